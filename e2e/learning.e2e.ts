import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { withApp, type App } from './harness';
import { demoToken, dismissNotices, openControlled, openDrawerItem, playing, press, storedNames, signInWith } from './steps';

const PURCHASED = 'دوره\u200cهای خریداری شده من';
const PODCASTS = 'مشاوره و آموزش\u200cهای رایگان';
const RENAMED = 'گفت\u200cوگوی "تازه" با خود';
const DOWNLOADED_NOTICE = 'جلسه با موفقیت دانلود شد لطفا یک بار به صفحه قبل برگشته و دوباره به جلسه برگردید تا از فایل دانلود شده استفاده کنید';

const visible = (page: Page, role: 'button' | 'menuitem', name: string) => page.getByRole(role, { name, exact: true }).filter({ visible: true });

/** No connection at all: the browser's switch for the page, and a stopped backend for the worker's own requests. */
async function goOffline(app: App) {
  await app.context.setOffline(true);
  await app.stopBackend();
}

test('a bought lesson, downloaded once, plays from the browser\'s storage after an offline reload', () =>
  withApp(async (app) => {
    const { page } = app;
    const token = await demoToken(app, 'e2e-learning');
    await openControlled(app);
    await signInWith(page, token);

    const walk = async () => {
      await openDrawerItem(page, PURCHASED);
      await press(page, 'مهارت\u200cهای ارتباط مؤثر');
      await press(page, 'فصل اول: شنیدن فعال');
      await press(page, 'جلسه اول: گوش دادن همدلانه');
    };
    await walk();
    // the sound plays inline from the backend: the worker added the bearer header the element cannot send
    const online = await playing(page, `${app.url}/api/files/download/1/1`);
    assert.ok(online.duration > 0);
    // the players' volume of 10 is clamped to the element's range
    assert.equal(online.volume, 1);

    await press(page, 'دانلود');
    await page.getByText(DOWNLOADED_NOTICE, { exact: true }).waitFor({ timeout: 20000 });
    await press(page, 'حله');
    const names = await storedNames(page);
    assert.equal(names.length, 1, `one stored file, no part file: ${names.join(', ')}`);
    assert.match(names[0], /^[a-z0-9-]+\.audio~mpeg$/);

    await goOffline(app);
    await page.reload();
    await page.getByRole('heading', { name: 'دکتر نیوارو', exact: true }).last().waitFor();
    await dismissNotices(page);
    await walk();
    await page.getByText('فایل دانلود شده', { exact: true }).filter({ visible: true }).waitFor();
    await visible(page, 'button', 'دانلود مجدد').waitFor();
    const offline = await playing(page, `${new URL(app.url).origin}/lesson-files/`);
    assert.equal(offline.src, `${new URL(app.url).origin}/lesson-files/${names[0]}`);
    assert.equal(Math.round(offline.duration), Math.round(online.duration));
    assert.deepEqual(app.pageErrors, []);
  }));

test('a podcast lesson, downloaded without logging in, plays from storage after an offline reload, reached through the stored podcast list', () =>
  withApp(async (app) => {
    const { page } = app;
    await openControlled(app);
    const walk = async (podcast: string) => {
      await openDrawerItem(page, PODCASTS);
      await dismissNotices(page);
      await press(page, podcast);
      await press(page, 'قسمت اول: مهربانی با خود');
    };
    await walk('گفت\u200cوگو با خود');
    await press(page, 'نمایش ویدئو');
    await playing(page, `${app.url}/api/files/download/9/21`);
    // the backdrop closes the dialog: tap it beside the dialog
    await page.getByTestId('video-dialog-backdrop').click({ position: { x: 5, y: 5 } });

    await press(page, 'دانلود');
    await page.getByText(DOWNLOADED_NOTICE, { exact: true }).waitFor({ timeout: 20000 });
    await press(page, 'حله');
    const names = await storedNames(page);
    assert.equal(names.length, 1);

    // the list changes on the backend; the next report of a connection replaces the stored copy
    app.backend.db.prepare('UPDATE courses SET name = ? WHERE id = 9').run(RENAMED);
    await app.context.setOffline(true);
    await dismissNotices(page);
    await app.context.setOffline(false);
    // the renamed card shows once the new list is in; the stored copy is written right after,
    // and the lesson's own lookup, queued behind that write, shows the label only once it is done
    await walk(RENAMED);
    await page.getByText('فایل دانلود شده', { exact: true }).filter({ visible: true }).waitFor();

    await goOffline(app);
    await page.reload();
    await page.getByRole('heading', { name: 'دکتر نیوارو', exact: true }).last().waitFor();
    await dismissNotices(page);
    await walk(RENAMED);
    await page.getByText('فایل دانلود شده', { exact: true }).filter({ visible: true }).waitFor();
    await visible(page, 'button', 'دانلود مجدد').waitFor();
    await press(page, 'نمایش ویدئو');
    const offline = await playing(page, `${new URL(app.url).origin}/lesson-files/`);
    assert.equal(offline.src, `${new URL(app.url).origin}/lesson-files/${names[0]}`);
    assert.deepEqual(app.pageErrors, []);
  }));
