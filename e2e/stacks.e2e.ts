/**
 * The stacks in the browser: a record asked for again from another stack opens a screen of
 * its own, and a reset in the home stack keeps Home under the new screen.
 */
import { strict as assert } from 'node:assert';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { startApp, type App } from './harness';
import { dismissNotices, openDrawerItem } from './steps';

let app: App;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

/** The visible control among those that match (screens below in a stack stay in the page, hidden). */
function visible(locator: Locator): Locator {
  return locator.locator('visible=true').first();
}

const heading = (page: Page, text: string) => visible(page.getByRole('heading', { name: text, exact: true }));
const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }));

const FIRST = { name: 'روابط زناشویی سالم', price: 'قیمت دوره: 480000 تومان' };
const SECOND = 'اصول فرزندپروری مثبت';

test('a course asked for from the drawer while the home stack shows another course opens the one asked for', async () => {
  const { page } = app;
  const asked: string[] = [];
  page.on('request', (request) => {
    const match = /\/api\/post\/(.+)$/.exec(new URL(request.url()).pathname);
    if (match) asked.push(match[1]);
  });
  await page.goto(app.url);
  await heading(page, 'دکتر نیوارو').waitFor();

  // course A in the home stack, through Home's tile and its course list
  await button(page, 'دوره های آموزشی').click();
  await heading(page, 'لیست دوره ها').waitFor();
  await button(page, FIRST.name).click();
  await visible(page.getByText(FIRST.price, { exact: true })).waitFor();
  const firstId = asked[asked.length - 1];

  // another tab, then the drawer's course list, then course B
  await visible(page.getByRole('tab', { name: 'پروفایل' })).click();
  await heading(page, 'پروفایل کاربری').waitFor();
  await dismissNotices(page);
  await openDrawerItem(page, 'دوره های آموزشی');
  await heading(page, 'لیست دوره ها').waitFor();
  await button(page, SECOND).click();

  // the home stack shows B in front of A, and B is the one asked for
  await visible(page.getByText(SECOND, { exact: true })).waitFor();
  assert.equal(await page.getByText(FIRST.price, { exact: true }).filter({ visible: true }).count(), 0);
  assert.equal(asked.length, 2);
  assert.notEqual(asked[1], firstId);
  await button(page, 'افزودن به سبد خرید').waitFor();
  assert.deepEqual(app.pageErrors, []);
});

test('registering from the header of Home leaves Home under the profile: the tab "خانه" leads back to it', async () => {
  const { page } = app;
  await page.goto(app.url);
  await heading(page, 'دکتر نیوارو').waitFor();
  await button(page, 'ثبت نام').click();
  await heading(page, 'ثبت نام').waitFor();
  const typed: [string, string][] = [
    ['نام', 'علی'],
    ['نام خانوادگی', 'رضایی'],
    ['نام کاربری', 'ali_browser'],
    ['موبایل', '09121112299'],
    ['رشته', 'مشاوره'],
    ['رمز عبور', 'new-secret-77'],
    ['تکرار رمز عبور', 'new-secret-77'],
  ];
  for (const [label, text] of typed) await visible(page.getByLabel(label, { exact: true })).fill(text);
  await visible(page.getByTestId('register').getByRole('button', { name: 'ثبت نام', exact: true })).click();
  await visible(page.getByText('ثبت نام با موفقیت انجام شد', { exact: true })).waitFor();
  await button(page, 'حله').click();

  // Profile, with its login form, in the home tab
  await heading(page, 'پروفایل کاربری').waitFor();
  await visible(page.getByTestId('login-form')).waitFor();
  await dismissNotices(page);
  await visible(page.getByRole('tab', { name: 'خانه' })).click();
  await heading(page, 'دکتر نیوارو').waitFor();
  assert.deepEqual(app.pageErrors, []);
});
