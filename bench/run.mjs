/**
 * Benchmarks: every figure is measured side by side with what it is compared against, in
 * one run, on the web build in headless Chromium with the CPU slowed 4 times, and printed
 * as a ratio. Nothing here is asserted; the targets are printed beside the figures.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { buildWeb, freePort } from './lib.mjs';

/**
 * Taken from this module's own location, so the bench runs from any working directory. `buildWeb`
 * does the application's whole build only for a directory equal to its `ROOT`; any other gets the
 * export alone.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

/**
 * Lists every file under `dir`, at any depth and of any extension; callers filter by suffix.
 */
function scripts(dir) {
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

/**
 * Each file is compressed alone and the sizes are added, so text repeated in two files counts
 * twice.
 */
const gzipSize = (files) => files.reduce((sum, f) => sum + gzipSync(fs.readFileSync(f), { level: 9 }).length, 0);
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (n, digits = 2) => Number(n).toFixed(digits);

/**
 * A ratio above 1 means the measured value is the larger. The target is only printed, never
 * compared: 130 against 100 prints "ratio 1.30" whatever the target says.
 */
export function report(name, value, unit, against, againstValue, target) {
  const ratio = value / againstValue;
  const line = `${name}: ${fmt(value, 1)} ${unit} against ${against} ${fmt(againstValue, 1)} ${unit} = ratio ${fmt(ratio)}${target ? ` (target ${target})` : ''}`;
  console.log(line);
  return ratio;
}

/**
 * The port is chosen before the build because the API address is passed to the build; the backend
 * started below has to listen on this same port.
 */
const port = await freePort();
const apiUrl = `http://127.0.0.1:${port}`;
const appDist = path.join(root, 'bench', '.app-dist');
const baseDir = path.join(root, 'bench', 'baseline');
// The baseline borrows the root's packages through a link. The check lets a second run pass, since
// creating a link that exists throws.
if (!fs.existsSync(path.join(baseDir, 'node_modules'))) fs.symlinkSync(path.join(root, 'node_modules'), path.join(baseDir, 'node_modules'));
fs.copyFileSync(path.join(root, 'babel.config.js'), path.join(baseDir, 'babel.config.js'));

console.log('building the application and the bare baseline page ...');
buildWeb(root, appDist, { API_URL: apiUrl });
buildWeb(baseDir, path.join(baseDir, 'dist'));

// Script size (gzip) and unused assets.
const appScripts = scripts(appDist).filter((f) => f.endsWith('.js'));
const baseScripts = scripts(path.join(baseDir, 'dist')).filter((f) => f.endsWith('.js'));
report('script size of the web build (gzip)', gzipSize(appScripts) / 1024, 'KiB', 'the bare page', gzipSize(baseScripts) / 1024, '≤ 1.4');
const assets = scripts(appDist).filter((f) => !f.endsWith('.js') && !f.endsWith('.html') && !f.endsWith('.json'));
/**
 * Two separate tests: the extension catches font files under any name, and the family name catches
 * icon fonts in other formats, such as a woff2 whose path contains Ionicons.
 */
const suspicious = assets.filter((f) => /\.(ttf|otf|eot)$/.test(f) || /(Ionicons|MaterialIcons|FontAwesome|Entypo|AntDesign|Feather)/.test(f));
console.log(`assets the application never uses (icon fonts, desktop font files): ${suspicious.length === 0 ? 'none' : suspicious.map((f) => path.relative(appDist, f)).join(', ')}`);

// Start-up in Chromium, CPU slowed 4 times.
const { startServer } = await import(path.join(root, 'backend', 'src', 'server.ts'));
const { chromium } = await import('playwright-core');
const { execFileSync } = await import('node:child_process');
const chromePath = process.env.CHROME_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nivaro-bench-'));
const backend = await startServer({ port, dataDir, distDir: appDist, log: () => {} });
const basePort = await freePort();
/**
 * The bare page is served by the same server code, so serving costs weigh on both sides of the
 * start-up ratio.
 */
const baseServer = await startServer({ port: basePort, dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'nivaro-bench-b-')), distDir: path.join(baseDir, 'dist'), log: () => {} });
/**
 * Chromium refuses to start as root with its sandbox on, hence the extra flag for user id 0 alone;
 * `getuid` does not exist on Windows.
 */
const browser = await chromium.launch({
  executablePath: chromePath,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});

/**
 * A new context gives each run an empty cache. Navigation returns at commit, so the marker is
 * looked for on each frame while the page is still loading, and `performance.now()` then counts
 * from the start of that navigation.
 */
async function startup(url, marker) {
  const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction((text) => document.body && document.body.innerText.includes(text), marker, { polling: 'raf', timeout: 60000 });
  const ms = await page.evaluate(() => performance.now());
  await context.close();
  return ms;
}

const HOME_TILE = 'مشاوره و آموزش\u200cهای رایگان';
const appTimes = [];
const baseTimes = [];
// The two pages alternate, so a machine that slows down during the run affects both medians.
for (let i = 0; i < RUNS; i += 1) {
  baseTimes.push(await startup(baseServer.url, 'ready'));
  appTimes.push(await startup(`${backend.url}/`, HOME_TILE));
}
report('start-up to the home tiles (median of ' + RUNS + ')', median(appTimes), 'ms', 'the bare page', median(baseTimes), '≤ 1.3');

const extra = path.join(root, 'bench', 'figures.mjs');
// The further figures are optional and share this browser and backend, so they have to finish
// before the closing calls below.
if (fs.existsSync(extra)) {
  const { figures } = await import(extra);
  await figures({ browser, backend, root, report, chromium, chromePath });
}

await browser.close();
await backend.close();
await baseServer.close();
