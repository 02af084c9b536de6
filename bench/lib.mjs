/** Shared pieces of the bench figures: builds, ports, throttled pages, medians. */
import * as path from 'node:path';
import { ROOT, buildWeb as buildApp, exportWeb } from '../scripts/build-web.ts';

export { freePort } from '../scripts/freePort.ts';

export const RUNS = Number(process.env.BENCH_RUNS ?? 5);
export const CPU_SLOWDOWN = 4;

/** The web build of the project in `cwd`: the application's whole build, or the export alone for the bench's own pages. */
export function buildWeb(cwd, outDir, env = {}) {
  const done = path.resolve(cwd) === ROOT ? buildApp({ outDir, env, quiet: true }) : exportWeb({ cwd, outDir, env, quiet: true });
  if (!done) throw new Error(`building ${outDir} failed`);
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
