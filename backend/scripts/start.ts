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
  await main();
}

start().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
