/**
 * Downloading a 100 MB lesson file from the reference backend with the application's web
 * downloader, in the bench copy of the application (built with EXPO_PUBLIC_BENCH=1, which
 * puts its downloader on globalThis.__nivaroBench), against a plain fetch of the same address
 * in the same page whose body is read chunk by chunk and dropped. The file is made in a
 * temporary folder and reaches the backend's media folder through a symbolic link that is
 * removed afterwards; a lesson of a free podcast points at it, so no login is needed.
 *
 * The browser keeps its profile in a folder on disk, as a student's browser does (the
 * bench's other pages are fresh in-memory profiles, whose private file system lives in
 * memory and writes several times slower than a disk). The downloader writes from a
 * dedicated worker, and the browser's CPU slowdown reaches only a page's main thread, never
 * its workers: so the ratio is printed twice, with the CPU slowed 4 times (the worker at full
 * speed, the plain fetch slowed) and with no slowdown at all (both ways on the same CPU); the
 * second is the fair one.
 *
 * The script heap (CDP Runtime.getHeapUsage: the V8 heap plus ArrayBuffer backing stores
 * where reported) is sampled every 250 ms after forced garbage collections; the growth is the
 * peak over the heap at the start.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { CPU_SLOWDOWN, RUNS, median } from './lib.mjs';

const MB = 1024 * 1024;
const SIZE = 100 * MB;
const PODCAST_ID = 9;
const HOME_TILE = 'مشاوره و آموزش\u200cهای رایگان';
// 100 MB per run and way: three runs of each
const DL_RUNS = Math.min(RUNS, 3);

async function makeFile(file) {
  const block = Buffer.alloc(MB);
  for (let i = 0; i < MB; i += 4) block.writeUInt32LE((Math.random() * 0xffffffff) >>> 0, i);
  const out = fs.createWriteStream(file);
  for (let i = 0; i < SIZE / MB; i += 1) {
    block.writeUInt32LE(i, 0);
    if (!out.write(block)) await new Promise((resolve) => out.once('drain', resolve));
  }
  await new Promise((resolve, reject) => out.end((error) => (error ? reject(error) : resolve())));
}

/** A lesson of the free podcast whose one file is `relative` (under the backend's media folder). */
function addLesson(db, relative) {
  return db.transaction(() => {
    const lesson = db
      .prepare("INSERT INTO lessons (course_id, season_id, title, cover_img, description, position) VALUES (?, NULL, 'فایل بزرگ', '', '', 999)")
      .run(PODCAST_ID).lastInsertRowid;
    const file = db.prepare("INSERT INTO files (path, mime, download_name) VALUES (?, 'audio/mpeg', 'big.mp3')").run(relative).lastInsertRowid;
    db.prepare('INSERT INTO lesson_files (lesson_id, file_id, position, file_cover) VALUES (?, ?, 0, NULL)').run(lesson, file);
    return Number(lesson);
  })();
}

async function heapBytes(cdp) {
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

/**
 * Runs `work` in the page. With `heap`, the live heap is sampled meanwhile (a garbage
 * collection, then the usage, every 250 ms) and its growth over the start is returned; those
 * runs are kept apart from the timed ones, since the collections slow the page.
 */
async function measured(page, cdp, work, arg, heap) {
  await cdp.send('HeapProfiler.collectGarbage');
  const base = await heapBytes(cdp);
  let peak = base;
  let sampling = heap;
  const sampler = (async () => {
    while (sampling) {
      await cdp.send('HeapProfiler.collectGarbage');
      peak = Math.max(peak, await heapBytes(cdp));
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  })();
  try {
    const answer = await page.evaluate(work, arg);
    return { ...answer, growth: peak - base };
  } finally {
    sampling = false;
    await sampler;
  }
}

async function plainFetch(url) {
  const t0 = performance.now();
  const response = await fetch(url);
  if (!response.ok) throw new Error(`plain fetch: status ${response.status}`);
  const reader = response.body.getReader();
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.byteLength;
  }
  return { ms: performance.now() - t0, bytes };
}

async function appDownload(url) {
  const t0 = performance.now();
  let reports = 0;
  const task = globalThis.__nivaroBench.downloader.start({
    url,
    headers: {},
    progressIntervalMs: 1000,
    stallMs: 60000,
    onProgress: () => {
      reports += 1;
    },
  });
  const { location } = await task.result;
  const ms = performance.now() - t0;
  // the stored file's size, then the file goes (the bench keeps nothing)
  const name = location.slice(location.lastIndexOf('/') + 1);
  const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('nivaro-lessons');
  const bytes = (await (await folder.getFileHandle(name)).getFile()).size;
  await folder.removeEntry(name);
  return { ms, bytes, reports };
}

export async function downloadFigure({ chromium, chromePath, report, startServer, benchDist, benchPort, root }) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nivaro-bench-file-'));
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'nivaro-bench-profile-'));
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nivaro-bench-dl-'));
  const big = path.join(dir, 'big.mp3');
  const linkName = `bench-${process.pid}-100mb.mp3`;
  const link = path.join(root, 'backend', 'media', 'lessons', linkName);
  const cleanup = () => {
    fs.rmSync(link, { force: true });
    for (const d of [dir, profile, dataDir]) fs.rmSync(d, { recursive: true, force: true });
  };
  process.once('exit', cleanup);
  const server = await startServer({ port: benchPort, dataDir, distDir: benchDist, log: () => {} });
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromePath,
    viewport: { width: 400, height: 820 },
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await makeFile(big);
    fs.symlinkSync(big, link);
    const lesson = addLesson(server.db, `lessons/${linkName}`);
    const url = `${server.url}/api/lessons/download/${lesson}`;
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${server.url}/`);
    await page.getByText(HOME_TILE).first().waitFor({ timeout: 60000 });
    if (!(await page.evaluate(() => Boolean(globalThis.__nivaroBench?.downloader)))) throw new Error('no downloader on the bench probe: is this the EXPO_PUBLIC_BENCH=1 build?');
    await page.waitForTimeout(1000);

    const run = async (way, heap) => {
      const r = way === 'app' ? await measured(page, cdp, appDownload, url, heap) : await measured(page, cdp, plainFetch, url, heap);
      if (r.bytes !== SIZE) throw new Error(`${way}: ${r.bytes} bytes arrived, not ${SIZE}`);
      return heap ? r.growth / MB : r.bytes / MB / (r.ms / 1000);
    };
    const speeds = async (slowdown) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      const app = [];
      const plain = [];
      for (let i = 0; i < DL_RUNS; i += 1) {
        for (const way of i % 2 === 0 ? ['app', 'plain'] : ['plain', 'app']) (way === 'app' ? app : plain).push(await run(way, false));
      }
      return { app: median(app), plain: median(plain) };
    };
    const slowed = await speeds(CPU_SLOWDOWN);
    const growth = { app: await run('app', true), plain: await run('plain', true) };
    const full = await speeds(1);
    if (errors.length > 0) throw new Error(`page error: ${errors[0]}`);
    const how = `profile on disk, median of ${DL_RUNS}`;
    report(`download of a 100 MB lesson file, throughput of the application's web downloader, no CPU slowdown (${how})`, full.app, 'MB/s', 'a plain fetch of the same file in the same page', full.plain, '≥ 0.8');
    report(`download of a 100 MB lesson file, the same with the page's CPU slowed ${CPU_SLOWDOWN} times (its worker is not slowed)`, slowed.app, 'MB/s', 'the plain fetch, slowed', slowed.plain, '≥ 0.8');
    report(
      'download of a 100 MB lesson file, live script heap growth during it (V8 heap + ArrayBuffers, sampled after forced GCs every 250 ms)',
      growth.app,
      'MB',
      'a plain fetch',
      growth.plain,
      '< 16 MB, absolute',
    );
  } finally {
    await context.close();
    await server.close();
    cleanup();
  }
}
