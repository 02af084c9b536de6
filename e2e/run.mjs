/**
 * Browser tests: builds the web application for a backend address on a free local port,
 * then runs every e2e/*.e2e.ts file one after another; each file starts its own reference
 * backend (with a fresh data folder) on that port, serving the build.
 */
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const port = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : await freePort();
const apiUrl = `http://127.0.0.1:${port}`;
const distDir = path.join(root, 'dist-e2e');

// --clear: the bundler's cache keeps the settings of an earlier build (another API_URL)
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', distDir], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, API_URL: apiUrl, CI: '1' },
});
if (build.status !== 0) {
  console.error('building the web application failed');
  process.exit(build.status ?? 1);
}

const only = process.argv.slice(2);
const files = readdirSync(path.join(root, 'e2e'))
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .map((f) => path.join('e2e', f));
if (files.length === 0) {
  console.error('no browser test found');
  process.exit(1);
}

const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, E2E_PORT: String(port), E2E_DIST: distDir },
});
process.exit(run.status ?? 1);
