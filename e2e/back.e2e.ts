/**
 * The browser's back button and the dialogs: it closes the topmost dialog (a notice, the
 * new-ticket form and its select, the story viewer, the media dialog and its full-screen
 * view) and changes nothing else; with no dialog open it goes back through the screens as
 * before. Each case at both phone widths.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { withApp, type App } from './harness';
import { demoToken, openDrawerItem, press, signInWith } from './steps';

const ZW = '\u200c';
const WIDTHS = [360, 412];
const ADD = 'افزودن به سبد خرید';
const PAID_COURSE = 'روابط زناشویی سالم';

const heading = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true }).filter({ visible: true });
const visibleButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** The browser's back button; returns the address shown after it. */
async function back(page: Page): Promise<string> {
  await page.goBack({ waitUntil: 'commit' });
  return page.url();
}

async function loggedIn(app: App, width: number) {
  const token = await demoToken(app, `e2e-back-${width}`);
  await app.page.goto(app.url);
  await signInWith(app.page, token);
  await heading(app.page, 'دکتر نیوارو').waitFor();
}

for (const width of WIDTHS) {
  const viewport = { width, height: width === 360 ? 740 : 915 };

  test(`at ${width} px: back closes a notice and keeps the screens, also the cart that opened under it`, () =>
    withApp(async (app) => {
      const { page } = app;
      await page.goto(app.url);
      await heading(page, 'دکتر نیوارو').waitFor();
      await openDrawerItem(page, 'دوره های آموزشی');
      await heading(page, 'لیست دوره ها').waitFor();
      await press(page, PAID_COURSE);
      await press(page, ADD);
      const notice = page.getByText('با موفقیت به سبد خرید اضافه شد', { exact: true });
      await notice.waitFor();
      // 1700 ms after the press the cart opens, under the notice
      await heading(page, 'سبد خرید').waitFor();
      const cartAddress = page.url();
      assert.equal(await back(page), cartAddress, 'the address stays');
      await notice.waitFor({ state: 'detached' });
      await page.getByText(PAID_COURSE, { exact: true }).filter({ visible: true }).waitFor();
      assert.ok(await heading(page, 'سبد خرید').isVisible(), 'the cart is still shown');
      // with no dialog open the back button goes back through the screens
      await back(page);
      await visibleButton(page, ADD).waitFor();
      assert.equal(await notice.count(), 0);
      assert.deepEqual(app.pageErrors, []);
    }, { viewport }));

  test(`at ${width} px: back closes the new-ticket form's select, then the form, and leaves the desk`, () =>
    withApp(async (app) => {
      const { page } = app;
      await loggedIn(app, width);
      await page.getByRole('tab', { name: 'پشتیبانی' }).click();
      await page.getByText('تیکت ها', { exact: true }).waitFor();
      const deskAddress = page.url();
      await press(page, 'افزودن تیکت');
      const form = page.getByText('فرم تیکت', { exact: true });
      await form.waitFor();
      await press(page, 'اولویت تیکت');
      const option = page.getByRole('menuitem', { name: 'بالا', exact: true });
      await option.waitFor();

      assert.equal(await back(page), deskAddress);
      await option.waitFor({ state: 'detached' });
      assert.ok(await form.isVisible(), 'the form stays open under its select');
      assert.equal(await back(page), deskAddress);
      await form.waitFor({ state: 'detached' });
      await page.getByText('تیکت ها', { exact: true }).filter({ visible: true }).waitFor();
      assert.equal(await heading(page, 'دکتر نیوارو').count(), 0, 'the desk stays; Home is not shown');

      // a ticket refused: the warning over the open form; back closes the warning only
      await press(page, 'افزودن تیکت');
      await form.waitFor();
      await visibleButton(page, 'ارسال').last().click();
      const warning = page.getByText('لطفا تمامی فیلد ها را به درستی پر کنید', { exact: true });
      await warning.waitFor();
      await back(page);
      await warning.waitFor({ state: 'detached' });
      assert.ok(await form.isVisible(), 'the form stays open under the warning');
      await back(page);
      await form.waitFor({ state: 'detached' });
      assert.equal(page.url(), deskAddress);

      // no dialog: back leaves the support tab for the one before it
      await back(page);
      await heading(page, 'دکتر نیوارو').waitFor();
      assert.deepEqual(app.pageErrors, []);
    }, { viewport }));

  test(`at ${width} px: back closes the story viewer and stays in the application`, () =>
    withApp(async (app) => {
      const { page } = app;
      await page.goto(app.url);
      await heading(page, 'دکتر نیوارو').waitFor();
      const homeAddress = page.url();
      await page.getByTestId('story-avatar').first().click();
      const viewer = page.getByTestId('story-viewer');
      await viewer.waitFor();
      assert.equal(await back(page), homeAddress);
      await viewer.waitFor({ state: 'detached' });
      await heading(page, 'دکتر نیوارو').waitFor();
      // and again: each opening adds one step, each back takes it away
      await page.getByTestId('story-avatar').nth(1).click();
      await viewer.waitFor();
      assert.equal(await back(page), homeAddress);
      await viewer.waitFor({ state: 'detached' });
      assert.deepEqual(app.pageErrors, []);
    }, { viewport }));

  test(`at ${width} px: back closes the picture's dialog, in either mode, and keeps the lesson`, () =>
    withApp(async (app) => {
      const { page } = app;
      await loggedIn(app, width);
      await openDrawerItem(page, `دوره${ZW}های خریداری شده من`);
      await press(page, `مهارت${ZW}های ارتباط مؤثر`);
      await press(page, 'فصل اول: شنیدن فعال');
      await press(page, 'جلسه اول: گوش دادن همدلانه');
      // the lesson screen: its picture file in place
      const lessonPicture = page.getByLabel('نمایش تصویر', { exact: true }).filter({ visible: true });
      await lessonPicture.waitFor();
      const lessonAddress = page.url();
      const picture = page.getByTestId('image-dialog-picture');

      await lessonPicture.click();
      await picture.waitFor();
      assert.equal(await back(page), lessonAddress);
      await picture.waitFor({ state: 'detached' });

      await lessonPicture.click();
      await press(page, 'تمام صفحه');
      await visibleButton(page, 'خروج از تمام صفحه').waitFor();
      assert.equal(await back(page), lessonAddress);
      await picture.waitFor({ state: 'detached' });
      await lessonPicture.waitFor();

      // the dialog closed by its own button leaves no step behind: back leaves the lesson
      await lessonPicture.click();
      await page.getByTestId('media-dialog-close').click();
      await picture.waitFor({ state: 'detached' });
      assert.equal(page.url(), lessonAddress);
      await back(page);
      await lessonPicture.waitFor({ state: 'hidden' });
      await visibleButton(page, 'جلسه اول: گوش دادن همدلانه').waitFor();
      assert.deepEqual(app.pageErrors, []);
    }, { viewport }));

  test(`at ${width} px: a login's notice over the screen built anew under it: back closes the notice only`, () =>
    withApp(async (app) => {
      const { page } = app;
      await page.goto(app.url);
      await heading(page, 'دکتر نیوارو').waitFor();
      await page.getByRole('tab', { name: 'پروفایل' }).click();
      await page.getByLabel('نام کاربری یا شماره موبایل').last().fill('demo');
      await page.getByLabel('رمز عبور').last().fill('demo1234');
      await visibleButton(page, 'ورود').last().click();
      const notice = page.getByText('ورود با موفقیت انجام شد', { exact: true });
      await notice.waitFor();
      // 200 ms later the profile stack is reset to the profile, which now shows the student's page
      const edit = visibleButton(page, 'ویرایش پروفایل');
      await edit.waitFor();
      const profileAddress = page.url();
      assert.equal(await back(page), profileAddress);
      await notice.waitFor({ state: 'detached' });
      assert.ok(await edit.isVisible(), 'the profile stays');
      // the screens' own history still works
      await press(page, 'ویرایش پروفایل');
      await heading(page, 'ویرایش پروفایل کاربری').waitFor();
      await back(page);
      await edit.waitFor();
      assert.equal(page.url(), profileAddress);
      assert.deepEqual(app.pageErrors, []);
    }, { viewport }));
}
