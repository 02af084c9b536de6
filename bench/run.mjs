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
import { CPU_SLOWDOWN, buildWeb, figure, freePort, median, medianWithSpread, onScreenScript, quiet, record, records, takeRecords, throttle, wanted } from './lib.mjs';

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
/**
 * The first Home tile seen: the page's static picture of the first screen (drawn inside its
 * own shadow root, see scripts/firstScreenPicture.ts) or the application's tile. Whether the
 * tile seen answers a tap is `startup-tile-responds`.
 */
const APP_SEEN = `#first-screen, ${APP_MARKER}`;
const BASE_MARKER = '[data-testid="ready"]';

/** One visit of `url` in `context`, CPU slowed: ms from navigation to the marker on screen. */
async function visit(context, url, marker, onPage) {
  const page = await context.newPage();
  try {
    await throttle(context, page);
    let seen;
    const onScreen = new Promise((resolve) => {
      seen = resolve;
    });
    await page.exposeFunction('__benchOnScreen', (at) => seen(at));
    await page.addInitScript(onScreenScript(marker, '__benchOnScreen'));
    onPage?.(page);
    await page.goto(url, { waitUntil: 'commit' });
    return await Promise.race([onScreen, page.waitForTimeout(60000).then(() => { throw new Error(`${marker} never came on screen at ${url}`); })]);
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
    const runApp = () => coldAndWarm(`${backend.url}/`, APP_SEEN, { serviceWorker: true });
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
    what: `cold start to the first Home tile on screen (the page's picture of it or the application's), against the bare page's text on screen (fresh profile, CPU slowed ${CPU_SLOWDOWN}×); the ratio is the median of ${STARTUP_PAIRS} interleaved pairs' ratios, the spread the 95 % interval of that median; application ${shown(app.cold)}, bare page ${shown(base.cold)}`,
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
  const linkedBy = (file) => (fs.existsSync(file) ? [...fs.readFileSync(file, 'utf8').matchAll(/(?:href|src)="(\/[^"]+)"|"src"\s*:\s*"(\/[^"]+)"/g)].map((m) => m[1] ?? m[2]) : []);
  const pageLinks = new Set([...linkedBy(path.join(appDist, 'index.html')), ...linkedBy(path.join(appDist, 'manifest.webmanifest'))]);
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
    // the page's own links (the manifest, the icons a phone shows) and the manifest's icons
    if (pageLinks.has(`/${rel}`)) continue;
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

/** The screen the first Home tile opens, by the title its header shows. */
const TILE_ROUTE = 'PadkastList';
const TILE_SCREEN_TITLE = 'لیست پادکست ها';
/** Where the first tile is drawn at 400 px wide before the application has drawn (the row's start, right to left). */
const TILE_PLACE = { x: 298, y: 180 };
const RESPONDS_PAIRS = STARTUP_PAIRS;

/**
 * A cold visit (fresh profile, CPU slowed) in which the student taps the first Home tile where
 * it is seen from the navigation on (every 50 ms at the place where the page's picture draws
 * it, then the application's tile once there is one), until the tile's screen is on screen:
 * ms from the navigation. A picture that does not answer keeps this figure where the
 * application's own tile is.
 */
async function tileResponds() {
  const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
  try {
    const page = await context.newPage();
    await throttle(context, page);
    let seen;
    const opened = new Promise((resolve) => {
      seen = resolve;
    });
    await page.exposeFunction('__benchOpened', (at) => seen(at));
    await page.addInitScript(onScreenScript('[data-testid="screen-header"] h1', '__benchOpened', TILE_SCREEN_TITLE));
    await page.goto(`${backend.url}/`, { waitUntil: 'commit' });
    let done = false;
    const tapping = (async () => {
      while (!done && !page.url().includes(TILE_ROUTE)) {
        const tile = await page
          .evaluate((selector) => {
            const box = document.querySelector(selector)?.getBoundingClientRect();
            return box && box.width > 0 ? { x: box.left, y: box.top, width: box.width, height: box.height } : null;
          }, `[data-testid="tile-${TILE_ROUTE}"]`)
          .catch(() => null);
        const at = tile ? { x: tile.x + tile.width / 2, y: tile.y + Math.min(tile.height / 2, 70) } : TILE_PLACE;
        await page.mouse.click(at.x, at.y).catch(() => {});
        // a tap on the application's own tile is given a second to be answered: a second tap
        // meanwhile would land on the screen that it opens
        if (tile) await page.waitForURL((url) => url.pathname.includes(TILE_ROUTE), { timeout: 1000, waitUntil: 'commit' }).catch(() => {});
        else await page.waitForTimeout(50);
      }
    })();
    try {
      return await Promise.race([opened, page.waitForTimeout(60000).then(() => { throw new Error(`a tap on the first tile never opened ${TILE_ROUTE}`); })]);
    } finally {
      done = true;
      await tapping;
    }
  } finally {
    await context.close();
  }
}

// with the start-up's figures, or alone (BENCH_ONLY=responds)
if (wanted('startup') || wanted('responds')) await figure([['startup-tile-responds', 'ms', null]], async () => {
  const app = [];
  const base = [];
  const ratios = [];
  for (let i = 0; i < RESPONDS_PAIRS; i += 1) {
    const runBase = async () => {
      const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
      try {
        return await visit(context, baseServer.url, BASE_MARKER);
      } finally {
        await context.close();
      }
    };
    const [a, b] = i % 2 === 0 ? [await tileResponds(), await runBase()] : await runBase().then(async (b0) => [await tileResponds(), b0]);
    app.push(a);
    base.push(b);
    ratios.push(a / b);
  }
  const { median: ratio, spread } = medianWithSpread(ratios);
  record({
    name: 'startup-tile-responds', value: median(app), unit: 'ms', reference: median(base), ratio, spread, target: null,
    what: `cold start, tapping the first Home tile where it is seen (every 50 ms until the application's tile is there, then a second for each tap to be answered), until its screen is on screen, against the bare page's text on screen; median of ${RESPONDS_PAIRS} interleaved pairs' ratios`,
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
