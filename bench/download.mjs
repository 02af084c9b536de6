/**
 * Downloading a 100 MB lesson file from the reference backend with the application's web
 * downloader, in the bench copy of the application (built with EXPO_PUBLIC_BENCH=1, which
 * puts its downloader on globalThis.__nivaroBench), against the fair reference for anything
 * that stores: a small dedicated worker, made in the same page, that fetches the same
 * address, gathers the chunks into blocks of 1 MB and writes each block to a file of the
 * browser's private file system through a direct (synchronous) handle, then closes it. Both are timed from the start until
 * the file is stored. The file is made in a temporary folder and reaches the backend's media
 * folder through a symbolic link that is removed afterwards; a lesson of a free podcast
 * points at it, so no login is needed.
 *
 * The browser keeps its profile in a folder on disk, as a student's browser does (an
 * in-memory profile's private file system lives in memory). The page's CPU slowdown does not
 * reach workers, and both ways download in a worker: no slowdown is applied here.
 *
 * Memory: the script heap of the thread that downloads (the worker's, through a CDP session
 * attached to it, and the page's), sampled every 250 ms after forced garbage collections;
 * the growth is the peak over the heap at the start.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { RUNS, median, record } from './lib.mjs';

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

/**
 * CDP sessions to the page's dedicated workers, through the browser's session (the
 * deprecated but working message relay, since Playwright opens sessions to pages only).
 */
async function workerSessions(browserCdp) {
  const { targetInfos } = await browserCdp.send('Target.getTargets');
  const workers = targetInfos.filter((t) => t.type === 'worker');
  const sessions = [];
  for (const t of workers) {
    const { sessionId } = await browserCdp.send('Target.attachToTarget', { targetId: t.targetId, flatten: false });
    sessions.push({ url: t.url, sessionId });
  }
  return sessions;
}

function relay(browserCdp) {
  let next = 1;
  const waiting = new Map();
  browserCdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const m = JSON.parse(message);
    const w = waiting.get(m.id);
    if (w) {
      waiting.delete(m.id);
      if (m.error) w.reject(new Error(m.error.message));
      else w.resolve(m.result);
    }
  });
  return (sessionId, method, params = {}) =>
    new Promise((resolve, reject) => {
      const id = next++;
      waiting.set(id, { resolve, reject });
      browserCdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) }).catch(reject);
    });
}

/** The batching writer: a dedicated worker made from this text, one message per download. */
const WRITER = `
onmessage = async (event) => {
  const t0 = performance.now();
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle('bench-writer', { create: true });
  const file = await folder.getFileHandle('file', { create: true });
  const handle = await file.createSyncAccessHandle();
  handle.truncate(0);
  const response = await fetch(event.data);
  const reader = response.body.getReader();
  // the network's chunks gathered into blocks of 1 MB, each written at once
  const BLOCK = 1024 * 1024;
  const block = new Uint8Array(BLOCK);
  let filled = 0;
  let at = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    let from = 0;
    while (from < value.byteLength) {
      const take = Math.min(BLOCK - filled, value.byteLength - from);
      block.set(value.subarray(from, from + take), filled);
      filled += take;
      from += take;
      if (filled === BLOCK) {
        at += handle.write(block, { at });
        filled = 0;
      }
    }
  }
  if (filled > 0) at += handle.write(block.subarray(0, filled), { at });
  handle.flush();
  handle.close();
  const ms = performance.now() - t0;
  await folder.removeEntry('file');
  postMessage({ ms, bytes: at });
};`;

function startWriter(source) {
  const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
  globalThis.__benchWriter = new Worker(url, { name: 'bench-writer' });
}

async function writerDownload(url) {
  return new Promise((resolve, reject) => {
    const worker = globalThis.__benchWriter;
    worker.onmessage = (e) => resolve(e.data);
    worker.onerror = (e) => reject(new Error(e.message));
    worker.postMessage(url);
  });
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

export async function downloadFigure({ chromium, chromePath, startServer, benchDist, benchPort, root }) {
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
    await page.evaluate(startWriter, WRITER);
    await page.waitForTimeout(1000);

    const timed = async (way) => {
      const r = await page.evaluate(way === 'app' ? appDownload : writerDownload, url);
      if (r.bytes !== SIZE) throw new Error(`${way}: ${r.bytes} bytes stored, not ${SIZE}`);
      return r.bytes / MB / (r.ms / 1000);
    };
    const speeds = { app: [], writer: [] };
    await timed('app'); // the downloader's worker starts with the first download
    await timed('writer');
    for (let i = 0; i < DL_RUNS; i += 1) {
      for (const way of i % 2 === 0 ? ['app', 'writer'] : ['writer', 'app']) speeds[way].push(await timed(way));
    }

    // memory: the page and every dedicated worker, sampled during one more download of each way
    // (a persistent context has no browser object: the page's session reaches the targets)
    const browserCdp = await context.newCDPSession(page);
    let heap = null;
    if (browserCdp) {
      const call = relay(browserCdp);
      const workers = await workerSessions(browserCdp);
      const usage = async () => {
        const out = { page: 0, workers: {} };
        await cdp.send('HeapProfiler.collectGarbage');
        const own = await cdp.send('Runtime.getHeapUsage');
        out.page = own.usedSize + (own.backingStorageSize ?? 0);
        for (const w of workers) {
          await call(w.sessionId, 'HeapProfiler.collectGarbage').catch(() => {});
          const u = await call(w.sessionId, 'Runtime.getHeapUsage').catch(() => null);
          // the V8 heap and the array buffers' stores (chunks of a download live there)
          if (u) out.workers[w.url] = u.usedSize + (u.backingStorageSize ?? 0);
        }
        return out;
      };
      heap = {};
      for (const way of ['app', 'writer']) {
        const base = await usage();
        const peak = { page: base.page, workers: { ...base.workers } };
        let sampling = true;
        const sampler = (async () => {
          while (sampling) {
            const u = await usage();
            peak.page = Math.max(peak.page, u.page);
            for (const [k, v] of Object.entries(u.workers)) peak.workers[k] = Math.max(peak.workers[k] ?? 0, v);
            await new Promise((resolve) => setTimeout(resolve, 250));
          }
        })();
        await timed(way);
        sampling = false;
        await sampler;
        const growth = (k) => ((peak.workers[k] ?? 0) - (base.workers[k] ?? 0)) / MB;
        const name = way === 'app' ? /downloadWorker/ : /^blob:/;
        const worker = Object.keys(peak.workers).find((k) => name.test(k));
        heap[way] = { page: (peak.page - base.page) / MB, worker: worker === undefined ? null : growth(worker), workers: Object.keys(peak.workers).length };
      }
      await browserCdp.detach();
    }
    if (errors.length > 0) throw new Error(`page error: ${errors[0]}`);
    record({
      name: 'download-vs-writer', value: median(speeds.app), unit: 'MB/s', reference: median(speeds.writer), target: '≥ 0.95',
      what: `100 MB lesson file, start to file stored, the application's web downloader against a worker that fetches the same file and writes it in blocks of 1 MB to the same storage (profile on disk, median of ${DL_RUNS})`,
    });
    if (heap === null) {
      console.log('download-heap: no browser CDP session, the workers\' heaps were not read');
    } else {
      if (heap.app.worker === null) throw new Error('the downloader\'s worker was not found among the page\'s workers');
      record({
        name: 'download-worker-heap', value: Math.max(0, heap.app.worker), unit: 'MB', target: '< 4',
        // (a writer that kept its chunks grew 12 MB here: the heap shows their wrappers)
        what: `growth of the downloading worker's script heap during the 100 MB download (the batching writer's: ${(heap.writer.worker ?? NaN).toFixed(1)} MB); the page's heap grew ${heap.app.page.toFixed(1)} MB (writer: ${heap.writer.page.toFixed(1)} MB)`,
      });
    }
  } finally {
    await context.close();
    await server.close();
    cleanup();
  }
}
