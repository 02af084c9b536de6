/**
 * Benchmarks: every figure is measured side by side with what it is read against, in one
 * run, on the web build in headless Chromium with the CPU slowed 4 times, and printed with
 * its target. Nothing here is asserted. The figures are also written to bench/last-run.json
 * as a list of `{ name, value, unit, reference, ratio, target }` (see lib.mjs `record`).
 *
 * This file measures the first visit: the start-up to the first Home tile on screen, cold
 * and warm (service worker in place), as the median ratio of 20 or more interleaved pairs
 * with the bare page and that median's spread, the script and engine bytes that visit loads,
 * and the shipped files no screen uses. The screens' figures follow (figures.mjs), then those of
 * bench/backend.mjs and bench/plaintext.mjs when they are present.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { CPU_SLOWDOWN, buildWeb, figure, freePort, median, medianWithSpread, quiet, record, records, takeRecords, throttle, wanted } from './lib.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** Start-up pairs (application, bare page): enough that a 10 % slowdown moves the median past its spread. */
const STARTUP_PAIRS = Math.max(20, Number(process.env.BENCH_STARTUP_PAIRS ?? 20));
const reuse = process.env.BENCH_REUSE_BUILDS === '1';

function filesUnder(dir) {
  const out = [];
  const walk = (d) => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, entry.name);
      if (entry.isDirectory()) walk(p);
      else out.push(p);
    }
  };
  walk(dir);
  return out;
}

const gzipSize = (files) => files.reduce((sum, f) => sum + gzipSync(fs.readFileSync(f), { level: 9 }).length, 0);

const port = await freePort();
const apiUrl = `http://127.0.0.1:${port}`;
const appDist = path.join(root, 'bench', '.app-dist');
const baseDir = path.join(root, 'bench', 'baseline');
const baseDist = path.join(baseDir, 'dist');
if (!fs.existsSync(path.join(baseDir, 'node_modules'))) fs.symlinkSync(path.join(root, 'node_modules'), path.join(baseDir, 'node_modules'));
fs.copyFileSync(path.join(root, 'babel.config.js'), path.join(baseDir, 'babel.config.js'));

if (!(reuse && fs.existsSync(path.join(appDist, 'index.html')) && fs.existsSync(path.join(appDist, '.bench-port')))) {
  console.log('building the application and the bare baseline page ...');
  buildWeb(root, appDist, { API_URL: apiUrl });
  fs.writeFileSync(path.join(appDist, '.bench-port'), String(port));
  buildWeb(baseDir, baseDist);
}
const appPort = Number(fs.readFileSync(path.join(appDist, '.bench-port'), 'utf8'));

const { startServer } = await import(path.join(root, 'backend', 'src', 'server.ts'));
const { chromium } = await import('playwright-core');
const { execFileSync } = await import('node:child_process');
const chromePath = process.env.CHROME_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nivaro-bench-'));
// each server's request log goes to `sink` while a figure listens
let sink = null;
const log = (line) => sink?.(line);
const backend = await startServer({ port: appPort, dataDir, distDir: appDist, log });
const baseServer = await startServer({ port: 0, dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'nivaro-bench-b-')), distDir: baseDist, log });
const browser = await chromium.launch({
  executablePath: chromePath,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});

const HOME_TILE = 'مشاوره و آموزش\u200cهای رایگان';
/** The first Home tile: the pressable whose label is the first tile's caption, inside the Home screen. */
const APP_MARKER = `[data-testid="home"] [aria-label="${HOME_TILE}"]`;
const BASE_MARKER = '[data-testid="ready"]';

/**
 * In the page from its start: each frame, whether `selector` matches an element that is on
 * screen (inside the viewport, with a size, the topmost element at its centre being it or
 * inside it, so that nothing closed or covered counts) and holds text; the time of the
 * first frame in which it does.
 */
function watchOnScreen(selector) {
  const check = () => {
    for (const el of document.querySelectorAll(selector)) {
      const box = el.getBoundingClientRect();
      if (box.width < 1 || box.height < 1 || box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) continue;
      if (!el.textContent || el.textContent.trim() === '') continue;
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(box.top + Math.min(box.height / 2, 20), 0), innerHeight - 1);
      const top = document.elementFromPoint(x, y);
      if (top && (top === el || el.contains(top))) return true;
    }
    return false;
  };
  const frame = () => {
    if (document.body && check()) {
      globalThis.__benchOnScreen = performance.now();
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** One visit of `url` in `context`, CPU slowed: ms from navigation to the marker on screen. */
async function visit(context, url, marker, onPage) {
  const page = await context.newPage();
  try {
    await throttle(context, page);
    await page.addInitScript(`(${watchOnScreen.toString()})(${JSON.stringify(marker)});`);
    onPage?.(page);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => typeof globalThis.__benchOnScreen === 'number', null, { timeout: 60000 });
    return await page.evaluate(() => globalThis.__benchOnScreen);
  } finally {
    await page.close();
  }
}

/** A cold visit, then (same profile, service worker in place where there is one) a warm one. */
async function coldAndWarm(url, marker, { serviceWorker, onPage }) {
  const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
  try {
    const cold = await visit(context, url, marker, onPage);
    if (serviceWorker) {
      const page = await context.newPage();
      await page.goto(url);
      const controlled = await page
        .waitForFunction(async () => Boolean((await navigator.serviceWorker.ready).active) && navigator.serviceWorker.controller !== null, null, { timeout: 30000, polling: 200 })
        .then(() => true, () => false);
      // the worker keeps the application's files once it is installed: let it finish
      await page.waitForTimeout(1500);
      await page.close();
      if (!controlled) throw new Error('the service worker did not take control of the page');
    }
    const warm = await visit(context, url, marker);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

// The figures of the first visit.
if (wanted('startup')) await figure([['startup-cold-tile', 'ms', '≤ 1.10'], ['startup-warm-tile', 'ms', '≤ 0.80'], ['script-gzip-first-visit', 'KiB', null]], async () => {
  // pairs of the application and the bare page, one after the other, in turns first: the
  // ratio of each pair sees the same state of the machine; the figure is the median ratio
  const app = { cold: [], warm: [] };
  const base = { cold: [], warm: [] };
  const ratios = { cold: [], warm: [] };
  for (let i = 0; i < STARTUP_PAIRS; i += 1) {
    const runBase = () => coldAndWarm(baseServer.url, BASE_MARKER, { serviceWorker: false });
    const runApp = () => coldAndWarm(`${backend.url}/`, APP_MARKER, { serviceWorker: true });
    let a;
    let b;
    if (i % 2 === 0) {
      b = await runBase();
      a = await runApp();
    } else {
      a = await runApp();
      b = await runBase();
    }
    for (const kind of ['cold', 'warm']) {
      base[kind].push(b[kind]);
      app[kind].push(a[kind]);
      ratios[kind].push(a[kind] / b[kind]);
    }
  }
  const cold = medianWithSpread(ratios.cold);
  const warm = medianWithSpread(ratios.warm);
  const shown = (xs) => `${Math.min(...xs).toFixed(0)} to ${Math.max(...xs).toFixed(0)} ms`;
  record({
    name: 'startup-cold-tile', value: median(app.cold), unit: 'ms', reference: median(base.cold), ratio: cold.median, spread: cold.spread, target: '≤ 1.10',
    what: `cold start to the first Home tile on screen, against the bare page's text on screen (fresh profile, CPU slowed ${CPU_SLOWDOWN}×); the ratio is the median of ${STARTUP_PAIRS} interleaved pairs' ratios, the spread the 95 % interval of that median; application ${shown(app.cold)}, bare page ${shown(base.cold)}`,
  });
  record({
    name: 'startup-warm-tile', value: median(app.warm), unit: 'ms', reference: median(base.warm), ratio: warm.median, spread: warm.spread, target: '≤ 0.80',
    what: `second visit, service worker in place, against the bare page's second visit (from the browser's cache); median ratio of the same ${STARTUP_PAIRS} pairs, with its 95 % interval`,
  });

  // every script, worker and wasm engine that the first visit asked for, as shipped: the
  // servers' logs of one first visit each, with the service worker kept out (its install
  // fetches the application's files to keep them, which no screen runs), until it is quiet
  const loaded = { app: new Set(), base: new Set() };
  for (const [into, url] of [[loaded.app, `${backend.url}/`], [loaded.base, baseServer.url]]) {
    const context = await browser.newContext({ viewport: { width: 400, height: 820 }, serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      const cdp = await throttle(context, page);
      sink = (line) => {
        const m = /^GET (\S+) 200/.exec(line);
        if (m) into.add(m[1].split('?')[0]);
      };
      await page.goto(url);
      await quiet(page, cdp);
      await page.waitForTimeout(1000);
    } finally {
      sink = null;
      await context.close();
    }
  }
  const shipped = (dist, set) =>
    [...set].map((p) => path.join(dist, decodeURIComponent(p))).filter((f) => /\.(m?js|wasm)$/.test(f) && fs.existsSync(f));
  // the service worker's script is loaded by the browser, not the page: it counts once registered
  if (fs.existsSync(path.join(appDist, 'sw.js'))) loaded.app.add('/sw.js');
  const appFiles = shipped(appDist, loaded.app);
  const baseFiles = shipped(baseDist, loaded.base);
  if (!appFiles.some((f) => f.endsWith('.wasm'))) throw new Error('the first visit loaded no database engine (wasm): the count would leave it out');
  record({
    name: 'script-gzip-first-visit', value: gzipSize(appFiles) / 1024, unit: 'KiB', reference: gzipSize(baseFiles) / 1024, target: null,
    what: `gzip of every script and wasm the first visit loads until it is quiet (${appFiles.map((f) => path.basename(f).replace(/-[0-9a-f]{32}/, '')).join(', ')}), against the bare page's`,
  });

  // a shipped file that no screen uses: not loaded by the first visit, nor named by the
  // application's own code, nor by the shipped page and bundles
  const source = filesUnder(path.join(root, 'source')).filter((f) => /\.(ts|tsx)$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.includes(`${path.sep}testing${path.sep}`));
  const sourceText = source.map((f) => fs.readFileSync(f, 'utf8')).join('\n');
  const unused = [];
  for (const file of filesUnder(appDist)) {
    const rel = path.relative(appDist, file).split(path.sep).join('/');
    if (rel.startsWith('.') || ['index.html', 'metadata.json', 'sw.js', 'favicon.ico'].includes(rel)) continue;
    // the compressed copies of a file are sent in its place
    if (/\.(br|gz)$/.test(rel)) continue;
    if (loaded.app.has(`/${rel}`)) continue;
    if (/\.(m?js)$/.test(rel)) {
      const name = path.basename(rel);
      const named = filesUnder(appDist).some((other) => other !== file && /\.(m?js|html)$/.test(other) && fs.readFileSync(other, 'utf8').includes(name));
      if (!named) unused.push(rel);
      continue;
    }
    // an asset of the application's own folders is used when its code requires it by name
    const own = /^assets\/(source|www)\//.test(rel);
    const base = path.basename(rel).replace(/\.[0-9a-f]{32}(@\dx)?(?=\.)/, '').replace(/@\dx(?=\.)/, '');
    if (own && sourceText.includes(base)) continue;
    unused.push(rel);
  }
  record({
    name: 'unused-shipped-files', value: unused.length, unit: 'files', target: '= 0',
    what: unused.length === 0 ? 'every shipped file is loaded by the first visit or named by a screen' : `shipped, used by no screen: ${unused.join(', ')}`,
  });
});

await figure([], async () => {
  const { figures } = await import('./figures.mjs');
  await figures({ browser, backend, root, chromium, chromePath, startServer });
});

// the first visit on the network (network.mjs)
if (wanted('network')) {
  const names = [['first-visit-transfer', 'KiB', '≤ 1.2'], ['script-gzip', 'KiB', '≤ 1.5'], ['lighthouse-mobile-performance', 'points', '≥ 90'], ['first-contentful-paint-slow-4g', 's', '≤ 2.5']];
  await figure(names, async () => {
    const { networkFigures } = await import('./network.mjs');
    await networkFigures({ browser, backend, baseServer, appDist, baseDist, appMarker: APP_MARKER, baseMarker: BASE_MARKER, chromePath });
  });
}

// figures of other parts of the system, each in its own module when present
for (const [file, name] of [['backend.mjs', 'backendFigures'], ['plaintext.mjs', 'plainTextFigures']]) {
  const where = path.join(root, 'bench', file);
  if (!fs.existsSync(where) || !wanted(file.replace('.mjs', ''))) continue;
  await figure([], async () => {
    const module = await import(pathToFileURL(where).href);
    if (typeof module[name] !== 'function') throw new Error(`bench/${file} has no ${name}()`);
    takeRecords(await module[name]({ root, startServer }));
  });
}

await browser.close();
await backend.close();
await baseServer.close();
fs.rmSync(dataDir, { recursive: true, force: true });

const out = path.join(root, 'bench', 'last-run.json');
fs.writeFileSync(out, `${JSON.stringify(records, null, 2)}\n`);
console.log(`\n${records.length} figures written to bench/last-run.json`);
console.table(records.map((r) => ({ ...r })));
