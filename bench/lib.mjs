/** Shared pieces of the bench figures: builds, ports, throttled pages, medians. */
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

const EXPO_CLI = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'node_modules', 'expo', 'bin', 'cli');

export const RUNS = Number(process.env.BENCH_RUNS ?? 5);
export const CPU_SLOWDOWN = 4;

export async function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * `expo export` for the web of the project in `cwd` (the application's own command line, so
 * that bench/dbpage needs no node_modules of its own); --clear, since the bundler's cache
 * keeps an earlier build's settings.
 */
export function buildWeb(cwd, outDir, env = {}) {
  const result = spawnSync(process.execPath, [EXPO_CLI, 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', ...env },
  });
  if (result.status !== 0) throw new Error(`building ${outDir} failed`);
}

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** A fresh context and page with the CPU slowed 4 times (and the CDP session that did it). */
export async function throttledPage(browser, { slowdown = CPU_SLOWDOWN } = {}) {
  const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { context, page, cdp };
}

/** Cumulative script time of the page's main thread, in ms (CDP Performance metrics). */
export async function scriptMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'ScriptDuration').value * 1000;
}

/** Waits until the page's script time grows by less than 5 ms over half a second (at most 15 s). */
export async function quiet(page, cdp) {
  await cdp.send('Performance.enable');
  const end = Date.now() + 15000;
  let last = await scriptMs(cdp);
  while (Date.now() < end) {
    await page.waitForTimeout(500);
    const now = await scriptMs(cdp);
    if (now - last < 5) return;
    last = now;
  }
}

/** Runs one figure; a failure prints why the figure could not be measured and the bench goes on. */
export async function figure(name, work) {
  try {
    await work();
  } catch (error) {
    console.log(`${name}: could not be measured: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
  }
}
