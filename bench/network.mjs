/**
 * The first visit as a student's line carries it:
 * - `lighthouse-mobile-performance` and `first-contentful-paint-slow-4g`: Lighthouse's mobile
 *   profile (a phone's screen, a slow 4G link and a 4× slower processor, simulated), the
 *   median of LIGHTHOUSE_RUNS (3) runs on the application as the backend serves it;
 * - `first-visit-transfer`: the bytes on the wire (headers and bodies as sent, compressed
 *   where they are) from the navigation until the first Home tile is on screen, against the
 *   bare page's until its text is, both served by the backend in the same way;
 * - `script-gzip`: gzip of the scripts and the wasm engine that the first visit has loaded
 *   when the first tile is on screen, against the bare page's when its text is.
 * The service worker is kept out of the first visit's count: it is registered after the
 * first screen and its install gathers files that no screen of that visit runs.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';
import { compressBuild } from '../scripts/build-web.ts';
import { median, onScreenScript, record, throttle } from './lib.mjs';

const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

/**
 * One first visit of `url` (fresh profile, no service worker, CPU slowed): what was on the
 * wire and which files had arrived when `marker` came on screen.
 */
async function firstVisit(browser, url, marker) {
  const context = await browser.newContext({ viewport: { width: 400, height: 820 }, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await throttle(context, page);
    await cdp.send('Network.enable');
    const requests = new Map();
    cdp.on('Network.requestWillBeSent', ({ requestId, request }) => requests.set(requestId, { url: request.url, received: 0, total: null, encoding: null }));
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      const r = requests.get(requestId);
      if (r) r.encoding = response.headers['content-encoding'] ?? response.headers['Content-Encoding'] ?? null;
    });
    cdp.on('Network.dataReceived', ({ requestId, encodedDataLength }) => {
      const r = requests.get(requestId);
      if (r) r.received += encodedDataLength;
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const r = requests.get(requestId);
      if (r) r.total = encodedDataLength;
    });
    let seen;
    const onScreen = new Promise((resolve) => {
      seen = resolve;
    });
    let snapshot = null;
    await page.exposeFunction('__benchSeen', () => {
      snapshot ??= [...requests.values()].map((r) => ({ ...r }));
      seen();
    });
    await page.addInitScript(onScreenScript(marker, '__benchSeen'));
    await page.goto(url, { waitUntil: 'commit' });
    await Promise.race([onScreen, page.waitForTimeout(60000).then(() => { throw new Error(`${marker} never came on screen at ${url}`); })]);
    const bytes = snapshot.reduce((sum, r) => sum + (r.total ?? r.received), 0);
    const loaded = snapshot.filter((r) => r.total !== null).map((r) => ({ path: new URL(r.url).pathname, encoding: r.encoding }));
    return { bytes, loaded };
  } finally {
    await context.close();
  }
}

const gzipOf = (dist, paths) =>
  paths
    .map((p) => path.join(dist, decodeURIComponent(p)))
    .filter((f) => /\.(m?js|wasm)$/.test(f) && fs.existsSync(f))
    .reduce((sum, f) => sum + gzipSync(fs.readFileSync(f), { level: 9 }).length, 0);

async function lighthouseRuns(url, chromePath) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const scores = [];
  const paints = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i += 1) {
    const chrome = await chromeLauncher.launch({
      chromePath,
      chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
    try {
      const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], output: 'json', logLevel: 'error' });
      const { categories, audits } = result.lhr;
      if (categories.performance.score === null) throw new Error(`Lighthouse gave no score: ${result.lhr.runtimeError?.message ?? 'unknown'}`);
      scores.push(categories.performance.score * 100);
      paints.push(audits['first-contentful-paint'].numericValue / 1000);
    } finally {
      await chrome.kill();
    }
  }
  return { score: median(scores), fcp: median(paints), scores, paints };
}

/** The figures named above; `backend` serves the application, `baseServer` the bare page. */
export async function networkFigures({ browser, backend, baseServer, appDist, baseDist, appMarker, baseMarker, chromePath }) {
  // the bare page is served the way the application is: with the compressed copies of its build
  if (!fs.existsSync(path.join(baseDist, 'index.html.gz'))) compressBuild(baseDist);

  const app = { bytes: [], scripts: [] };
  const base = { bytes: [], scripts: [] };
  let appLoaded = [];
  for (let i = 0; i < RUNS; i += 1) {
    const b = await firstVisit(browser, baseServer.url, baseMarker);
    const a = await firstVisit(browser, `${backend.url}/`, appMarker);
    base.bytes.push(b.bytes);
    app.bytes.push(a.bytes);
    base.scripts.push(gzipOf(baseDist, b.loaded.map((l) => l.path)));
    app.scripts.push(gzipOf(appDist, a.loaded.map((l) => l.path)));
    appLoaded = a.loaded;
  }
  const shown = appLoaded.filter((l) => /\.(m?js|wasm)$/.test(l.path)).map((l) => `${path.basename(l.path).replace(/[.-][0-9a-f]{32}/, '')} (${l.encoding ?? 'identity'})`);
  record({
    name: 'first-visit-transfer', value: median(app.bytes) / 1024, unit: 'KiB', reference: median(base.bytes) / 1024, target: '≤ 1.2',
    what: `bytes on the wire from the navigation to the first Home tile on screen, against the bare page's to its text (fresh profile, median of ${RUNS}); scripts and engine: ${shown.join(', ')}`,
  });
  record({
    name: 'script-gzip', value: median(app.scripts) / 1024, unit: 'KiB', reference: median(base.scripts) / 1024, target: '≤ 1.5',
    what: 'gzip of every script and wasm loaded when the first Home tile is on screen, against the bare page\'s when its text is',
  });

  const lh = await lighthouseRuns(`${backend.url}/`, chromePath);
  record({
    name: 'lighthouse-mobile-performance', value: lh.score, unit: 'points', target: '≥ 90',
    what: `Lighthouse 12.2.3 mobile profile, performance score, median of ${LIGHTHOUSE_RUNS} (${lh.scores.join(', ')})`,
  });
  record({
    name: 'first-contentful-paint-slow-4g', value: lh.fcp, unit: 's', target: '≤ 2.5',
    what: `Lighthouse's simulated first contentful paint on slow 4G, median of ${LIGHTHOUSE_RUNS} (${lh.paints.map((p) => p.toFixed(2)).join(', ')} s)`,
  });
}
