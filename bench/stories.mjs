/**
 * The cube pager with 30 stories, in the bench copy of the application (built with
 * EXPO_PUBLIC_BENCH=1, whose pager keeps a counter object on globalThis.__nivaroBench: the
 * pages' renders, the offset reports and the time spent turning the layers). A scripted drag
 * moves the pager's scroller one frame at a time across every page and back, CPU slowed 4
 * times; the page's script time during the drag (CDP ScriptDuration) is divided by the
 * offset reports. The same drag of a plain scroller of the same size with an empty scroll
 * handler, in the same page, gives the time of an empty handler. Each is the median of
 * DRAGS drags.
 *
 * The drag stands for a finger: the scroller moves between frames (a task after the frame is
 * drawn), so the driver's own assignment never forces the style calculation of the frame
 * before it, and the mouse is off the pager (a finger does not hover over the pages).
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { median, quiet, record, scriptMs, throttledPage } from './lib.mjs';

const STORIES = 30;
const STEPS_PER_PAGE = 8;
const DRAGS = 3;

function seedStories(db, count) {
  db.transaction(() => {
    db.prepare('DELETE FROM stories').run();
    const add = db.prepare('INSERT INTO stories (id, source, user_name, avatar, position) VALUES (?, ?, ?, ?, ?)');
    for (let i = 0; i < count; i += 1) {
      add.run(i + 1, `/media/stories/story-${(i % 4) + 1}.jpg`, `استوری ${i + 1}`, `/media/avatars/avatar-${(i % 5) + 1}.png`, i);
    }
  })();
}

/**
 * Moves the scroller found by `selector` across all its pages and back, one step per frame,
 * with scroll snapping off (a finger holding the pager does not snap either).
 */
async function drag(page, selector, pages, stepsPerPage) {
  return page.evaluate(
    async ({ selector, pages, stepsPerPage }) => {
      const el = document.querySelector(selector);
      if (!el) throw new Error(`no scroller ${selector}`);
      el.style.scrollSnapType = 'none';
      const sign = getComputedStyle(el).direction === 'rtl' ? -1 : 1;
      const width = el.clientWidth;
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const drawn = () => new Promise((resolve) => setTimeout(resolve, 0));
      const steps = (pages - 1) * stepsPerPage;
      const positions = [];
      for (let i = 1; i <= steps; i += 1) positions.push(i);
      for (let i = steps - 1; i >= 0; i -= 1) positions.push(i);
      for (const i of positions) {
        el.scrollLeft = sign * Math.round((i * width) / stepsPerPage);
        await frame();
        await drawn();
      }
      await frame();
      return positions.length;
    },
    { selector, pages, stepsPerPage },
  );
}

export async function storiesFigure({ browser, startServer, benchDist, benchPort }) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nivaro-bench-st-'));
  const server = await startServer({ port: benchPort, dataDir, distDir: benchDist, log: () => {} });
  const { context, page, cdp } = await throttledPage(browser);
  try {
    seedStories(server.db, STORIES);
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${server.url}/`);
    const avatars = page.locator('[data-testid="story-avatar"]');
    await avatars.first().waitFor({ timeout: 60000 });
    await avatars.first().click();
    await page.locator('[data-testid="story-scroller"]').waitFor({ timeout: 30000 });
    await page.locator('[data-testid="story-cover"]').waitFor({ state: 'detached', timeout: 30000 }).catch(() => {});
    const layers = await page.locator('[data-testid="story-layer"]').count();
    if (layers !== STORIES) throw new Error(`the pager holds ${layers} pages, not ${STORIES}`);
    await quiet(page, cdp);

    const probe = () => page.evaluate(() => ({ turnMs: 0, ...(globalThis.__nivaroBench ?? { pageRenders: 0, reports: 0 }) }));
    const opened = await probe();
    if (opened.pageRenders === 0) throw new Error('no bench probe in the page: is this the EXPO_PUBLIC_BENCH=1 build?');
    await page.mouse.move(-5, -5);
    let steps = 0;
    let renders = 0;
    let reports = 0;
    const perReport = [];
    const turnPerReport = [];
    for (let i = 0; i < DRAGS; i += 1) {
      await quiet(page, cdp);
      const before = await probe();
      const t0 = await scriptMs(cdp);
      steps = await drag(page, '[data-testid="story-scroller"]', STORIES, STEPS_PER_PAGE);
      await page.waitForTimeout(300); // the scroller's last report
      const script = (await scriptMs(cdp)) - t0;
      const after = await probe();
      const dragReports = after.reports - before.reports;
      if (dragReports === 0) throw new Error('the drag produced no offset report');
      renders += after.pageRenders - before.pageRenders;
      reports += dragReports;
      perReport.push(script / dragReports);
      turnPerReport.push((after.turnMs - before.turnMs) / dragReports);
    }

    // the empty handler: a plain scroller of the same size over the pager, in the same page
    await page.evaluate(
      ({ pages }) => {
        const pager = document.querySelector('[data-testid="story-scroller"]');
        const box = pager.getBoundingClientRect();
        const el = document.createElement('div');
        el.id = 'bench-empty-scroller';
        Object.assign(el.style, {
          position: 'fixed', left: `${box.left}px`, top: `${box.top}px`, width: `${box.width}px`, height: `${box.height}px`,
          overflowX: 'scroll', overflowY: 'hidden', zIndex: '100000', direction: getComputedStyle(pager).direction,
        });
        const inner = document.createElement('div');
        Object.assign(inner.style, { width: `${pages * box.width}px`, height: '100%' });
        el.appendChild(inner);
        globalThis.__benchEmptyEvents = 0;
        el.addEventListener('scroll', () => {
          globalThis.__benchEmptyEvents += 1;
        });
        document.body.appendChild(el);
      },
      { pages: STORIES },
    );
    const emptyPerEvent = [];
    for (let i = 0; i < DRAGS; i += 1) {
      await quiet(page, cdp);
      const events0 = await page.evaluate(() => globalThis.__benchEmptyEvents);
      const e0 = await scriptMs(cdp);
      await drag(page, '#bench-empty-scroller', STORIES, STEPS_PER_PAGE);
      await page.waitForTimeout(300);
      const emptyScript = (await scriptMs(cdp)) - e0;
      const events = (await page.evaluate(() => globalThis.__benchEmptyEvents)) - events0;
      emptyPerEvent.push(emptyScript / Math.max(1, events));
    }
    if (errors.length > 0) throw new Error(`page error: ${errors[0]}`);

    console.log(
      `cube pager, ${STORIES} stories, ${DRAGS} scripted drags of ${steps} frames: ${renders} React renders of the pages during the drags (${opened.pageRenders} when the pager opened; must be 0), ${reports} offset reports`,
    );
    record({
      name: 'story-pager-report', value: median(perReport), unit: 'ms', target: '≤ 1',
      what: `cube pager: script time per offset report (drag, whole page, median of ${DRAGS}); an empty scroll handler, same drag: ${median(emptyPerEvent).toFixed(3)} ms per event`,
    });
    console.log(`cube pager: of which turning the layers ${median(turnPerReport).toFixed(2)} ms per report (drags: ${perReport.map((v) => v.toFixed(2)).join(', ')} ms)`);
  } finally {
    await context.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
