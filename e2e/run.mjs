/**
 * Browser tests: builds the web application for a backend address on a free local port,
 * then runs every e2e/*.e2e.ts file one after another; each file starts its own reference
 * backend (with a fresh data folder) on that port, serving the build.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { tsImport } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { buildWeb } = await tsImport('../scripts/build-web.ts', import.meta.url);
const { freePort } = await tsImport('../scripts/freePort.ts', import.meta.url);

const port = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : await freePort();
const apiUrl = `http://127.0.0.1:${port}`;
const distDir = path.join(root, 'dist-e2e');

if (!buildWeb({ outDir: distDir, env: { API_URL: apiUrl } })) {
  console.error('building the web application failed');
  process.exit(1);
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
