/*
 * Drives the web build through the life of a downloaded lesson: stored, listed, deleted singly,
 * cleared with the database, and kept or swept at the next start; a last test follows the tab's
 * title. The tests run at both window widths, each inside its own `withApp` call. The download
 * tests compare what the screens show with the names that `storedNames` reads from the browser, so
 * a row without its file, or a file without its row, is noticed. The helpers leave the page on a
 * known screen with the notice closed, and the next step relies on that.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { withApp } from './harness';
import { dismissNotices, openControlled, openDrawerItem, press, storedNames } from './steps';

const PODCASTS = 'مشاوره و آموزش\u200cهای رایگان';
const PODCAST = 'گفت\u200cوگو با خود';
const LESSON = 'قسمت اول: مهربانی با خود';
/**
 * The notices are matched whole, with `exact: true`, so a change of wording in the application has
 * to be repeated here or the waits time out.
 */
const DOWNLOADED = 'جلسه با موفقیت دانلود شد لطفا یک بار به صفحه قبل برگشته و دوباره به جلسه برگردید تا از فایل دانلود شده استفاده کنید';
const CLEARED = 'اطلاعات دیتابیس با موفقیت پاک شد، لطفا از برنامه خارج شده و دوباره وارد شوید';
const NONE = 'هنوز جلسه\u200cای دانلود نشده است';
const HOUR = 60 * 60 * 1000;
const WIDTHS = [360, 412];

/**
 * More than one heading can match, and Playwright refuses to act on an ambiguous locator; `last()`
 * takes the final match in document order.
 */
const heading = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true }).last();
/**
 * Hidden matches are dropped, but several visible ones can remain, which is why `assertInside`
 * takes the first.
 */
const visibleButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** Downloads the first lesson of the first podcast (no login needed) and closes its notice. */
async function downloadPodcastLesson(page: Page) {
  await openDrawerItem(page, PODCASTS);
  await dismissNotices(page);
  await press(page, PODCAST);
  await press(page, LESSON);
  await press(page, 'دانلود');
  // The wait for this notice lets callers read the stored names right after the helper returns.
  // Without it they could look before the file is there.
  await page.getByText(DOWNLOADED, { exact: true }).waitFor({ timeout: 20000 });
  await press(page, 'حله');
}

async function openMore(page: Page) {
  // Clicking a tab does not wait for its screen, so the heading is awaited before anything on that
  // screen is pressed.
  await page.getByRole('tab', { name: 'سایر' }).click();
  await heading(page, 'سایر').waitFor();
}

async function openDownloads(page: Page) {
  await openMore(page);
  await press(page, 'دانلودهای من');
  await heading(page, 'دانلودهای من').waitFor();
}

/** A lesson file in the browser's private folder that no row names. */
function putOrphan(page: Page, name: string) {
  // The callback runs in the browser and cannot see variables of the test, so the name is handed
  // over as an argument.
  return page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    // `create: true` lets this work even when the folder does not exist yet.
    const folder = await root.getDirectoryHandle('nivaro-lessons', { create: true });
    const handle = await folder.getFileHandle(fileName, { create: true });
    const writable = await handle.createWritable();
    await writable.write(new Uint8Array(2048));
    // What a writable stream takes in reaches the file only on `close()`; without it the 2048
    // bytes would not be there.
    await writable.close();
  }, name);
}

/** The box of an element lies inside the window's width. */
async function assertInside(page: Page, name: string) {
  // `boundingBox()` gives null for an element that is not drawn, and the assertion below then
  // fails too. At 360 px a button from x = 300 with a width of 70 ends at 370 and fails; one
  // ending exactly at 360 passes.
  const box = await visibleButton(page, name).first().boundingBox();
  const width = page.viewportSize()!.width;
  assert.ok(box && box.x >= 0 && box.x + box.width <= width, `"${name}" lies inside the ${width} px window`);
}

for (const width of WIDTHS) {
  const viewport = { width, height: 800 };

  test(`${width} px: "دانلودهای من" lists a downloaded lesson with its size and date; "حذف" removes the row and the file`, () =>
    withApp(async (app) => {
      const { page } = app;
      await openControlled(app);
      await downloadPodcastLesson(page);
      // With an empty folder `name` is undefined, so the next line proves that a file was stored
      // before the list is examined.
      const [name] = await storedNames(page);
      assert.ok(name);

      await openDownloads(page);
      // The anchored pattern takes rows such as `download-7` and leaves out `download-detail` and
      // `downloads-total`, which belong to the same screen.
      const row = page.getByTestId(/^download-\d+$/).filter({ visible: true });
      await row.getByText(LESSON, { exact: true }).waitFor();
      const detail = await row.getByTestId('download-detail').textContent();
      // A text such as `1.5 مگابایت · 1403/02/15` passes: at most one decimal, one of three units,
      // then the date.
      assert.match(detail ?? '', /^\d+(\.\d)? (بایت|کیلوبایت|مگابایت) · \d{4}\/\d{2}\/\d{2}$/);
      // With a single download the total must equal that row's size, the part before the
      // separator.
      assert.equal(await page.getByTestId('downloads-total').filter({ visible: true }).textContent(), detail?.split(' · ')[0]);
      await assertInside(page, 'حذف');

      await press(page, 'حذف');
      // The empty-list text is awaited first, so the folder is read only after the screen has
      // dropped the row.
      await page.getByText(NONE, { exact: true }).filter({ visible: true }).waitFor();
      assert.deepEqual(await storedNames(page), []);
      // the lesson no longer finds a stored file
      await page.getByRole('tab', { name: 'خانه' }).click();
      await openDrawerItem(page, PODCASTS);
      await press(page, PODCAST);
      await press(page, LESSON);
      await visibleButton(page, 'دانلود').waitFor();
      assert.deepEqual(app.pageErrors, []);
    }, { viewport }));

  test(`${width} px: "پاک کردن دیتابیس" asks first, then deletes the downloaded files with their rows`, () =>
    withApp(async (app) => {
      const { page } = app;
      await openControlled(app);
      await downloadPodcastLesson(page);
      // One file must exist beforehand, or the empty folder at the end would prove nothing.
      assert.equal((await storedNames(page)).length, 1);

      await openMore(page);
      await press(page, 'پاک کردن دیتابیس');
      await page.getByTestId('confirm-notice').filter({ visible: true }).waitFor();
      await assertInside(page, 'پاک شود');
      await assertInside(page, 'انصراف');
      // Cancelling comes first: the notice must go away and the file must still be there before
      // the same button is used in earnest.
      await press(page, 'انصراف');
      await page.getByTestId('confirm-notice').filter({ visible: true }).waitFor({ state: 'hidden' });
      assert.equal((await storedNames(page)).length, 1);

      await press(page, 'پاک کردن دیتابیس');
      await press(page, 'پاک شود');
      await page.getByText(CLEARED, { exact: true }).waitFor();
      await press(page, 'حله');
      assert.deepEqual(await storedNames(page), []);
      await press(page, 'دانلودهای من');
      await page.getByText(NONE, { exact: true }).filter({ visible: true }).waitFor();
      assert.deepEqual(app.pageErrors, []);
    }, { viewport }));

  test(`${width} px: a start sweeps the lesson files of earlier runs that no row names, never a recent one nor a recorded one`, () =>
    withApp(async (app) => {
      const { page } = app;
      await openControlled(app);
      await downloadPodcastLesson(page);
      const [recorded] = await storedNames(page);
      await putOrphan(page, 'orphan-1.audio~mpeg');

      // a file written a moment ago may be another tab's download in its wait: it stays
      await page.reload();
      await heading(page, 'دکتر نیوارو').waitFor();
      await openDownloads(page);
      // Both sides are sorted because the comparison is about which files exist, not the order in
      // which the folder lists them.
      assert.deepEqual((await storedNames(page)).sort(), [recorded, 'orphan-1.audio~mpeg'].sort());

      // two hours later the orphan is old enough to go; the recorded file stays and is listed
      await app.context.clock.install({ time: Date.now() + 2 * HOUR });
      // The page has to start again under the moved clock, since the sweep belongs to the start.
      // The files keep their real write time and so look two hours old.
      await page.reload();
      await heading(page, 'دکتر نیوارو').waitFor();
      // the sweep runs in the background at start: wait for it, within a bound
      for (let tries = 0; tries < 50 && (await storedNames(page)).length > 1; tries += 1) await page.waitForTimeout(200);
      // The loop above gives up after 50 waits of 200 ms, about ten seconds. If the orphan is
      // still there, this line fails and shows its name.
      assert.deepEqual(await storedNames(page), [recorded]);
      await openDownloads(page);
      await page.getByTestId(/^download-\d+$/).filter({ visible: true }).getByText(LESSON, { exact: true }).waitFor();
      assert.deepEqual(app.pageErrors, []);
    }, { viewport }));

  test(`${width} px: the browser tab is titled by the screen in front`, () =>
    withApp(async (app) => {
      const { page } = app;
      // The title is polled rather than read once, because it may change a moment after the
      // navigation. The wanted text travels as an argument into the page.
      const titled = (title: string) => page.waitForFunction((t) => document.title === t, title, { timeout: 10000 });
      await page.goto(app.url);
      await heading(page, 'دکتر نیوارو').waitFor();
      await titled('دکتر نیوارو');
      await openMore(page);
      await titled('سایر');
      await press(page, 'درباره ما');
      await titled('درباره ما');
      // Going back through the browser's history, not through a tab press, must also bring the
      // earlier title back.
      await page.goBack();
      await titled('سایر');
      await press(page, 'دانلودهای من');
      await titled('دانلودهای من');
      await page.getByRole('tab', { name: 'پروفایل' }).click();
      await titled('پروفایل کاربری');
      await page.getByRole('tab', { name: 'خانه' }).click();
      await titled('دکتر نیوارو');
      await openDrawerItem(page, 'دوره های آموزشی');
      await titled('لیست دوره ها');
      // From here the expected title is the name of the chosen course, not the fixed name of a
      // screen.
      await visibleButton(page, 'مهارت\u200cهای ارتباط مؤثر').click();
      await titled('مهارت\u200cهای ارتباط مؤثر');
      assert.deepEqual(app.pageErrors, []);
    }, { viewport }));
}
