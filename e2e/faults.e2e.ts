/*
 * Puts the application under failing conditions and checks what it keeps: a server that vanishes
 * during a download, reloads that fall around the storing of a list, and answers that are broken,
 * empty or huge. The tests steer the backend from outside, by editing its database rows, stopping
 * it or answering in its place. They then judge the result by the screens, the stored file names
 * and the recorded page errors. `loggedIn` comes before the walk in each test, since the purchased
 * courses need a token.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Page, Route } from 'playwright-core';
import { MEDIA_DIR } from '../backend/src/server';
import { startApp, withApp, type App } from './harness';
import { demoToken, dismissNotices, openControlled, openDrawerItem, press, storedNames, signInWith } from './steps';

const ZW = '\u200c';
const PURCHASED = `دوره${ZW}های خریداری شده من`;
const OWNED_COURSE = `مهارت${ZW}های ارتباط مؤثر`;
const OWNED_SEASON = 'فصل اول: شنیدن فعال';
const OWNED_LESSON = 'جلسه اول: گوش دادن همدلانه';
const DRAWER_ITEMS = ['دوره های آموزشی', PURCHASED, `مشاوره و آموزش${ZW}های رایگان`, 'پشتیبانی قبل ثبت نام'];
const TABS = ['خانه', 'پروفایل', 'پشتیبانی', 'سایر'];

/**
 * Exact names matter here, since one label can be part of a longer one. Several visible matches
 * remain possible, so some callers add `first()`.
 */
const visible = (page: Page, role: 'button' | 'menuitem' | 'tab', name: string) =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true });

async function homeShown(page: Page) {
  await page.getByRole('heading', { name: 'دکتر نیوارو', exact: true }).last().waitFor();
}

/** The demo student's token placed where the application keeps it, on a page its service worker controls. */
async function loggedIn(app: App, token?: string) {
  const { page } = app;
  // The backend is asked for a token only when the caller gives none; the walk of bad answers
  // passes its own, as its requests are already being intercepted.
  const value = token ?? (await demoToken(app, 'e2e-faults'));
  await openControlled(app);
  await signInWith(page, value);
  await homeShown(page);
}

test('a download cut off halfway by the server records nothing and leaves no part file after a reload', async () => {
  const app = await startApp();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nivaro-e2e-big-'));
  // The process id in the name keeps two runs at the same time from colliding in the shared media
  // folder.
  const linkName = `e2e-faults-${process.pid}-big.mp3`;
  const link = path.join(MEDIA_DIR, 'lessons', linkName);
  try {
    const { page } = app;
    // the lesson's main file becomes a 1 GB file (sparse: no disk is spent), reached through a link removed afterwards
    const big = path.join(dir, 'big.mp3');
    fs.closeSync(fs.openSync(big, 'w'));
    // Extending the empty file gives it a length of 1,073,741,824 bytes that read as zeros. The
    // size keeps the transfer going long enough for the server to be stopped in the middle.
    fs.truncateSync(big, 1024 * 1024 * 1024);
    fs.symlinkSync(big, link);
    // The stored path is relative to the media folder, which is why the link is created there
    // while the big file stays in the temporary folder.
    app.backend.db.prepare('UPDATE files SET path = ? WHERE id = 1').run(`lessons/${linkName}`);

    await loggedIn(app);
    const walk = async () => {
      await openDrawerItem(page, PURCHASED);
      await press(page, OWNED_COURSE);
      await press(page, OWNED_SEASON);
      await press(page, OWNED_LESSON);
    };
    await walk();
    await press(page, 'دانلود');
    // the body is streaming into its part file: the server goes away
    await page.waitForFunction(
      async () => {
        const root = await navigator.storage.getDirectory();
        const folder = await root.getDirectoryHandle('nivaro-lessons', { create: true });
        // The cast supplies the `keys()` iterator to the type checker. Checking every 20 ms
        // catches the part file soon after it appears.
        for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) if (/\.part/.test(name)) return true;
        return false;
      },
      null,
      { timeout: 20000, polling: 20 },
    );
    // The listener is set up before the server stops and awaited afterwards; the other way round,
    // the message could pass unseen.
    const failed = page.waitForEvent('console', { predicate: (line) => line.text().includes('lesson download failed'), timeout: 20000 });
    await app.stopBackend();
    await failed;

    await app.startBackend();
    // The same walk against the restarted backend: the lesson must offer the download again and
    // must not claim a stored file.
    await walk();
    await visible(page, 'button', 'دانلود').waitFor();
    assert.equal(await page.getByText('فایل دانلود شده', { exact: true }).filter({ visible: true }).count(), 0);

    await page.reload();
    await homeShown(page);
    // The reload starts the application afresh, and the part file may disappear only some time
    // after the home screen shows, so its absence is polled for.
    await page.waitForFunction(async () => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('nivaro-lessons', { create: true });
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) if (/\.part/.test(name)) return false;
      return true;
    });
    assert.deepEqual(await storedNames(page), []);
    assert.deepEqual(app.pageErrors, []);
  } catch (error) {
    // The last 20 console lines are printed for the diagnosis, and the error is thrown again so
    // that the test still fails.
    console.log(app.consoleLines.slice(-20).join('\n'));
    throw error;
  } finally {
    // This removes the link, not the file it points to. `force` keeps the cleanup from failing
    // when the setup stopped before the link was made.
    fs.rmSync(link, { force: true });
    fs.rmSync(dir, { recursive: true, force: true });
    await app.close();
  }
});

test('a reload in the middle of replacing the purchased courses leaves the old list or the new, never nothing', () =>
  withApp(async (app) => {
    const { page, context } = app;
    const db = () => app.backend.db;
    const firstName = (db().prepare('SELECT name FROM courses WHERE id = 1').get() as { name: string }).name;
    const togglingName = (db().prepare('SELECT name FROM courses WHERE id = 4').get() as { name: string }).name;
    // a long description makes the answer a couple of megabytes, so storing it takes a while
    db().prepare('UPDATE courses SET description = ? WHERE id = 1').run(`<p>${'آرامش '.repeat(150_000)}</p>`);
    // Mirrors whether the student is enrolled in course 4. Only `setOwned` may change it, together
    // with the row, or the expected lists no longer match the backend.
    let owned = false;
    const setOwned = (on: boolean) => {
      owned = on;
      if (on) db().prepare('INSERT OR IGNORE INTO enrollments (user_id, course_id, order_id, created_at) VALUES (1, 4, NULL, 0)').run();
      else db().prepare('DELETE FROM enrollments WHERE user_id = 1 AND course_id = 4').run();
    };
    const row = (name: string) => visible(page, 'button', name);
    /** The list on the screen is the backend's present one. */
    const showsBackendList = async () => {
      // Course 1 is in both versions of the list. Course 4 tells them apart, so its presence or
      // its absence is awaited, depending on `owned`.
      await row(firstName).waitFor();
      if (owned) await row(togglingName).waitFor();
      else await page.waitForFunction((name) => !Array.from(document.querySelectorAll('[role="button"]')).some((e) => e.textContent === name), togglingName);
    };
    const answered = () => app.backendLogged(/^GET \/api\/show_user_courses 200$/);
    // Ownership is flipped before the reload, so the backend's answer differs from the list stored
    // so far. The function returns once the answer is logged, before the screen need have stored
    // it.
    const openWithNewAnswer = async () => {
      setOwned(!owned);
      await page.reload();
      await homeShown(page);
      await dismissNotices(page);
      const sent = answered();
      await openDrawerItem(page, PURCHASED);
      await sent;
    };

    await loggedIn(app);
    await openDrawerItem(page, PURCHASED);
    await showsBackendList();
    // how long the answer takes from the backend to the screen, the write in the middle of it
    await openWithNewAnswer();
    const begun = Date.now();
    await showsBackendList();
    // The measured time scales the waits below: with a span of 200 ms, a share of 0.4 waits 80 ms
    // and a share of 2 waits 400 ms.
    const span = Date.now() - begun;

    const outcomes: string[] = [];
    for (const share of [0, 0.2, 0.4, 0.55, 0.7, 0.8, 0.9, 1, 2]) {
      // Read before `openWithNewAnswer` flips ownership, so it describes the list the table holds
      // from the previous round.
      const stored = owned;
      await openWithNewAnswer();
      await new Promise((resolve) => setTimeout(resolve, share * span));
      // The reload cuts off whatever the page is doing at that moment, which may be the write
      // itself.
      await page.reload();
      await homeShown(page);

      // offline the list comes from the table alone, and it is never empty
      await context.setOffline(true);
      // The notice shown while offline is awaited before it is dismissed; otherwise it could
      // appear later and get in the way of the drawer.
      await visible(page, 'button', 'حله').first().waitFor();
      await dismissNotices(page);
      await openDrawerItem(page, PURCHASED);
      await row(firstName).waitFor({ timeout: 10000 });
      // The comparison `> 0` is evaluated before `===`. If course 4 was stored and still shows,
      // true equals true gives 'old'; if it was not stored but shows now, the result is 'new'.
      outcomes.push((await row(togglingName).count()) > 0 === stored ? 'old' : 'new');

      // back online the screen stores the backend's list again
      const sent = answered();
      await context.setOffline(false);
      await sent;
      // The round ends only when the screen agrees with the backend, so the next one starts from a
      // known list.
      await showsBackendList();
    }
    // the reloads fell on both sides of the write, and so some fell in the middle of it
    assert.ok(outcomes.includes('old') && outcomes.includes('new'), `outcomes over ${span} ms: ${outcomes.join(', ')}`);
    assert.deepEqual(app.pageErrors, []);
  }));

/**
 * In order: an HTML error page, JSON cut off inside a string, a valid but empty `null`, and a
 * well-formed object of over 5 MiB that lacks the usual fields.
 */
const WORST_ANSWERS: { status: number; contentType: string; body: string }[] = [
  { status: 502, contentType: 'text/html', body: '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>' },
  { status: 200, contentType: 'application/json', body: '{"status":true,"data":[{"id":1,"name":"دو' },
  { status: 200, contentType: 'application/json', body: 'null' },
  { status: 200, contentType: 'application/json', body: JSON.stringify({ text: 'x'.repeat(5 * 1024 * 1024) }) },
];

/** The steps of the walk whose screen sends a request of its own. */
const ASKING = new Set(['دوره های آموزشی', PURCHASED, `مشاوره و آموزش${ZW}های رایگان`, 'پروفایل', 'پشتیبانی']);

async function waitUntil(condition: () => boolean, what: string) {
  // Looks up to 100 times, 50 ms apart, so about five seconds. The condition is checked once more
  // after the loop, and a failure names the step.
  for (let i = 0; i < 100 && !condition(); i += 1) await new Promise((resolve) => setTimeout(resolve, 50));
  assert.ok(condition(), `${what}: the screen asked for its data`);
}

test('a walk of the screens while every request gets one of the worst answers records no page error', () =>
  withApp(async (app) => {
    const { page } = app;
    // Counts the requests and also picks the answers in turn: the fifth request finds 4 here, and
    // 4 % 4 gives the first answer again.
    let next = 0;
    await page.route('**/api/**', (route: Route) => route.fulfill(WORST_ANSWERS[next++ % WORST_ANSWERS.length]));
    // a token, so the gated screens ask for their data too
    await loggedIn(app, 'fault-walk-token');
    await dismissNotices(page);

    /** One step of the walk, then (where the screen asks for data) its answers have gone out. */
    const step = async (name: string, action: () => Promise<void>) => {
      // The count is taken before the action, so a request sent at once during the press is
      // counted too.
      const before = next;
      await action();
      if (ASKING.has(name)) await waitUntil(() => next > before, name);
      await dismissNotices(page);
    };
    for (const item of DRAWER_ITEMS) await step(item, () => openDrawerItem(page, item));
    for (const tab of TABS) await step(tab, () => visible(page, 'tab', tab).first().click());
    await visible(page, 'tab', 'خانه').first().click();
    // The course list is opened once more because the cart is reached from there.
    await step('دوره های آموزشی', () => openDrawerItem(page, 'دوره های آموزشی'));
    await press(page, 'سبد خرید');
    await page.getByRole('heading', { name: 'سبد خرید', exact: true }).filter({ visible: true }).first().waitFor();
    // Eight requests mean that each of the four answers went out at least twice.
    assert.ok(next >= 8, `the screens asked for their data: ${next} requests`);
    assert.deepEqual(app.pageErrors, []);
  }));
