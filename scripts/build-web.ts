/**
 * The web build, made one way for every command that needs it (`npm run build:web`,
 * `npm start`, the browser tests, the bench): Expo's web export, the page's picture of its
 * first screen and the starter that runs its scripts after the first frame, then the service worker
 * (source/platform/serviceWorker/) bundled by esbuild into /sw.js at the build's root, the
 * compressed copies of its files that the backend sends, then a marker of the backend
 * address that the build talks to.
 *
 *   tsx scripts/build-web.ts [--output-dir dist]     builds for API_URL (or its default)
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import * as zlib from 'node:zlib';
import { createHash } from 'node:crypto';
import { buildSync } from 'esbuild';
import { readSettings } from '../app.config';
import { addFirstScreenPicture } from './firstScreenPicture';

export const ROOT = path.resolve(__dirname, '..');
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const WORKER_ENTRY = path.join(ROOT, 'source', 'platform', 'serviceWorker', 'swMain.ts');

/** Written into a build: the backend address that the build has inside. */
export const API_MARKER = '.backend-api-url';
/** What a build is made from: a file under these newer than the build makes it stale. */
const SOURCES = ['source', 'public', 'app.config.ts', 'index.ts', 'metro.config.js', 'metro.transformer.js', 'scripts/build-web.ts'];

type Env = Record<string, string | undefined>;

/**
 * The bundler leaves out the exports that no module imports (half of the main bundle's
 * bytes). The web workers keep their bundles through metro.transformer.js. `'0'` for either
 * in the environment builds without it.
 */
const TREE_SHAKING: Env = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };

/**
 * `expo export` for the web of the project in `cwd` (the application's own command line, so
 * that the bench's small pages need no node_modules of their own); true when it succeeded.
 */
export function exportWeb({ cwd = ROOT, outDir, env = {}, quiet = false }: { cwd?: string; outDir: string; env?: Env; quiet?: boolean }): boolean {
  // --clear: the bundler's cache would keep the settings (API_URL) of an earlier build
  const result = spawnSync(process.execPath, [EXPO_CLI, 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd,
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
    env: { ...TREE_SHAKING, ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  return result.status === 0;
}

/** The service worker, served at /sw.js (a fixed name: the browser checks that address for updates). */
export function buildWorker(outDir: string): void {
  buildSync({
    entryPoints: [WORKER_ENTRY],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    outfile: path.join(outDir, 'sw.js'),
    logLevel: 'warning',
  });
}

/** The page's own script tags, as the export writes them. */
const PAGE_SCRIPT = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)" defer><\/script>/g;

/**
 * The page starts its scripts once it has drawn its first frame: a small starter script takes
 * the place of the export's script tags and adds them, in their order, after that frame (at
 * once in a hidden tab, which draws no frames). A page whose scripts arrive before its first
 * frame would otherwise run them first and show its picture of the first screen only after
 * them. Returns the starter's address, or null when the page has no scripts of its own.
 */
export function startScriptsAfterFirstFrame(outDir: string): string | null {
  const index = path.join(outDir, 'index.html');
  const html = fs.readFileSync(index, 'utf8');
  const scripts = [...html.matchAll(PAGE_SCRIPT)].map((m) => m[1]);
  if (scripts.length === 0) return null;
  const code =
    '(function () {\n' +
    `  var scripts = ${JSON.stringify(scripts)};\n` +
    '  var started = false;\n' +
    '  function start() {\n' +
    '    if (started) return;\n' +
    '    started = true;\n' +
    '    scripts.forEach(function (src) {\n' +
    "      var script = document.createElement('script');\n" +
    '      script.src = src;\n' +
    '      script.async = false;\n' +
    '      document.head.appendChild(script);\n' +
    '    });\n' +
    '  }\n' +
    "  if (document.visibilityState === 'hidden') start();\n" +
    '  else requestAnimationFrame(function () { setTimeout(start, 0); });\n' +
    "  document.addEventListener('visibilitychange', start);\n" +
    '})();\n';
  const name = `/_expo/static/js/web/start-${createHash('md5').update(code).digest('hex')}.js`;
  fs.mkdirSync(path.dirname(path.join(outDir, name)), { recursive: true });
  fs.writeFileSync(path.join(outDir, name), code);
  let first = true;
  const page = html.replace(PAGE_SCRIPT, () => {
    if (!first) return '';
    first = false;
    return `<script src="${name}" defer></script>`;
  });
  fs.writeFileSync(index, page);
  return name;
}

/** Files that shrink when compressed; pictures, fonts in woff2 and media already are. */
const COMPRESSIBLE = /\.(html|m?js|css|json|map|txt|xml|svg|webmanifest|wasm|ttf|otf|ico|sqlite3)$/i;
/** Below this a compressed copy saves less than a packet. */
const MIN_COMPRESSED_BYTES = 1024;

/**
 * Beside every compressible file of the build (hidden ones left out), its brotli (`.br`,
 * best quality) and gzip (`.gz`, level 9) copies, made once here so that the backend
 * sends them as they are; a copy that would not be smaller than the file is not written.
 * Returns the files compressed.
 */
export function compressBuild(outDir: string): string[] {
  const done: string[] = [];
  const walk = (dir: string): void => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue;
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.isFile() && COMPRESSIBLE.test(entry.name)) {
        const data = fs.readFileSync(file);
        for (const ending of ['.br', '.gz']) fs.rmSync(file + ending, { force: true });
        if (data.length < MIN_COMPRESSED_BYTES) continue;
        const br = zlib.brotliCompressSync(data, {
          params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length },
        });
        const gz = zlib.gzipSync(data, { level: 9 });
        if (br.length < data.length) fs.writeFileSync(file + '.br', br);
        if (gz.length < data.length) fs.writeFileSync(file + '.gz', gz);
        done.push(file);
      }
    }
  };
  walk(outDir);
  return done;
}

/** The backend address that a build made with these settings talks to. */
export function apiUrlOf(env: Env): string {
  return readSettings(env).apiUrl;
}

/** The address that `npm start` serves at and builds for: API_URL, else PUBLIC_URL, else loopback on PORT. */
export function startAddress(env: Env): string {
  return apiUrlOf({ ...env, API_URL: env.API_URL || env.PUBLIC_URL || `http://127.0.0.1:${env.PORT || '8080'}` });
}

/** The address a build was made for, from its marker; none when it has no marker. */
export function builtFor(outDir: string): string | null {
  try {
    return fs.readFileSync(path.join(outDir, API_MARKER), 'utf8').trim() || null;
  } catch {
    return null;
  }
}

export interface BuildOptions {
  outDir: string;
  /** Settings for the build (API_URL and friends), over the environment. */
  env?: Env;
  quiet?: boolean;
  /** The export step; Expo's by default. */
  exporter?: (options: { outDir: string; env: Env; quiet: boolean }) => boolean;
}

/** Builds the application into `outDir`; true when done. A build that failed carries no marker. */
export function buildWeb({ outDir, env = {}, quiet = false, exporter = exportWeb }: BuildOptions): boolean {
  const apiUrl = apiUrlOf({ ...process.env, ...env });
  fs.rmSync(path.join(outDir, API_MARKER), { force: true });
  if (!exporter({ outDir, env, quiet })) return false;
  addFirstScreenPicture(outDir);
  startScriptsAfterFirstFrame(outDir);
  buildWorker(outDir);
  compressBuild(outDir);
  fs.writeFileSync(path.join(outDir, API_MARKER), `${apiUrl}\n`);
  return true;
}

/** The newest modification time among the files under `p` (0 when absent). */
function newest(p: string): number {
  const st = fs.statSync(p, { throwIfNoEntry: false });
  if (!st) return 0;
  if (!st.isDirectory()) return st.mtimeMs;
  let max = 0;
  for (const e of fs.readdirSync(p, { withFileTypes: true })) {
    if (e.name === 'node_modules' || e.name.startsWith('.')) continue;
    max = Math.max(max, newest(path.join(p, e.name)));
  }
  return max;
}

/**
 * True when the build in `outDir` cannot be served for `apiUrl`: it is missing, it has no
 * marker (a build whose address is unknown may point anywhere), its marker names another
 * address, or a source is newer than it.
 */
export function webBuildIsStale(outDir: string, apiUrl: string, root = ROOT): boolean {
  const index = fs.statSync(path.join(outDir, 'index.html'), { throwIfNoEntry: false });
  if (!index || builtFor(outDir) !== apiUrl) return true;
  return SOURCES.some((s) => newest(path.join(root, s)) > index.mtimeMs);
}

/**
 * Makes sure that `outDir` holds a build for `apiUrl` before it is served: builds when it is
 * stale; when that fails, the previous build stays only if it was made for the same
 * address, and a build that points elsewhere is taken down (the backend then says that the
 * application is not built).
 */
export function ensureWebBuild({
  outDir,
  apiUrl,
  root = ROOT,
  build = () => buildWeb({ outDir, env: { API_URL: apiUrl } }),
  log = console.log,
}: {
  outDir: string;
  apiUrl: string;
  root?: string;
  build?: () => boolean;
  log?: (line: string) => void;
}): 'up to date' | 'built' | 'previous' | 'none' {
  if (!webBuildIsStale(outDir, apiUrl, root)) {
    log(`The web build in ${outDir} is up to date.`);
    return 'up to date';
  }
  const previous = builtFor(outDir);
  log(`Building the web app into ${outDir} (API_URL=${apiUrl}) ...`);
  if (build()) return 'built';
  log('');
  log('The web app could not be built (see the messages above).');
  const index = path.join(outDir, 'index.html');
  if (previous === apiUrl && fs.existsSync(index)) {
    // the export failed before it touched the previous build: it stays what it was
    fs.writeFileSync(path.join(outDir, API_MARKER), `${previous}\n`);
    log('Starting the backend with the previous build, made for the same address.');
    return 'previous';
  }
  fs.rmSync(index, { force: true });
  log('Starting the backend without it: its pages will say that the app is not built yet.');
  return 'none';
}

if (require.main === module) {
  const at = process.argv.indexOf('--output-dir');
  const outDir = path.resolve(at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : path.join(ROOT, 'dist'));
  const apiUrl = apiUrlOf(process.env);
  if (!buildWeb({ outDir })) {
    console.error('building the web application failed');
    process.exit(1);
  }
  console.log(`Built the web application into ${outDir} for ${apiUrl}.`);
}
