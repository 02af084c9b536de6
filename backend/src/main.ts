// Runs the backend with settings from the environment.
//   PORT (8080), HOST (127.0.0.1), DATA_DIR (<repo>/.data), DIST_DIR (<repo>/dist),
//   PUBLIC_URL, DEMO_USER (demo), DEMO_PASSWORD (demo1234), DEMO_MOBILE (09120000000),
//   APP_VERSION (1.0.0), SMS_OUTBOX=1 serves the SMS outbox page (off by default),
//   and the limits of limits.ts (TOKEN_IDLE_DAYS, PASSWORD_COST, LOGIN_LIMIT, ...).

import path from 'node:path';
import { limitsFromEnv } from './limits';
import { REPO_DIR, startServer, type RunningServer } from './server';

/**
 * Builds the startServer options from env and resolves once the server has started. Settings read
 * with || treat an empty variable as unset, so HOST='' still gives 127.0.0.1.
 */
export async function main(env: NodeJS.ProcessEnv = process.env): Promise<RunningServer> {
  const port = Number(env.PORT ?? 8080);
  // Text such as '80a' becomes NaN and fails isInteger, as 80.5 does; 0 passes.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`);
  const demoUser = env.DEMO_USER || 'demo';
  const devOutbox = env.SMS_OUTBOX === '1' || env.SMS_OUTBOX === 'true';
  const server = await startServer({
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR || path.join(REPO_DIR, '.data')),
    distDir: env.DIST_DIR ? path.resolve(env.DIST_DIR) : undefined,
    publicUrl: env.PUBLIC_URL || undefined,
    demoUser,
    demoPassword: env.DEMO_PASSWORD || undefined,
    demoMobile: env.DEMO_MOBILE || undefined,
    appVersion: env.APP_VERSION || undefined,
    devOutbox,
    limits: limitsFromEnv(env),
    log: (line) => console.log(line),
  });
  console.log(`Backend listening at ${server.url}`);
  console.log(`Demo user: ${demoUser} (data folder ${path.resolve(env.DATA_DIR || path.join(REPO_DIR, '.data'))})`);
  // requestBase answers an unfamiliar Host header with the public URL, so a device coming in by a
  // network address needs it set to get links it can follow.
  if (!env.PUBLIC_URL && (env.HOST === '0.0.0.0' || env.HOST === '::')) {
    console.log('Reachable from other devices: set PUBLIC_URL (e.g. http://192.168.1.10:8080) so that answers carry that address.');
  }
  if (devOutbox) console.log(`SMS outbox (SMS_OUTBOX=1, loopback clients only): ${server.url}/dev/sms-outbox?phone=<phone>`);

  // Exits only after close has resolved. The handlers are registered with once, so a second Ctrl+C
  // meets Node's default and ends the process immediately.
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return server;
}

// Importing this module starts nothing; only running it directly does.
if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
