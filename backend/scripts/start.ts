// `npm start`: builds the web app when its build is missing, stale or made for another
// address (scripts/build-web.ts decides), then starts the backend, which serves the build
// at its own origin.

import path from 'node:path';
import { ensureWebBuild, startAddress } from '../../scripts/build-web';
import { main } from '../src/main';
import { REPO_DIR } from '../src/server';

async function start(): Promise<void> {
  const distDir = path.resolve(process.env.DIST_DIR || path.join(REPO_DIR, 'dist'));
  ensureWebBuild({ outDir: distDir, apiUrl: startAddress(process.env) });
  // The development setup reads login codes from the SMS outbox page; a plain backend keeps it off.
  process.env.SMS_OUTBOX ??= '1';
  if (process.env.SMS_OUTBOX === '1') console.log('SMS_OUTBOX=1: login codes are shown at /dev/sms-outbox?phone=<phone> (set SMS_OUTBOX=0 to turn it off).');
  await main();
}

start().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
