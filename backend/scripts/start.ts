// `npm start`: builds the web app when dist/ is missing or older than its
// sources, then starts the backend, which serves the build at its own origin.

import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { main } from '../src/main';
import { REPO_DIR } from '../src/server';

const SOURCES = ['source', 'app.config.ts', 'index.ts', 'public'];

/** The newest modification time among the files under `p` (0 when absent). */
function newest(p: string): number {
  const st = statSync(p, { throwIfNoEntry: false });
  if (!st) return 0;
  if (!st.isDirectory()) return st.mtimeMs;
  let max = 0;
  for (const e of readdirSync(p, { withFileTypes: true })) {
    if (e.name === 'node_modules' || e.name.startsWith('.')) continue;
    max = Math.max(max, newest(path.join(p, e.name)));
  }
  return max;
}

/** Written next to a build made here: the backend address that the build has inside. */
const MARKER = '.backend-api-url';

export function webBuildIsStale(repo: string, distDir: string, apiUrl: string): boolean {
  const index = statSync(path.join(distDir, 'index.html'), { throwIfNoEntry: false });
  if (!index) return true;
  const marker = path.join(distDir, MARKER);
  if (existsSync(marker) && readFileSync(marker, 'utf8').trim() !== apiUrl) return true;
  return SOURCES.some((s) => newest(path.join(repo, s)) > index.mtimeMs);
}

async function start(): Promise<void> {
  const distDir = path.resolve(process.env.DIST_DIR || path.join(REPO_DIR, 'dist'));
  const port = process.env.PORT || '8080';
  const apiUrl = process.env.API_URL || process.env.PUBLIC_URL || `http://127.0.0.1:${port}`;
  if (webBuildIsStale(REPO_DIR, distDir, apiUrl)) {
    console.log(`Building the web app into ${distDir} (API_URL=${apiUrl}) ...`);
    // --clear: the bundler's cache would keep the settings (API_URL) of an earlier build
    const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', distDir], {
      cwd: REPO_DIR,
      stdio: 'inherit',
      env: { ...process.env, API_URL: apiUrl, CI: '1', EXPO_NO_TELEMETRY: '1' },
    });
    if (r.status === 0) {
      writeFileSync(path.join(distDir, MARKER), apiUrl + '\n');
    } else {
      console.error('');
      console.error('The web app could not be built (see the messages above).');
      console.error(
        existsSync(path.join(distDir, 'index.html'))
          ? 'Starting the backend with the previous build in dist/.'
          : 'Starting the backend without it: its pages will say that the app is not built yet.',
      );
      console.error('');
    }
  } else {
    console.log(`The web build in ${distDir} is up to date.`);
  }
  // The development setup reads login codes from the SMS outbox page; a plain backend keeps it off.
  process.env.SMS_OUTBOX ??= '1';
  if (process.env.SMS_OUTBOX === '1') console.log('SMS_OUTBOX=1: login codes are shown at /dev/sms-outbox?phone=<phone> (set SMS_OUTBOX=0 to turn it off).');
  await main();
}

start().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
