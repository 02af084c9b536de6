/**
 * The browser's back button stays in the application while a screen of it is below: the
 * cart opened from another tab's header, a course opened from the drawer's course list, the
 * clear-database question; our own addresses stay in the running tab, and a second tab of
 * the application says that it is open in the first. Each case at both phone widths.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { withApp, type App } from './harness';
import { dismissNotices, openDrawerItem, press } from './steps';

const WIDTHS = [360, 412];
const HOME = 'دکتر نیوارو';
const COURSE = 'روابط زناشویی سالم';

const heading = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true }).filter({ visible: true });

/** The browser's back button; then the page must still be the application's. */
async function back(app: App): Promise<void> {
  await app.page.goBack({ waitUntil: 'commit' });
  assert.ok(app.page.url().startsWith(app.url), `back left the application for ${app.page.url()}`);
}

async function openHome(app: App) {
  await app.page.goto(app.url);
  await heading(app.page, HOME).waitFor();
}

for (const width of WIDTHS) {
  const viewport = { width, height: width === 360 ? 740 : 915 };

  for (const [tab, title] of [
    ['پروفایل', 'پروفایل کاربری'],
    ['پشتیبانی', 'پشتیبانی'],
    ['سایر', 'سایر'],
  ] as const) {
    test(`at ${width} px: back from the cart opened from the ${tab} tab's header stays in the application`, () =>
      withApp(async (app) => {
        const { page } = app;
        await openHome(app);
        await page.getByRole('tab', { name: tab }).click();
        await heading(page, title).waitFor();
        await dismissNotices(page);
        await press(page, 'سبد خرید');
        await heading(page, 'سبد خرید').waitFor();
        await dismissNotices(page);

        // the cart stands in the home stack, over Home: back takes it off, as a phone's back does
        await back(app);
        await heading(page, HOME).waitFor();
        assert.equal(await heading(page, 'سبد خرید').count(), 0);
        // and the next back stays in the application too
        await back(app);
        await heading(page, HOME).waitFor();
        assert.deepEqual(app.pageErrors, []);
      }, { viewport }));
  }

  test(`at ${width} px: back from a course opened from the drawer's course list stays in the application`, () =>
    withApp(async (app) => {
      const { page } = app;
      await openHome(app);
      await openDrawerItem(page, 'دوره های آموزشی');
      await heading(page, 'لیست دوره ها').waitFor();
      await press(page, COURSE);
      const add = page.getByRole('button', { name: 'افزودن به سبد خرید', exact: true }).filter({ visible: true });
      await add.waitFor();

      // the course stands in the home stack, over Home: back takes it off, as a phone's back does
      await back(app);
      await heading(page, HOME).waitFor();
      assert.equal(await add.count(), 0);
      await back(app);
      await heading(page, HOME).waitFor();
      assert.deepEqual(app.pageErrors, []);
    }, { viewport }));

  test(`at ${width} px: back answers the clear-database question with "انصراف" and stays on the more tab`, () =>
    withApp(async (app) => {
      const { page } = app;
      await openHome(app);
      await page.getByRole('tab', { name: 'سایر' }).click();
      await heading(page, 'سایر').waitFor();
      await dismissNotices(page);
      const address = page.url();
      await press(page, 'پاک کردن دیتابیس');
      const question = page.getByRole('button', { name: 'پاک شود', exact: true }).filter({ visible: true });
      await question.waitFor();

      await back(app);
      await question.waitFor({ state: 'detached' });
      assert.equal(page.url(), address);
      await heading(page, 'سایر').waitFor();
      // the question is gone for good: another tab shows nothing of it
      await page.getByRole('tab', { name: 'خانه' }).click();
      await heading(page, HOME).waitFor();
      assert.equal(await page.getByText('پاک شود', { exact: true }).count(), 0);
    }, { viewport }));

  test(`at ${width} px: a banner linking to the application's own address stays in this tab`, () =>
    withApp(async (app) => {
      const { page, context } = app;
      await openHome(app);
      // the demo options link the second banner to /HomeStackNavigator
      const banner = page.getByRole('button', { name: `بنر: باز کردن ${new URL(app.url).host}`, exact: true }).first();
      await banner.scrollIntoViewIfNeeded();
      const popup = context.waitForEvent('page', { timeout: 1500 }).then(
        () => true,
        () => false,
      );
      await banner.click();
      assert.equal(await popup, false, 'no second page opens');
      assert.equal(context.pages().length, 1);
      await heading(page, HOME).waitFor();
      assert.ok(page.url().startsWith(app.url));
      assert.deepEqual(app.pageErrors, []);
    }, { viewport }));

  test(`at ${width} px: a second tab says the application is open in the first, and starts once the first has gone`, () =>
    withApp(async (app) => {
      const { page, context } = app;
      await openHome(app);
      const second = await context.newPage();
      await second.setViewportSize(viewport);
      await second.goto(app.url);
      const elsewhere = second.getByText('برنامه در زبانه دیگری باز است', { exact: true });
      await elsewhere.waitFor();
      await page.close();
      await elsewhere.waitFor({ state: 'detached' });
      await heading(second, HOME).waitFor();
      // the database is this tab's now: the course list's courses can go into the cart
      await openDrawerItem(second, 'دوره های آموزشی');
      await press(second, COURSE);
      await press(second, 'افزودن به سبد خرید');
      await second.getByText('با موفقیت به سبد خرید اضافه شد', { exact: true }).waitFor();
    }, { viewport }));
}
