import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type BetterSqlite3 from 'better-sqlite3';
import { hashPassword } from './auth';
import { openDatabase } from './db';
import { HttpError, requestBase, sendJson, type App, type Ctx } from './http';
import { findRoute, type Route } from './router';
import { accountRoutes } from './routes/account';
import { catalogueRoutes } from './routes/catalogue';
import { learningRoutes } from './routes/learning';
import { shopRoutes } from './routes/shop';
import { supportRoutes } from './routes/support';
import { devRoutes, mediaRoutes, serveWeb, versionRoute, type Release } from './routes/web';
import { checkLimits, Counter, DEFAULT_LIMITS, limitsFromEnv, type Limits } from './limits';
import { isSeeded, seedIfEmpty } from './seed';

export interface ServerOptions {
  /** 0 picks any free port. Default 0. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Database and uploaded pictures; seeded with demo data on first start. */
  dataDir: string;
  /** The web build. Default <repo>/dist. */
  distDir?: string;
  /** Public origin for absolute addresses when a request's Host is not a loopback host. */
  publicUrl?: string;
  demoUser?: string;
  demoPassword?: string;
  demoMobile?: string;
  /** Serve GET /dev/sms-outbox (to loopback clients, one phone at a time). Default false. */
  devOutbox?: boolean;
  /** Token lifetime, password cost, login and SMS limits, body sizes, time limits. Default: the environment's settings (limits.ts), else the defaults. */
  limits?: Partial<Limits>;
  log?: (line: string) => void;
  /** Clock in ms since the epoch; tests move it to expire codes. */
  now?: () => number;
  /** Version published in /version.json. Default 1.0.0. */
  appVersion?: string;
}

export interface RunningServer {
  url: string;
  port: number;
  db: BetterSqlite3.Database;
  close(): Promise<void>;
}

export const BACKEND_DIR = path.resolve(__dirname, '..');
export const REPO_DIR = path.resolve(BACKEND_DIR, '..');
export const MEDIA_DIR = path.join(BACKEND_DIR, 'media');

const PACKAGE_FILE = 'app/telvasar.apk';

function loadRelease(version: string): Release {
  const data = readFileSync(path.join(MEDIA_DIR, 'public', PACKAGE_FILE));
  const [major = 1, minor = 0, patch = 0] = version.split('.').map((n) => Number(n) || 0);
  return {
    version,
    versionCode: major * 10000 + minor * 100 + patch,
    file: PACKAGE_FILE,
    sha256: createHash('sha256').update(data).digest('hex'),
    size: data.length,
  };
}

/** The path as logged: order secrets in payment addresses and control characters are masked. */
function logPath(p: string): string {
  const masked = p.replace(/^\/pay\/[^/]+/, '/pay/…');
  return (masked.length > 200 ? masked.slice(0, 200) + '…' : masked).replace(/[^\x21-\x7e]/g, '?');
}

function originOf(url: string): string {
  const u = new URL(url);
  if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error(`publicUrl must be http or https: ${url}`);
  return u.origin;
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const dataDir = path.resolve(opts.dataDir);
  const uploadsDir = path.join(dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });
  const log = opts.log ?? (() => undefined);
  const now = opts.now ?? Date.now;
  const publicOrigin = opts.publicUrl ? originOf(opts.publicUrl) : null;

  // The options' limits, over the environment's settings, over the defaults.
  const given = Object.fromEntries(Object.entries(opts.limits ?? {}).filter(([, v]) => v !== undefined));
  const limits = checkLimits({ ...DEFAULT_LIMITS, ...limitsFromEnv(process.env), ...given });
  const db = openDatabase(path.join(dataDir, 'backend.sqlite3'));
  const release = loadRelease(opts.appVersion ?? '1.0.0');
  try {
    if (!isSeeded(db)) {
      const demoPasswordHash = await hashPassword(opts.demoPassword ?? 'demo1234', limits.passwordCost);
      seedIfEmpty(db, { now: now(), demoUser: opts.demoUser ?? 'demo', demoPasswordHash, demoMobile: opts.demoMobile ?? '09120000000' });
    }
  } catch (err) {
    db.close();
    throw err;
  }

  const app: App = {
    db,
    now,
    mediaDir: MEDIA_DIR,
    uploadsDir,
    distDir: path.resolve(opts.distDir ?? path.join(REPO_DIR, 'dist')),
    publicUrl: '',
    devOutbox: opts.devOutbox ?? false,
    limits,
    counters: {
      loginAccount: new Counter(() => limits.loginFailuresPerAccount, () => limits.loginWindowMs, now),
      loginAddress: new Counter(() => limits.loginFailuresPerAddress, () => limits.loginWindowMs, now),
      smsPhone: new Counter(() => limits.smsPerPhone, () => limits.smsWindowMs, now),
      smsAddress: new Counter(() => limits.smsPerAddress, () => limits.smsWindowMs, now),
    },
    log,
  };

  const routes: Route[] = [
    ...catalogueRoutes,
    ...shopRoutes,
    ...learningRoutes,
    ...accountRoutes,
    ...supportRoutes,
    ...mediaRoutes,
    versionRoute(release),
    ...(app.devOutbox ? devRoutes : []),
  ];

  const handle = (req: http.IncomingMessage, res: http.ServerResponse): void => {
    const method = req.method ?? 'GET';
    const raw = req.url ?? '/';
    const q = raw.indexOf('?');
    const rawPath = q === -1 ? raw : raw.slice(0, q);
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.on('finish', () => log(`${method} ${logPath(rawPath)} ${res.statusCode}`));
    // A client that goes away mid-request is no error of ours; its streams must never throw.
    req.on('error', () => undefined);
    res.on('error', () => undefined);

    void (async () => {
      if (!rawPath.startsWith('/')) throw new HttpError(400, { message: 'Bad Request' });
      const ctx: Ctx = {
        app,
        req,
        res,
        method,
        path: rawPath,
        query: new URLSearchParams(q === -1 ? '' : raw.slice(q + 1)),
        base: requestBase(req, app.publicUrl),
      };
      const found = findRoute(routes, method, rawPath);
      if (found && 'route' in found) {
        await found.route.handler(ctx, found.match);
      } else if (found) {
        res.setHeader('Allow', found.allowed.join(', '));
        sendJson(res, 405, { message: 'Method Not Allowed' });
      } else if (!(await serveWeb(ctx))) {
        sendJson(res, 404, { message: 'Not Found' });
      }
    })().catch((err: unknown) => {
      if (!(err instanceof HttpError)) log(`error ${method} ${logPath(rawPath)}: ${err instanceof Error ? err.message : String(err)}`);
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (err instanceof HttpError) {
        if (!req.complete) res.setHeader('Connection', 'close');
        sendJson(res, err.status, err.body);
      } else {
        sendJson(res, 500, { message: 'Server Error' });
      }
    });
  };
  const server = http.createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      // How often the time limits are checked: 30 s by default, which would let a slow client stay far longer.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(limits.headersTimeoutMs / 4))),
    },
    handle,
  );

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  app.publicUrl = publicOrigin ?? url;

  let closing: Promise<void> | null = null;
  return {
    url,
    port,
    db,
    close() {
      closing ??= new Promise<void>((resolve) => {
        server.close(() => {
          db.close();
          resolve();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
