import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import assert from 'node:assert/strict';
import { withApp, type App } from './harness';
import { demoToken, dismissNotices, openDrawerItem, signInWith } from './steps';

const ZW = '\u200c';
const OFFLINE_USE = 'شما در حالت آفلاین از اپیکیشن استفاده میکنید';
const ONLINE_NEEDED = 'برای استفاده از این بخش باید در حالت آنلاین باشید';

/** The screens' offline notices: title and subtitle. */
const NOTICE = {
  offlineMode: ['حالت افلاین', OFFLINE_USE],
  enteringOffline: ['ورود به حالت افلاین', OFFLINE_USE],
  onlineOnly: ['ورود به حالت افلاین', ONLINE_NEEDED],
  onlineOnlyShort: ['حالت افلاین', ONLINE_NEEDED],
  connectionProblem: ['مشکل در اتصال به اینترنت', 'برای کارایی بهتر اپیکیشن لطفا به اینترنت متصل شوید'],
} as const;

const HOME_TILE = `مشاوره و آموزش${ZW}های رایگان`;
const COURSE = `مهارت${ZW}های ارتباط مؤثر`;
const TICKET = 'سوال درباره دوره جدید (باز)';
const TICKET_MESSAGE = 'دوره از ماه آینده آغاز می‌شود.';

const shown = (locator: Locator) => locator.filter({ visible: true }).first();
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));
const tab = (page: Page, name: string) => shown(page.getByRole('tab', { name, exact: true }));
const text = (page: Page, value: string | RegExp) => shown(page.getByText(value, typeof value === 'string' ? { exact: true } : {}));

/**
 * Takes the connection away: at least `least` notices of this kind come up (the screens below
 * in the stacks show theirs too), and the screen's content stays (a list or page already
 * loaded, a form that needs no answer) or goes (a form filled from the backend). Then the connection comes back and the
 * content is there, with no notice.
 */
async function offlineAndBack(app: App, [title, subtitle]: readonly [string, string], least: number, content: Locator, offline: 'stays' | 'goes') {
  const { page, context } = app;
  await context.setOffline(true);
  await page.waitForFunction(
    ([t, s, n]) =>
      Array.from(document.querySelectorAll('[role="alert"]')).filter((box) => {
        const texts = Array.from(box.querySelectorAll('*'), (e) => e.textContent);
        return texts.includes(t) && texts.includes(s);
      }).length >= n,
    [title, subtitle, least] as const,
  );
  await dismissNotices(page);
  if (offline === 'goes') await content.waitFor({ state: 'hidden' });
  else assert.ok(await content.isVisible(), 'what was loaded stays while offline');
  await context.setOffline(false);
  await content.waitFor();
  assert.equal(await page.getByRole('alert').filter({ visible: true }).count(), 0, 'no notice comes with the connection');
}

test('every screen with an offline notice shows it when the connection goes, and its content again when it comes back', () =>
  withApp(async (app) => {
    const { page } = app;
    const token = await demoToken(app, 'e2e-offline');
    await page.goto(app.url);
    await signInWith(page, token);
    await text(page, HOME_TILE).waitFor();

    // the home stack: the cart (read from the phone's table, which is open from then on), Home,
    // the course list, a course
    await button(page, 'سبد خرید').click();
    await text(page, 'سبد خرید خالی میباشد').waitFor();
    // offline the cart gives way to the online-only text; Home's notice comes with the cart's own
    await offlineAndBack(app, NOTICE.offlineMode, 2, text(page, 'سبد خرید خالی میباشد'), 'goes');
    // a press on the tab in front takes its stack back to its first screen
    await tab(page, 'خانه').click();
    await text(page, HOME_TILE).waitFor();
    await offlineAndBack(app, NOTICE.offlineMode, 1, text(page, HOME_TILE), 'stays');
    await openDrawerItem(page, 'دوره های آموزشی');
    await button(page, COURSE).waitFor();
    await offlineAndBack(app, NOTICE.enteringOffline, 1, button(page, COURSE), 'stays');
    await button(page, COURSE).click();
    await text(page, /قیمت دوره/).waitFor();
    await offlineAndBack(app, NOTICE.enteringOffline, 2, text(page, /قیمت دوره/), 'stays');

    // support: the ticket list and a conversation
    await tab(page, 'پشتیبانی').click();
    await button(page, TICKET).waitFor();
    await offlineAndBack(app, NOTICE.onlineOnlyShort, 1, button(page, TICKET), 'stays');
    await button(page, TICKET).click();
    await text(page, TICKET_MESSAGE).waitFor();
    await offlineAndBack(app, NOTICE.connectionProblem, 1, text(page, TICKET_MESSAGE), 'stays');

    // the account: editing the profile, changing the password
    await tab(page, 'پروفایل').click();
    await button(page, 'ویرایش پروفایل').click();
    const email = shown(page.locator('input').and(page.locator('[value="demo@example.com"]')));
    await email.waitFor();
    await offlineAndBack(app, NOTICE.onlineOnly, 1, email, 'stays');
    await tab(page, 'پروفایل').click();
    await button(page, 'تغیر رمز عبور').click();
    const current = shown(page.getByLabel('رمز عبور فعلی', { exact: true }));
    await current.waitFor();
    await offlineAndBack(app, NOTICE.onlineOnly, 1, current, 'goes');

    // logged out: registration and the SMS code login
    await tab(page, 'پروفایل').click();
    await button(page, 'خروج از حساب کاربری').click();
    await text(page, 'خروج با موفقیت انجام شد').waitFor();
    await dismissNotices(page);
    await shown(page.getByRole('link', { name: 'ثبت نام کنید', exact: true })).click();
    await button(page, 'ثبت نام').waitFor();
    await offlineAndBack(app, NOTICE.onlineOnly, 1, button(page, 'ثبت نام'), 'stays');
    await tab(page, 'پروفایل').click();
    await shown(page.getByRole('link', { name: 'فراموشی رمز', exact: true })).click();
    await button(page, 'ارسال کد').waitFor();
    await offlineAndBack(app, NOTICE.onlineOnly, 1, button(page, 'ارسال کد'), 'stays');
    assert.deepEqual(app.pageErrors, []);
  }));
