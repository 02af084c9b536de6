/**
 * Replace purchased courses with a 5 MB answer, in the browser: the application's database
 * service (source/services/database.ts over expo-sqlite's web engine) against expo-sqlite
 * called straight for the same work: the same insert and delete in one transaction, then the
 * stored rows read back whole. Both run in one page (bench/dbpage, built by the same
 * toolchain), CPU slowed 4 times, alternating. The ratio is printed with the absolute time,
 * since a ratio near 1 says nothing of seconds spent by both.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { RUNS, buildWeb, median, record, throttledPage } from './lib.mjs';

const MB = 1024 * 1024;
// one 5 MB replace takes seconds with the CPU slowed: three runs of each
const DB_RUNS = Math.min(RUNS, 3);

/** A purchased-courses answer of the backend's shape, at least `bytes` long in UTF-8. */
export function purchasedCoursesAnswer(bytes) {
  const courses = [];
  const text = 'در این جلسه درباره مهارت\u200cهای ارتباطی صحبت می\u200cکنیم و چند تمرین کوتاه انجام می\u200cدهیم. ';
  let size = 2;
  for (let c = 1; size < bytes; c += 1) {
    const course = {
      id: c,
      name: `دوره شماره ${c}`,
      mainImg: `http://127.0.0.1/media/courses/course-${(c % 8) + 1}.jpg`,
      description: `<p>${text.repeat(20)}</p>`,
      seasons: [],
    };
    for (let s = 1; s <= 4; s += 1) {
      const lessons = [];
      for (let l = 1; l <= 6; l += 1) {
        const id = c * 100 + s * 10 + l;
        lessons.push({
          id,
          title: `جلسه ${l}`,
          cover_img: `http://127.0.0.1/media/covers/lesson-${(l % 4) + 1}.jpg`,
          description: `<h3>در این جلسه</h3><p>${text.repeat(8)}</p>`,
          files: [
            { id: id * 3, file_type: 'audio/mpeg', pivot: { lesson_id: id, file_id: id * 3, file_cover: null } },
            { id: id * 3 + 1, file_type: 'image/jpeg', pivot: { lesson_id: id, file_id: id * 3 + 1, file_cover: null } },
          ],
        });
      }
      course.seasons.push({ id: c * 10 + s, name: `فصل ${s}`, description: `<p>${text}</p>`, lessons });
    }
    size += Buffer.byteLength(JSON.stringify(course)) + 1;
    courses.push(course);
  }
  return JSON.stringify(courses);
}

export async function databaseFigure({ browser, root, startServer, dist, rebuild }) {
  const pageDir = path.join(root, 'bench', 'dbpage');
  if (rebuild || !fs.existsSync(path.join(dist, 'index.html'))) {
    buildWeb(pageDir, dist);
    fs.rmSync(path.join(pageDir, '.expo'), { recursive: true, force: true }); // the command line's own notes
  }

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nivaro-bench-db-'));
  const server = await startServer({ port: 0, dataDir, distDir: dist, log: () => {} });
  const { context, page } = await throttledPage(browser);
  try {
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${server.url}/`);
    await page.waitForFunction(() => globalThis.__dbBench !== undefined, null, { timeout: 60000 });
    await page.evaluate(() => globalThis.__dbBench.open());
    const json = purchasedCoursesAnswer(5 * MB);
    await page.evaluate((text) => {
      globalThis.__benchJson = text;
    }, json);
    const appTimes = [];
    const rawTimes = [];
    // one warm-up of each, then alternating runs
    for (let i = 0; i <= DB_RUNS; i += 1) {
      const a = await page.evaluate(() => globalThis.__dbBench.app(globalThis.__benchJson));
      const r = await page.evaluate(() => globalThis.__dbBench.raw(globalThis.__benchJson));
      if (i > 0) {
        appTimes.push(a);
        rawTimes.push(r);
      }
    }
    if (errors.length > 0) throw new Error(`page error: ${errors[0]}`);
    const mb = (Buffer.byteLength(json) / MB).toFixed(1);
    record({
      name: 'database-replace-5mb', value: median(appTimes), unit: 'ms', reference: median(rawTimes), target: '≤ 1.2',
      what: `replace purchased courses with a ${mb} MB answer and list them (the application's database service) against expo-sqlite straight doing the same (median of ${DB_RUNS})`,
    });
    record({
      name: 'database-replace-5mb-ms', value: median(appTimes), unit: 'ms', target: '≤ 2000',
      what: `the same, absolute: the student waits this long for a ${mb} MB answer to be stored and read back (expo-sqlite straight: ${median(rawTimes).toFixed(0)} ms)`,
    });
  } finally {
    await context.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
