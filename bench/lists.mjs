/**
 * The two course lists, in the application's web build against the run's backend, whose
 * catalogue is replaced through its database before each page load (CPU slowed 4 times).
 * What a list costs shows over time, not at its first frame: a list that mounts three cards
 * at once may mount hundreds in the following seconds. So:
 * - Home's latest-courses strip: the cards mounted, sampled every 250 ms for 20 s after the
 *   page loads, with 20,000 courses (the most at any sample), and the page's script heap at
 *   the end, against 5 courses;
 * - the course list (the home tile "دوره های آموزشی"): the rows mounted over 10 s after its
 *   first row, then three scrolls of 150 frames each down the list (one step a frame, as a
 *   finger flings), whose frames of 50 ms or more are counted (the median of the three) and
 *   whose 95th percentile frame time is reported, with 2,000 and with 20,000 courses.
 */
import { RUNS, median, quiet, throttledPage, wanted } from './lib.mjs';

/** BENCH_ONLY=lists runs all of them; lists-strip or lists-scroll only Home's strip or the course list's. */
const part = (name) => wanted('lists') || wanted(`lists-${name}`);

const AUTHOR = 'دکتر نیلوفر رستگار';
const PRICES = ['150000', null, 0, '', 250000, '480000'];
const COURSE_TILE = 'دوره های آموزشی';
const STRIP = '[data-testid="latest-courses-list"] [data-testid="course-card"]';
const LIST = '[data-testid="course-list"]';
const ROWS = `${LIST} [role="button"]`;
const MB = 1024 * 1024;
const SCROLLS = 3;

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

/** The count of `selector` every `every` ms for `ms` ms: the samples, in order. */
async function sampleCount(page, selector, ms, every = 250) {
  return page.evaluate(
    async ({ selector, ms, every }) => {
      const samples = [];
      const end = performance.now() + ms;
      while (performance.now() < end) {
        samples.push(document.querySelectorAll(selector).length);
        await new Promise((resolve) => setTimeout(resolve, every));
      }
      return samples;
    },
    { selector, ms, every },
  );
}

/** The main thread's time so far in script, layout, style and all tasks, in ms. */
export async function mainThread(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const pick = (name) => metrics.find((m) => m.name === name).value * 1000;
  return { script: pick('ScriptDuration'), layout: pick('LayoutDuration'), style: pick('RecalcStyleDuration'), tasks: pick('TaskDuration') };
}

async function heapMB(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize / MB;
}

/**
 * Scrolls the scroller `selector` down `frames` frames, `step` px a frame (the step is
 * applied in the frame's callback, as a fling does), and returns each frame's duration.
 */
async function scrollFrames(page, selector, frames, step) {
  return page.evaluate(
    async ({ selector, frames, step }) => {
      const el = document.querySelector(selector);
      if (!el) throw new Error(`no scroller ${selector}`);
      const times = [];
      let last = await new Promise((resolve) => requestAnimationFrame(resolve));
      for (let i = 0; i < frames; i += 1) {
        el.scrollTop += step;
        const now = await new Promise((resolve) => requestAnimationFrame(resolve));
        times.push(now - last);
        last = now;
      }
      return times;
    },
    { selector, frames, step },
  );
}

async function stripRun(browser, backend, count) {
  replaceCatalogue(backend.db, count);
  const { context, page, cdp } = await throttledPage(browser);
  try {
    await page.goto(`${backend.url}/`);
    await page.locator(STRIP).first().waitFor({ timeout: 60000 });
    const first = await page.locator(STRIP).count();
    const samples = await sampleCount(page, STRIP, 20000);
    return { first, most: Math.max(first, ...samples), last: samples[samples.length - 1], heap: await heapMB(cdp) };
  } finally {
    await context.close();
  }
}

async function listRun(browser, backend, count) {
  replaceCatalogue(backend.db, 5);
  const { context, page, cdp } = await throttledPage(browser);
  try {
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${backend.url}/`);
    await page.locator(STRIP).first().waitFor({ timeout: 60000 });
    await quiet(page, cdp);
    replaceCatalogue(backend.db, count);
    await page.getByRole('button', { name: COURSE_TILE, exact: true }).filter({ visible: true }).first().click();
    await page.locator(ROWS).first().waitFor({ timeout: 60000 });
    const first = await page.locator(ROWS).count();
    const samples = await sampleCount(page, ROWS, 10000);
    // three scrolls, one after the other down the list, each from a quiet page
    const scrolls = [];
    for (let k = 0; k < SCROLLS; k += 1) {
      await quiet(page, cdp);
      const before = await mainThread(cdp);
      const frames = await scrollFrames(page, LIST, 150, 60);
      const after = await mainThread(cdp);
      scrolls.push({
        // a frame of three vsyncs (50 ms) is a stutter the student sees
        long: frames.filter((t) => t >= 50).length,
        p95: [...frames].sort((a, b) => a - b)[Math.floor(frames.length * 0.95)],
        where: Object.entries(after).map(([key, v]) => `${key} ${(v - before[key]).toFixed(0)} ms`).join(', '),
      });
    }
    const afterScroll = await page.locator(ROWS).count();
    if (errors.length > 0) throw new Error(`page error: ${errors[0]}`);
    const mid = [...scrolls].sort((a, b) => a.long - b.long || a.p95 - b.p95)[Math.floor(SCROLLS / 2)];
    return {
      where: mid.where, first, most: Math.max(first, ...samples), afterScroll, long: mid.long, longs: scrolls.map((x) => x.long),
      p95: median(scrolls.map((x) => x.p95)), p95s: scrolls.map((x) => x.p95), heap: await heapMB(cdp),
    };
  } finally {
    await context.close();
  }
}

/**
 * In the page from its start: the time of the first frame in which a strip card is laid out
 * (it has a size) and holds text; the strip lies below the fold, where the student scrolls.
 */
function watchStripCard(selector) {
  const frame = () => {
    for (const el of document.querySelectorAll(selector)) {
      const box = el.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) continue;
      if (el.textContent && el.textContent.trim() !== '') {
        globalThis.__benchStrip = performance.now();
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** ms from navigation to the first strip card drawn, with `count` courses in the catalogue. */
async function stripShown(browser, backend, count) {
  replaceCatalogue(backend.db, count);
  // the backend keeps the list's answer until the catalogue changes: a visit finds it made
  await fetch(`${backend.url}/api/courses_list`, { headers: { 'Accept-Encoding': 'br' } }).then((r) => r.arrayBuffer());
  const { context, page } = await throttledPage(browser);
  try {
    await page.addInitScript(`(${watchStripCard.toString()})(${JSON.stringify(STRIP)});`);
    await page.goto(`${backend.url}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => typeof globalThis.__benchStrip === 'number', null, { timeout: 60000 });
    return await page.evaluate(() => globalThis.__benchStrip);
  } finally {
    await context.close();
  }
}

export async function listsFigures({ browser, backend, record }) {
  if (part('strip')) await stripFigures(browser, backend, record);
  if (part('scroll')) await scrollFigures(browser, backend, record);
  replaceCatalogue(backend.db, 8);
}

async function stripFigures(browser, backend, record) {
  const shown = { small: [], big: [] };
  await stripShown(browser, backend, 20); // warm-up
  for (let i = 0; i < RUNS; i += 1) {
    for (const big of i % 2 === 0 ? [false, true] : [true, false]) (big ? shown.big : shown.small).push(await stripShown(browser, backend, big ? 20000 : 20));
  }
  record({
    name: 'home-strip-20000', value: median(shown.big), unit: 'ms', reference: median(shown.small), target: '≤ 1.2',
    what: `navigation to the first card of Home's strip drawn, 20,000 courses against 20 (fresh profile, CPU slowed 4×, pairs alternating, median of ${RUNS}; 20,000: ${shown.big.map((t) => t.toFixed(0)).join(', ')}; 20: ${shown.small.map((t) => t.toFixed(0)).join(', ')})`,
  });

  await stripRun(browser, backend, 5); // warm-up: the browser's first page of the run
  const small = await stripRun(browser, backend, 5);
  const big = await stripRun(browser, backend, 20000);
  record({
    name: 'home-strip-cards-20000', value: big.most, unit: 'cards', target: '≤ 12',
    what: `cards the Home strip mounted, most at any sample over 20 s after the first card, 20,000 courses (${big.first} at the first card, ${big.last} at the end; with 5 courses ${small.most})`,
  });
  record({
    name: 'home-heap-20000', value: big.heap, unit: 'MB', reference: small.heap,
    what: 'the page\'s script heap 20 s after load (after a collection), 20,000 courses against 5 (the answer itself holds 20,000 records)',
  });
}

async function scrollFigures(browser, backend, record) {
  for (const count of [2000, 20000]) {
    const r = await listRun(browser, backend, count);
    record({
      name: `course-list-scroll-${count}`, value: r.long, unit: 'frames', target: '= 0',
      what: `frames of 50 ms or more while scrolling the course list 150 frames (60 px each), ${count} courses, median of ${SCROLLS} scrolls down the list (${r.longs.join(', ')}); main thread during the median scroll: ${r.where}`,
    });
    record({
      name: `course-list-scroll-${count}-p95`, value: r.p95, unit: 'ms', target: '≤ 34',
      what: `95th percentile frame time of those scrolls, median of ${SCROLLS} (${r.p95s.map((t) => t.toFixed(0)).join(', ')} ms)`,
    });
    record({
      name: `course-list-rows-${count}`, value: Math.max(r.most, r.afterScroll), unit: 'rows', target: '≤ 100',
      what: `rows mounted, most over 10 s after the first row and after the scroll (${r.first} at the first row, ${r.most} most before the scroll, ${r.afterScroll} after it); script heap ${r.heap.toFixed(1)} MB`,
    });
  }
}
