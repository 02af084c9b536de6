/**
 * The two course lists, in the application's web build against the run's backend, whose
 * catalogue is replaced through its database before each page load (CPU slowed 4 times):
 * - Home's latest-courses strip: from the end of the courses_list answer (resource timing)
 *   to the frame in which the first course card is in the page, 200 courses against 5;
 * - then, in the same page, the catalogue is replaced again and the home tile "دوره های
 *   آموزشی" opens `CourseList`: from the end of its courses_list answer to the frame in
 *   which its first row is in the page, 2,000 courses against 20.
 * Cases alternate; medians are printed.
 */
import { RUNS, median, quiet, throttledPage } from './lib.mjs';

const AUTHOR = 'دکتر نیلوفر رستگار';
const PRICES = ['150000', null, 0, '', 250000, '480000'];
const COURSE_TILE = 'دوره های آموزشی';

/** The backend's catalogue becomes `count` courses (podcasts stay). */
export function replaceCatalogue(db, count) {
  db.transaction(() => {
    const courses = "SELECT id FROM courses WHERE kind = 'course'";
    db.prepare(`DELETE FROM lesson_files WHERE lesson_id IN (SELECT id FROM lessons WHERE course_id IN (${courses}))`).run();
    db.prepare(`DELETE FROM lessons WHERE course_id IN (${courses})`).run();
    db.prepare(`DELETE FROM seasons WHERE course_id IN (${courses})`).run();
    db.prepare(`DELETE FROM enrollments WHERE course_id IN (${courses})`).run();
    db.prepare(`DELETE FROM order_items WHERE course_id IN (${courses})`).run();
    db.prepare("DELETE FROM courses WHERE kind = 'course'").run();
    const add = db.prepare(
      `INSERT INTO courses (id, kind, name, main_img, description, author, course_time, regular_price, video_link, students_base, position)
       VALUES (?, 'course', ?, ?, ?, ?, ?, ?, '', ?, ?)`,
    );
    for (let i = 0; i < count; i += 1) {
      add.run(1000 + i, `دوره آزمایشی شماره ${i + 1}`, `/media/courses/course-${(i % 8) + 1}.jpg`, '<p>دوره</p>', AUTHOR, '۲ ساعت', PRICES[i % PRICES.length], 10 + i, i);
    }
  })();
}

/** In the page from its start: the time of the frame in which `selector` first matches. */
function watchFor() {
  performance.setResourceTimingBufferSize(5000);
  const seen = (globalThis.__benchSeen = {});
  const observer = new MutationObserver(() => {
    for (const [name, selector] of Object.entries(globalThis.__benchSelectors)) {
      if (seen[name] === undefined && document.querySelector(selector)) {
        seen[name] = null;
        requestAnimationFrame(() => {
          seen[name] = performance.now();
        });
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

const STRIP = '[data-testid="latest-courses-list"] [data-testid="course-card"]';
const ROWS = '[data-testid="course-list"] [role="button"]';

/** End of the last courses_list answer that started after `after` (ms, page clock). */
async function answerEnd(page, after) {
  return page.evaluate((after) => {
    const entries = performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/courses_list') && e.startTime >= after);
    if (entries.length === 0) throw new Error('no courses_list answer in the resource timing');
    return entries[entries.length - 1].responseEnd;
  }, after);
}

async function waitSeen(page, name) {
  await page.waitForFunction((name) => typeof globalThis.__benchSeen?.[name] === 'number', name, { timeout: 60000 });
  return page.evaluate((name) => globalThis.__benchSeen[name], name);
}

/** One page load: the strip with `stripCount` courses, then the course list with `listCount`. */
async function oneRun(browser, backend, stripCount, listCount) {
  replaceCatalogue(backend.db, stripCount);
  const { context, page, cdp } = await throttledPage(browser);
  try {
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.addInitScript(`globalThis.__benchSelectors = ${JSON.stringify({ strip: STRIP, rows: ROWS })}; (${watchFor.toString()})();`);
    await page.goto(`${backend.url}/`);
    const stripShown = await waitSeen(page, 'strip');
    const strip = stripShown - (await answerEnd(page, 0));
    const cards = await page.locator(STRIP).count();

    await quiet(page, cdp);
    replaceCatalogue(backend.db, listCount);
    const pressed = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: COURSE_TILE, exact: true }).filter({ visible: true }).first().click();
    const rowsShown = await waitSeen(page, 'rows');
    const rows = rowsShown - (await answerEnd(page, pressed));
    const rowCount = await page.locator(ROWS).count();
    if (errors.length > 0) throw new Error(`page error: ${errors[0]}`);
    return { strip, rows, cards, rowCount };
  } finally {
    await context.close();
  }
}

export async function listsFigures({ browser, backend, report }) {
  const big = { strip: [], rows: [], cards: 0, rowCount: 0 };
  const small = { strip: [], rows: [], cards: 0, rowCount: 0 };
  await oneRun(browser, backend, 5, 20); // warm-up: the browser's first page of the run
  for (let i = 0; i < RUNS; i += 1) {
    for (const [into, stripCount, listCount] of i % 2 === 0 ? [[big, 200, 2000], [small, 5, 20]] : [[small, 5, 20], [big, 200, 2000]]) {
      const r = await oneRun(browser, backend, stripCount, listCount);
      into.strip.push(r.strip);
      into.rows.push(r.rows);
      into.cards = r.cards;
      into.rowCount = r.rowCount;
    }
  }
  report(
    `latest-courses strip on Home, courses_list answer to strip shown, 200 courses (${big.cards} cards in the page; median of ${RUNS})`,
    median(big.strip),
    'ms',
    `5 courses (${small.cards} cards)`,
    median(small.strip),
    '≤ 1.5',
  );
  report(
    `CourseList, courses_list answer to first rows shown, 2000 courses (${big.rowCount} rows in the page; median of ${RUNS})`,
    median(big.rows),
    'ms',
    `20 courses (${small.rowCount} rows)`,
    median(small.rows),
    '≤ 1.5',
  );
}
