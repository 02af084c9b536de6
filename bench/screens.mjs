/**
 * Screens with long contents, for the demo student (logged in through the backend, the
 * token put where the web build keeps it), in the application's web build against the
 * run's backend, CPU slowed 4 times. The backend gets, through its database, one more
 * purchased course with a season of 1,000 lessons, one of 10, and one whose two lessons
 * have a 1 MB and a 10 KB description, and two tickets of 5,000 and 10 messages.
 * - lessons-1000: main-thread time (CDP TaskDuration) from pressing a season until its
 *   lessons screen is shown and quiet, 1,000 lessons against 10;
 * - html-1mb: from the tap on a lesson to the frame in which the first lines of its
 *   description are in the page, 1 MB against 10 KB; then frames of 50 ms or more while the
 *   lesson page is scrolled 120 frames;
 * - ticket-typing-5000: script time per keystroke in the reply box, 5,000 messages against 10.
 * Cases alternate; medians are printed.
 */
import { median, quiet, record as keep, scriptMs, throttledPage } from './lib.mjs';

const COURSE = 'دوره آزمایشی جلسه\u200cهای بسیار';
const SEASON_BIG = 'فصل هزار جلسه';
const SEASON_SMALL = 'فصل ده جلسه';
const SEASON_TEXT = 'فصل توضیحات';
const LESSON_BIG = 'جلسه با توضیح یک مگابایتی';
const LESSON_SMALL = 'جلسه با توضیح ده کیلوبایتی';
const LESSON_FILL_BIG = 'جلسه با یک مگابایت بند کوتاه';
const LESSON_FILL_SMALL = 'جلسه با ده کیلوبایت بند کوتاه';
const TICKET_BIG = 'تیکت آزمایشی پنج هزار پیام';
const TICKET_SMALL = 'تیکت آزمایشی ده پیام';
const PURCHASED_TILE = 'دوره\u200cهای خریداری شده من';
const SUPPORT_TILE = 'پشتیبانی آنلاین';
const HOME_TILE = 'مشاوره و آموزش\u200cهای رایگان';
const SCREEN_RUNS = 3;

/** A description of about `bytes` bytes, of the paragraphs and headings lessons have. */
function description(bytes) {
  // The text is measured in UTF-8 bytes, where a Persian letter takes two, not in string length.
  // Parts 1, 13, 25 and so on are headings, the rest paragraphs. The loop ends with the first part
  // that reaches `bytes`, so the result runs over by less than one part plus the joining newlines.
  const text = 'در این جلسه درباره مهارت\u200cهای ارتباطی صحبت می\u200cکنیم و چند <strong>تمرین کوتاه</strong> انجام می\u200cدهیم. ';
  const parts = [];
  let size = 0;
  for (let i = 1; size < bytes; i += 1) {
    const part = i % 12 === 1 ? `<h3>بخش ${i}</h3>` : `<p>${text.repeat(6)}</p>`;
    parts.push(part);
    size += Buffer.byteLength(part);
  }
  return parts.join('\n');
}

/**
 * A description of about `bytes` bytes as lessons write them: a paragraph every 100 bytes or
 * so, some with a strong or a link, a heading now and then, a short list.
 */
function shortBlocks(bytes) {
  const parts = [];
  let size = 0;
  for (let i = 1; size < bytes; i += 1) {
    const part =
      i % 40 === 1 ? `<h3>بخش ${i}</h3>`
        : i % 40 === 20 ? `<ul><li>تمرین ${i}</li><li>مرور ${i}</li></ul>`
          : i % 3 === 0 ? `<p>نکته ${i}: به <strong>شنیدن</strong> توجه کنید و سؤال بپرسید.</p>`
            : `<p>بند ${i} درباره مهارت\u200cهای ارتباطی و <a href="#">تمرین</a> روزانه.</p>`;
    parts.push(part);
    size += Buffer.byteLength(part) + 1;
  }
  return parts.join('\n');
}

export function seed(db) {
  return db.transaction(() => {
    const course = Number(
      db.prepare("INSERT INTO courses (kind, name, main_img, description, author, position) VALUES ('course', ?, '/media/courses/course-1.jpg', '<p>دوره</p>', 'مدرس', 9999)").run(COURSE).lastInsertRowid,
    );
    db.prepare('INSERT INTO enrollments (user_id, course_id, order_id, created_at) VALUES (1, ?, NULL, 0)').run(course);
    const season = db.prepare('INSERT INTO seasons (course_id, name, description, position) VALUES (?, ?, ?, ?)');
    const lesson = db.prepare("INSERT INTO lessons (course_id, season_id, title, cover_img, description, position) VALUES (?, ?, ?, '', ?, ?)");
    const big = Number(season.run(course, SEASON_BIG, '<p>فصل</p>', 1).lastInsertRowid);
    for (let i = 1; i <= 1000; i += 1) lesson.run(course, big, `جلسه ${i} از هزار`, '<p>جلسه</p>', i);
    const small = Number(season.run(course, SEASON_SMALL, '<p>فصل</p>', 2).lastInsertRowid);
    for (let i = 1; i <= 10; i += 1) lesson.run(course, small, `جلسه ${i} از ده`, '<p>جلسه</p>', i);
    const texts = Number(season.run(course, SEASON_TEXT, '<p>فصل</p>', 3).lastInsertRowid);
    lesson.run(course, texts, LESSON_BIG, description(1024 * 1024), 1);
    lesson.run(course, texts, LESSON_SMALL, description(10 * 1024), 2);
    lesson.run(course, texts, LESSON_FILL_BIG, shortBlocks(1024 * 1024), 3);
    lesson.run(course, texts, LESSON_FILL_SMALL, shortBlocks(10 * 1024), 4);

    const department = db.prepare('SELECT id FROM departments ORDER BY position LIMIT 1').get().id;
    const support = db.prepare("SELECT id FROM users WHERE role = 'support' LIMIT 1").get()?.id ?? 1;
    const ticket = db.prepare("INSERT INTO tickets (user_id, department_id, subject, priority, status, created_at, updated_at) VALUES (1, ?, ?, 1, 'answered', ?, ?)");
    const message = db.prepare('INSERT INTO ticket_messages (ticket_id, user_id, content, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
    const now = Math.floor(Date.now() / 1000);
    for (const [subject, count] of [[TICKET_BIG, 5000], [TICKET_SMALL, 10]]) {
      const id = Number(ticket.run(department, subject, now, now + count).lastInsertRowid);
      for (let i = 0; i < count; i += 1) {
        message.run(id, i % 2 === 0 ? 1 : support, `پیام شماره ${i + 1}: سلام، درباره جلسه سوم سؤالی داشتم و ممنون می\u200cشوم راهنمایی کنید.`, now - count + i, now - count + i);
      }
    }
  })();
}

export async function demoToken(url) {
  const answer = await fetch(`${url}/api/dologin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ username: 'demo', password: 'demo1234', unique_phone: 'bench' }),
  });
  const { token } = await answer.json();
  if (typeof token !== 'string') throw new Error('the demo login gave no token');
  return token;
}

/**
 * Screens left behind by navigation can stay in the page while hidden, so only visible buttons
 * count. `first()` is needed because Playwright rejects a click on a locator with several matches.
 */
const visibleButton = (page, name) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

/** The main thread's time so far in script, layout, style and tasks, in ms. */
async function metricsOf(cdp) {
  // The counters are cumulative and in seconds, so callers take a difference of two readings. They
  // are filled only after `Performance.enable`, which `quiet` sends; call `quiet` on the session
  // first.
  const { metrics } = await cdp.send('Performance.getMetrics');
  const pick = (name) => metrics.find((m) => m.name === name).value * 1000;
  return { script: pick('ScriptDuration'), layout: pick('LayoutDuration'), style: pick('RecalcStyleDuration'), tasks: pick('TaskDuration') };
}

async function taskMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value * 1000;
}

/** Presses `name` and returns the main thread's busy time until the page is quiet, once `shown` is visible. */
async function busyUntilShown(page, cdp, name, shown) {
  // Waiting first keeps work left over from the previous screen out of the difference. The second
  // wait takes in work that goes on after the first lesson shows; the idle half seconds inside it
  // add almost nothing, since TaskDuration counts busy time only.
  await quiet(page, cdp);
  const t0 = await taskMs(cdp);
  await visibleButton(page, name).click();
  await page.locator(shown).filter({ visible: true }).first().waitFor({ timeout: 60000 });
  await quiet(page, cdp);
  return (await taskMs(cdp)) - t0;
}

/** Arms a watch: the page time of the next click, and of the frame in which `selector` holds text. */
function armWatch(selector) {
  // This function is sent to the page as source, so it can use its argument and page globals but
  // nothing from this module. Clearing both marks matters because the page is not reloaded between
  // cases: an old time would end the next wait at once.
  globalThis.__benchClick = undefined;
  globalThis.__benchShown = undefined;
  // Listening in the capture phase on the window stamps the click before the application's own
  // handlers run, so their work is inside the measured time.
  addEventListener('click', () => {
    globalThis.__benchClick ??= performance.now();
  }, { capture: true, once: true });
  const frame = () => {
    // Text present before the click is ignored. Once the element holds more than white space the
    // time is kept and the loop stops asking for frames.
    if (globalThis.__benchClick !== undefined) {
      const el = document.querySelector(selector);
      if (el && el.textContent && el.textContent.trim() !== '') {
        globalThis.__benchShown = performance.now();
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Scrolls the innermost scroller holding `selector` down `frames` frames; the frames of 50 ms or more (three vsyncs). */
async function longFramesScrolling(page, selector, frames, step) {
  return page.evaluate(
    async ({ selector, frames, step }) => {
      let el = document.querySelector(selector);
      while (el && !(el.scrollHeight > el.clientHeight && /(auto|scroll)/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
      if (!el) throw new Error('the description is not in a scroller');
      let last = await new Promise((resolve) => requestAnimationFrame(resolve));
      let long = 0;
      for (let i = 0; i < frames; i += 1) {
        el.scrollTop += step;
        const now = await new Promise((resolve) => requestAnimationFrame(resolve));
        if (now - last >= 50) long += 1;
        last = now;
      }
      return long;
    },
    { selector, frames, step },
  );
}

export async function screensFigures({ browser, backend }) {
  seed(backend.db);
  const token = await demoToken(backend.url);
  const { context, page, cdp } = await throttledPage(browser);
  try {
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.addInitScript((t) => localStorage.setItem('token', t), token);
    await page.goto(`${backend.url}/`);
    await visibleButton(page, HOME_TILE).waitFor({ timeout: 60000 });
    await quiet(page, cdp);

    // the purchased course, stored and shown
    await visibleButton(page, PURCHASED_TILE).click();
    await visibleButton(page, COURSE).waitFor({ timeout: 60000 });
    await visibleButton(page, COURSE).click();
    await visibleButton(page, SEASON_BIG).waitFor({ timeout: 30000 });

    const lessons = { big: [], small: [] };
    for (let i = 0; i < SCREEN_RUNS; i += 1) {
      for (const [into, season, first] of i % 2 === 0 ? [[lessons.big, SEASON_BIG, 'جلسه 1 از هزار'], [lessons.small, SEASON_SMALL, 'جلسه 1 از ده']] : [[lessons.small, SEASON_SMALL, 'جلسه 1 از ده'], [lessons.big, SEASON_BIG, 'جلسه 1 از هزار']]) {
        into.push(await busyUntilShown(page, cdp, season, `[aria-label="${first}"]`));
        await page.goBack();
        await visibleButton(page, SEASON_BIG).waitFor({ timeout: 30000 });
      }
    }
    keep({
      name: 'lessons-1000', value: median(lessons.big), unit: 'ms', reference: median(lessons.small), target: '≤ 2',
      what: `main-thread time from pressing a season to its lessons shown and quiet, 1,000 lessons against 10 (median of ${SCREEN_RUNS})`,
    });

    await visibleButton(page, SEASON_TEXT).click();
    await visibleButton(page, LESSON_BIG).waitFor({ timeout: 30000 });
    const html = { big: [], small: [] };
    let bigScroll = null;
    let bigScrollWhere = {};
    const DESCRIPTION = '[data-testid="lesson-description"]';
    for (let i = 0; i < SCREEN_RUNS; i += 1) {
      for (const [into, lesson] of i % 2 === 0 ? [[html.big, LESSON_BIG], [html.small, LESSON_SMALL]] : [[html.small, LESSON_SMALL], [html.big, LESSON_BIG]]) {
        await quiet(page, cdp);
        await page.evaluate(armWatch, DESCRIPTION);
        await visibleButton(page, lesson).click();
        await page.waitForFunction(() => typeof globalThis.__benchShown === 'number', null, { timeout: 120000 });
        into.push(await page.evaluate(() => globalThis.__benchShown - globalThis.__benchClick));
        if (lesson === LESSON_BIG && bigScroll === null) {
          await quiet(page, cdp);
          const before = await metricsOf(cdp);
          bigScroll = await longFramesScrolling(page, DESCRIPTION, 120, 80);
          const after = await metricsOf(cdp);
          bigScrollWhere = Object.fromEntries(Object.entries(after).map(([k, v]) => [k, v - before[k]]));
        }
        await page.goBack();
        await visibleButton(page, LESSON_BIG).waitFor({ timeout: 60000 });
      }
    }
    keep({
      name: 'html-1mb', value: median(html.big), unit: 'ms', reference: median(html.small), target: '≤ 3',
      what: `lesson screen: tap to the first lines of its description in the page, 1 MB description against 10 KB (median of ${SCREEN_RUNS})`,
    });
    keep({
      name: 'html-1mb-scroll', value: bigScroll, unit: 'frames', target: '= 0',
      what: `frames of 50 ms or more while the lesson page with the 1 MB description scrolls 120 frames (80 px each); main thread during the scroll: ${Object.entries(bigScrollWhere).map(([k, v]) => `${k} ${v.toFixed(0)} ms`).join(', ')}`,
    });

    // the whole description: main-thread time until the lesson page is idle, and its DOM then
    const fill = { big: [], small: [], dom: [], smallDom: [] };
    for (let i = 0; i < SCREEN_RUNS; i += 1) {
      for (const big of i % 2 === 0 ? [true, false] : [false, true]) {
        const t = await busyUntilShown(page, cdp, big ? LESSON_FILL_BIG : LESSON_FILL_SMALL, DESCRIPTION);
        const nodes = await page.evaluate(() => {
          const walk = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
          let n = 0;
          while (walk.nextNode()) n += 1;
          return n;
        });
        (big ? fill.big : fill.small).push(t);
        (big ? fill.dom : fill.smallDom).push(nodes);
        await page.goBack();
        await visibleButton(page, LESSON_BIG).waitFor({ timeout: 60000 });
      }
    }
    keep({
      name: 'html-1mb-fill', value: median(fill.big), unit: 'ms', reference: median(fill.small), target: '≤ 3',
      what: `main-thread time (all tasks) from the tap on a lesson to its page idle, 1 MB description of short blocks (a paragraph every 100 bytes) against 10 KB (median of ${SCREEN_RUNS})`,
    });
    keep({
      name: 'html-1mb-dom', value: median(fill.dom), unit: 'nodes', target: '≤ 5000',
      what: `DOM nodes in the document (elements and text) when the lesson page with the 1 MB description is idle (with the 10 KB one: ${median(fill.smallDom)})`,
    });

    // the tickets: from Home
    await page.goto(`${backend.url}/`);
    await visibleButton(page, SUPPORT_TILE).waitFor({ timeout: 60000 });
    await visibleButton(page, SUPPORT_TILE).click();
    const ticketRow = (subject) => page.getByRole('button', { name: new RegExp(`^${subject}`) }).filter({ visible: true }).first();
    await ticketRow(TICKET_BIG).waitFor({ timeout: 60000 });
    const typing = { big: [], small: [] };
    const KEYS = 'سلام وقت بخیر، درباره جلسه سوم سؤالی دارم';
    for (let i = 0; i < SCREEN_RUNS; i += 1) {
      for (const [into, subject] of i % 2 === 0 ? [[typing.big, TICKET_BIG], [typing.small, TICKET_SMALL]] : [[typing.small, TICKET_SMALL], [typing.big, TICKET_BIG]]) {
        await ticketRow(subject).click();
        await page.locator('[data-testid="message-bubble"]').first().waitFor({ timeout: 60000 });
        const input = page.getByPlaceholder('پیام خود را بنویسید...').filter({ visible: true });
        await input.click();
        await quiet(page, cdp);
        const t0 = await scriptMs(cdp);
        await page.keyboard.type(KEYS, { delay: 80 });
        await quiet(page, cdp);
        into.push(((await scriptMs(cdp)) - t0) / KEYS.length);
        await page.goBack();
        await ticketRow(TICKET_BIG).waitFor({ timeout: 60000 });
      }
    }
    keep({
      name: 'ticket-typing-5000', value: median(typing.big), unit: 'ms', reference: median(typing.small), target: '≤ 1.3',
      what: `script per keystroke in the reply box, a conversation of 5,000 messages against 10 (${KEYS.length} keys, median of ${SCREEN_RUNS})`,
    });
    if (errors.length > 0) console.log(`    page errors during the screens: ${errors.slice(0, 3).join(' | ')}`);
  } finally {
    await context.close();
  }
}
