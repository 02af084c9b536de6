/** Shared pieces of the bench figures: builds, ports, throttled pages, medians. */
import * as path from 'node:path';
import { ROOT, buildWeb as buildApp, exportWeb } from '../scripts/build-web.ts';

export { freePort } from '../scripts/freePort.ts';

/** BENCH_ONLY=startup,lists,... runs only those groups of figures (all when unset). */
const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : null;
export const wanted = (group) => ONLY === null || ONLY.has(group);

export const RUNS = Number(process.env.BENCH_RUNS ?? 5);
export const CPU_SLOWDOWN = 4;

/** The web build of the project in `cwd`: the application's whole build, or the export alone for the bench's own pages. */
export function buildWeb(cwd, outDir, env = {}) {
  const done = path.resolve(cwd) === ROOT ? buildApp({ outDir, env, quiet: true }) : exportWeb({ cwd, outDir, env, quiet: true });
  if (!done) throw new Error(`building ${outDir} failed`);
}

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * The median of `xs` and the spread it has: the order statistics that hold the true median
 * with 95 % confidence (from the binomial law, whatever the distribution), so that a median
 * outside another run's spread is a change, not noise.
 */
export function medianWithSpread(xs) {
  const sorted = [...xs].sort((a, b) => a - b);
  const n = sorted.length;
  // the largest k with P(Binomial(n, 1/2) < k) <= 2.5 %
  let k = 0;
  let below = 0;
  let term = 0.5 ** n;
  while (k < n && below + term <= 0.025) {
    below += term;
    k += 1;
    term = (term * (n - k + 1)) / k;
  }
  const lo = Math.max(0, k - 1);
  return { median: median(sorted), spread: [sorted[lo], sorted[Math.min(n - 1, n - 1 - lo)]] };
}

/**
 * A page function, run in the page from its start (`onScreenScript` gives it as an init
 * script): each frame, whether `selector` matches an element that is on screen (inside the
 * viewport, with a size, the topmost element at its centre being it or inside it, so that
 * nothing closed or covered counts) and holds text (`text` itself when given; a picture drawn
 * inside its own closed shadow root, marked `data-drawn-inside`, counts as its drawing, and as
 * it lets taps through to the page beneath, the point test sees past it: it counts when it is
 * visible); in the first frame in which one does, it calls the page's `callbackName` with the time.
 */
export function watchOnScreen(selector, callbackName, text = null) {
  const holdsText = (el) => {
    if (text !== null) return el.textContent?.trim() === text;
    return Boolean(el.textContent && el.textContent.trim() !== '') || el.hasAttribute('data-drawn-inside');
  };
  const onScreen = () => {
    for (const el of document.querySelectorAll(selector)) {
      const box = el.getBoundingClientRect();
      if (box.width < 1 || box.height < 1 || box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) continue;
      if (!holdsText(el)) continue;
      if (el.hasAttribute('data-drawn-inside')) {
        if (getComputedStyle(el).visibility === 'visible') return true;
        continue;
      }
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(box.top + Math.min(box.height / 2, 20), 0), innerHeight - 1);
      const top = document.elementFromPoint(x, y);
      if (top && (top === el || el.contains(top))) return true;
    }
    return false;
  };
  const frame = () => {
    if (document.body && onScreen()) {
      globalThis[callbackName](performance.now());
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** `watchOnScreen` as an init script for `page.addInitScript`. */
export const onScreenScript = (selector, callbackName, text = null) =>
  `(${watchOnScreen.toString()})(${JSON.stringify(selector)}, ${JSON.stringify(callbackName)}, ${JSON.stringify(text)});`;

/** Slows the CPU of `page` (its main thread) `slowdown` times; returns the CDP session. */
export async function throttle(context, page, slowdown = CPU_SLOWDOWN) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return cdp;
}

/** A fresh context and page with the CPU slowed 4 times (and the CDP session that did it). */
export async function throttledPage(browser, { slowdown = CPU_SLOWDOWN } = {}) {
  const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
  const page = await context.newPage();
  const cdp = await throttle(context, page, slowdown);
  return { context, page, cdp };
}

/** Cumulative script time of the page's main thread, in ms (CDP Performance metrics). */
export async function scriptMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'ScriptDuration').value * 1000;
}

/**
 * Waits until the page's script time grows by less than 5 ms over half a second. A page still
 * busy after `ms` (15 s unless said) throws: a figure measured after it would read a page that
 * is not quiet, so the figure fails and says why instead.
 */
export async function quiet(page, cdp, { ms = 15000 } = {}) {
  await cdp.send('Performance.enable');
  const start = Date.now();
  const first = await scriptMs(cdp);
  let last = first;
  while (Date.now() - start < ms) {
    await page.waitForTimeout(500);
    const now = await scriptMs(cdp);
    if (now - last < 5) return;
    last = now;
  }
  throw new Error(`the page was not quiet after ${(ms / 1000).toFixed(0)} s (${(last - first).toFixed(0)} ms of script meanwhile, still running)`);
}

/**
 * Runs the work of some figures (`names`: [name, unit, target] of each); a failure prints why
 * they could not be measured, lists those not yet recorded with no value, and the bench goes on.
 */
export async function figure(names, work) {
  try {
    await work();
  } catch (error) {
    const why = error instanceof Error ? error.message.split('\n')[0] : String(error);
    const missing = names.filter(([name]) => !records.some((r) => r.name === name));
    if (missing.length === 0) console.log(`could not be measured: ${why}`);
    for (const [name, unit, target] of missing) unmeasured(name, unit, target, why);
  }
}

/**
 * The run's figures, in the order measured: each `{ name, value, unit, reference, ratio,
 * target }`. A target such as "≤ 1.10" is read against the ratio when the figure has a
 * reference and against the value when it has none ("≤ 12" cards, "≤ 150" ms).
 */
export const records = [];

/** Whether `target` ("≤ x", "≥ x", "< x", "> x", "= x") holds for `x`; null when there is no target. */
export function meets(target, x) {
  if (!target || x === null || x === undefined || Number.isNaN(x)) return null;
  const m = /^\s*(≤|≥|<|>|=)\s*(-?[\d.]+)/.exec(target);
  if (!m) return null;
  const bound = Number(m[2]);
  return { '≤': x <= bound, '≥': x >= bound, '<': x < bound, '>': x > bound, '=': x === bound }[m[1]];
}

const show = (n) => (n === null || n === undefined ? '—' : Math.abs(n) >= 100 ? n.toFixed(0) : Math.abs(n) >= 10 ? n.toFixed(1) : n.toFixed(2));

/**
 * Keeps one figure and prints it: `reference` is the value it is read against (null for an
 * absolute figure); `what` says in words what was measured and against what.
 */
export function record({ name, value, unit, reference = null, target = null, what = '', ratio: given = null, spread = null }) {
  // a figure of pairs gives its own ratio (the median of the pairs' ratios) and its spread
  const ratio = given ?? (reference === null || reference === 0 ? null : value / reference);
  const entry = { name, value: Number(value.toFixed(3)), unit, reference: reference === null ? null : Number(reference.toFixed(3)), ratio: ratio === null ? null : Number(ratio.toFixed(3)), target };
  if (spread) entry.spread = spread.map((x) => Number(x.toFixed(3)));
  records.push(entry);
  const ok = meets(target, ratio ?? value);
  const verdict = ok === null ? '' : ok ? '  met' : '  MISSED';
  const against = reference === null ? '' : ` against ${show(reference)} ${unit} = ratio ${show(ratio)}${spread ? ` (${show(spread[0])} to ${show(spread[1])})` : ''}`;
  console.log(`${name}: ${show(value)} ${unit}${against}${target ? ` (target ${target})` : ''}${verdict}${what ? `\n    ${what}` : ''}`);
  return entry;
}

/** Takes records made elsewhere (another module's figures) into the run's list, printing them. */
export function takeRecords(list) {
  for (const r of list ?? []) {
    if (!r || typeof r.name !== 'string' || typeof r.value !== 'number') continue;
    record({ name: r.name, value: r.value, unit: r.unit ?? '', reference: typeof r.reference === 'number' ? r.reference : null, target: r.target ?? null });
  }
}

/** A figure that could not be measured still has its line in the list, with no value. */
export function unmeasured(name, unit, target, why) {
  records.push({ name, value: null, unit, reference: null, ratio: null, target });
  console.log(`${name}: could not be measured: ${why}`);
}
