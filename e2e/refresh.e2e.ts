/**
 * Pull to refresh in the browser: a pointer drag down from the top of the course list and of
 * the ticket list pulls the indicator past its threshold, and
 * the release loads the list again from the backend, which shows what was added meanwhile.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { withApp } from './harness';
import { demoToken, dismissNotices, openDrawerItem, signInWith } from './steps';

const PHONES = [
  { width: 360, height: 740 },
  { width: 412, height: 915 },
];

/** Where a drag starts: inside the list, a little under its top edge. */
async function topOf(page: Page, testId: string): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId(testId).filter({ visible: true }).first().boundingBox();
  assert.ok(box, 'the list is drawn');
  const at = { x: box.x + box.width / 2, y: box.y + 30 };
  // the drawer closing over the screen takes the presses until it has gone
  await page.waitForFunction(
    ({ x, y, id }) => document.elementFromPoint(x, y)?.closest(`[data-testid="${id}"]`) != null,
    { ...at, id: testId },
  );
  return at;
}

/** The pull indicator of a list shows while the drag is held. */
async function indicatorShown(page: Page, control: string) {
  await page.getByTestId(`${control}-indicator`).filter({ visible: true }).waitFor();
}

/** The pull indicator of a list has gone: the load has ended and nothing is being pulled. */
async function indicatorGone(page: Page, control: string) {
  await page.waitForFunction(
    (id) => Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).every((node) => node.getClientRects().length === 0),
    `${control}-indicator`,
  );
}

async function mouseDrag(page: Page, list: string, control: string, distance: number) {
  const { x, y } = await topOf(page, list);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + distance, { steps: 12 });
  await indicatorShown(page, control);
  await page.mouse.up();
}

for (const viewport of PHONES) {
  test(`at ${viewport.width} px a pull at the top of the course list and of the ticket list loads them again`, async () => {
    await withApp(
      async (app) => {
        const { page } = app;
        const token = await demoToken(app, `e2e-refresh-${viewport.width}`);
        await page.goto(app.url);
        await signInWith(page, token);

        // the course list, pulled with the mouse
        await openDrawerItem(page, 'دوره های آموزشی');
        await dismissNotices(page);
        const list = page.getByTestId('course-list').filter({ visible: true });
        await list.getByRole('button').first().waitFor();
        const added = `دوره تازه ${viewport.width}`;
        app.backend.db.prepare("INSERT INTO courses (kind, name, main_img, position) VALUES ('course', ?, '', -1)").run(added);
        assert.equal(await list.getByRole('button', { name: added, exact: true }).count(), 0, 'the list shown is the one loaded before');
        const reloaded = app.backendLogged(/courses_list/);
        await mouseDrag(page, 'course-list', 'course-list-refresh', 220);
        await reloaded;
        await list.getByRole('button', { name: added, exact: true }).waitFor();
        await indicatorGone(page, 'course-list-refresh');

        // the ticket list, pulled the same way
        await page.goto(app.url);
        await page.getByRole('tab', { name: 'پشتیبانی' }).click();
        await dismissNotices(page);
        const tickets = page.getByTestId('ticket-list').filter({ visible: true });
        await tickets.getByTestId('ticket-row').first().waitFor();
        const subject = `تیکت تازه ${viewport.width}`;
        const now = Date.now() + 60_000;
        app.backend.db
          .prepare("INSERT INTO tickets (user_id, department_id, subject, priority, status, created_at, updated_at) VALUES (1, 1, ?, 1, 'answered', ?, ?)")
          .run(subject, now, now);
        const row = tickets.getByRole('button', { name: `${subject} (پاسخ داده شده)`, exact: true });
        assert.equal(await row.count(), 0, 'the tickets shown are the ones loaded before');
        const ticketsReloaded = app.backendLogged(/^GET \/api\/ticket\b(?!\/)/);
        await mouseDrag(page, 'ticket-list', 'ticket-list-refresh', 220);
        await ticketsReloaded;
        await row.waitFor();
        await indicatorGone(page, 'ticket-list-refresh');

        assert.deepEqual(app.pageErrors, []);
      },
      { viewport },
    );
  });
}
