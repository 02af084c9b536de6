/**
 * The account in the browser, against the reference backend: logging in from the profile
 * tab, the profile, editing it, changing the password and logging out back to the form;
 * and logging in with a code read from the backend's development SMS outbox.
 */
import { strict as assert } from 'node:assert';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { startApp, type App } from './harness';

/**
 * The name holds only until the first test saves a new first name; from then on the profile reads
 * "ساره محمدی", which the later waits spell out.
 */
const DEMO = { username: 'demo', password: 'demo1234', mobile: '09120000000', name: 'سارا محمدی' };

/**
 * Both tests share one application, one page and one backend database, so what the first leaves
 * behind (new name, new password, logged out) is what the second starts from.
 */
let app: App;
before(async () => {
  app = await startApp();
});
after(async () => {
  // The optional call matters when startApp has thrown: app is then still unset, and the start's
  // own error should be the one reported.
  await app?.close();
});

/** The visible control among those that match (screens below in a stack stay in the page, hidden). */
function visible(locator: Locator): Locator {
  // The filter runs before first(), so a hidden screen's control that comes earlier in the
  // document is not picked.
  return locator.locator('visible=true').first();
}

function field(page: Page, label: string): Locator {
  // Exact matching is needed because labels contain each other: "رمز عبور" is also part of "رمز
  // عبور جدید", and "نام" of "نام کاربری یا شماره موبایل".
  return visible(page.getByLabel(label, { exact: true }));
}

function button(page: Page, name: string): Locator {
  return visible(page.getByRole('button', { name, exact: true }));
}

/** Waits for the notice with this subtitle, then closes it with "حله". */
async function notice(page: Page, subtitle: string): Promise<void> {
  await visible(page.getByText(subtitle, { exact: true })).waitFor();
  await button(page, 'حله').click();
  // Waiting until the text is gone keeps a later wait for the same subtitle, as at the second
  // login, from being met by this old notice.
  await page.getByText(subtitle, { exact: true }).waitFor({ state: 'hidden' });
}

async function openProfileTab(page: Page): Promise<void> {
  await page.goto(app.url);
  await visible(page.getByText('پروفایل', { exact: true })).click();
}

/** No password, SMS code or login token reached the console. */
function assertNoSecrets(secrets: string[]): void {
  for (const secret of secrets) {
    // Filtering instead of a yes/no check puts the offending lines in the failure's diff. Only
    // lines collected so far are searched, so the call belongs after the steps it covers.
    assert.deepEqual(app.consoleLines.filter((line) => line.includes(secret)), [], `"${secret}" was written to the console`);
  }
}

async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('token'));
}

test('log in from the profile tab, see and edit the profile, change the password, log out back to the form', async () => {
  const { page } = app;
  await openProfileTab(page);

  await field(page, 'نام کاربری یا شماره موبایل').fill(DEMO.username);
  await field(page, 'رمز عبور').fill(DEMO.password);
  assert.equal(await field(page, 'رمز عبور').getAttribute('type'), 'password');
  await button(page, 'ورود').click();
  await notice(page, 'ورود با موفقیت انجام شد');
  await visible(page.getByText(DEMO.name, { exact: true })).waitFor();
  const token = await storedToken(page);
  // A missing token becomes an empty string, which fails the pattern; later uses of token! rest on
  // this check.
  assert.match(token ?? '', /\S{16,}/);
  const deviceId = await page.evaluate(() => window.localStorage.getItem('device_id'));
  assert.match(deviceId ?? '', /^web-[0-9a-f]{32}$/);

  // the profile: the entries, then editing it
  for (const entry of ['خرید های من', 'ویرایش پروفایل', 'تغیر رمز عبور', 'خروج از حساب کاربری']) await button(page, entry).waitFor();
  await button(page, 'ویرایش پروفایل').click();
  await visible(page.getByText('ویرایش پروفایل کاربری', { exact: true })).waitFor();
  const study = field(page, 'رشته');
  // inputValue reads at once without waiting for a value, so the test first waits until the stored
  // e-mail has reached some input of the form.
  await page.waitForFunction(() => Array.from(document.querySelectorAll('input')).some((i) => i.value === 'demo@example.com'));
  assert.equal(await study.inputValue(), 'روان\u200cشناسی');
  await field(page, 'نام').fill('ساره');
  await study.fill('مشاوره خانواده');
  // The profile's entry and the form's submit button have the same name; the visible filter picks
  // the one on the screen now shown.
  await button(page, 'ویرایش پروفایل').click();
  await notice(page, 'ویرایش پروفایل با موفقیت انجام شد');
  // Read straight from the database, so the edit is proved stored and not merely shown.
  const stored = app.backend.db.prepare('SELECT first_name, field FROM users WHERE username = ?').get(DEMO.username);
  assert.deepEqual(stored, { first_name: 'ساره', field: 'مشاوره خانواده' });

  // back to the profile (the browser's history follows the stack), which shows the new name
  await page.goBack();
  await button(page, 'تغیر رمز عبور').click();
  await visible(page.getByText('ویرایش رمز عبور', { exact: true })).waitFor();
  await field(page, 'رمز عبور فعلی').fill(DEMO.password);
  await field(page, 'رمز عبور جدید').fill('fresh-pass-2468');
  await field(page, 'تکرار رمز عبور جدید').fill('fresh-pass-2468');
  for (const label of ['رمز عبور فعلی', 'رمز عبور جدید', 'تکرار رمز عبور جدید']) {
    assert.equal(await field(page, label).getAttribute('type'), 'password');
  }
  await button(page, 'ویرایش رمز عبور').click();
  await notice(page, 'ویرایش رمز عبور با موفقیت انجام شد');
  // A password change keeps the current login: the token is the same one as before.
  assert.equal(await storedToken(page), token);

  await page.goBack();
  await button(page, 'خروج از حساب کاربری').click();
  await notice(page, 'خروج با موفقیت انجام شد');
  await field(page, 'نام کاربری یا شماره موبایل').waitFor();
  assert.equal(await storedToken(page), null);

  // the new password opens the account again
  await field(page, 'نام کاربری یا شماره موبایل').fill(DEMO.username);
  await field(page, 'رمز عبور').fill('fresh-pass-2468');
  await button(page, 'ورود').click();
  await notice(page, 'ورود با موفقیت انجام شد');
  await visible(page.getByText('ساره محمدی', { exact: true })).waitFor();

  assert.deepEqual(app.pageErrors, []);
  // The second login's token has to be read here, before the logout below removes it from
  // localStorage.
  assertNoSecrets([DEMO.password, 'fresh-pass-2468', token!, (await storedToken(page))!]);
  // Logging out again lets the next test, which uses the same page, find the login form on the
  // profile tab.
  await button(page, 'خروج از حساب کاربری').click();
  await notice(page, 'خروج با موفقیت انجام شد');
});

test('log in with a code read from the backend SMS outbox', async () => {
  const { page } = app;
  await openProfileTab(page);
  await field(page, 'نام کاربری یا شماره موبایل').waitFor();
  await visible(page.getByRole('link', { name: 'فراموشی رمز', exact: true })).click();
  await field(page, 'شماره موبایل').fill(DEMO.mobile);
  await button(page, 'ارسال کد').click();
  await notice(page, 'کد تایید به شماره موبایل شما ارسال شد');

  const outbox = (await (await fetch(`${app.url}/dev/sms-outbox?phone=${DEMO.mobile}`)).json()) as { messages: { code: string }[] };
  // The last message is taken, so earlier codes sent to this number would not matter.
  const code = outbox.messages[outbox.messages.length - 1].code;
  assert.match(code, /^[0-9]{6}$/);
  await visible(page.getByText(' برای فعال شدن دکمه ارسال دوباره لطفا یک دقیقه صبر کنید')).waitFor();
  await field(page, 'کد تایید').fill(code);
  await button(page, 'تایید کد').click();
  await notice(page, 'ورود با موفقیت انجام شد');
  await visible(page.getByText('ساره محمدی', { exact: true })).waitFor();
  // The locator matches visible fields only, so a field that is merely hidden also counts as
  // detached here.
  await field(page, 'شماره موبایل').waitFor({ state: 'detached' });
  const token = await storedToken(page);
  assert.match(token ?? '', /\S{16,}/);

  assert.deepEqual(app.pageErrors, []);
  assertNoSecrets([code, token!]);
});
