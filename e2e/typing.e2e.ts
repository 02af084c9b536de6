/**
 * Forms finished from the keyboard in the browser, at phone widths: Tab and typing fill the
 * login form and Enter logs in (once, however often it is pressed); the SMS code login goes
 * from the number to the code by Enter alone, while "ارسال دوباره کد" counts its wait down.
 */
import { strict as assert } from 'node:assert';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { withApp, type App } from './harness';

const DEMO = { username: 'demo', password: 'demo1234', mobile: '09120000000', name: 'سارا محمدی' };

function visible(locator: Locator): Locator {
  return locator.locator('visible=true').first();
}

function field(page: Page, label: string): Locator {
  return visible(page.getByLabel(label, { exact: true }));
}

/** Waits for the notice with this subtitle to have come in whole, as a student reads it, then closes it with "حله". */
async function notice(page: Page, subtitle: string): Promise<void> {
  const text = visible(page.getByText(subtitle, { exact: true }));
  await text.waitFor();
  await text.evaluate((element) =>
    Promise.all(
      element.ownerDocument
        .getAnimations()
        .filter((animation) => (animation.effect as KeyframeEffect | null)?.target?.contains(element))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  await visible(page.getByRole('button', { name: 'حله', exact: true })).click();
  await page.getByText(subtitle, { exact: true }).waitFor({ state: 'hidden' });
}

/** The label of the focused element. */
function focusedLabel(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
}

/** Counts the requests to the backend whose path ends with `path`. */
function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) count += 1;
  });
  return () => count;
}

/**
 * Holds back the end of every dialog's closing fade until the function returned is called,
 * as a quick student (or the phone filling in the code from the SMS) goes on before a
 * dialog has faded out: a window still fading out stays on the page, out of sight.
 */
async function holdClosingFades(page: Page): Promise<() => Promise<void>> {
  // given as text: the test runner's compiler would name the page's functions with a helper of its own
  await page.evaluate(`{
    const held = [];
    const hold = (event) => {
      if (!event.isTrusted || getComputedStyle(event.target).opacity !== '0') return;
      event.stopImmediatePropagation();
      held.push(event);
    };
    window.addEventListener('animationend', hold, true);
    window.releaseFades = () => {
      window.removeEventListener('animationend', hold, true);
      for (const event of held) event.target.dispatchEvent(new AnimationEvent('animationend', { animationName: event.animationName, bubbles: true }));
    };
  }`);
  return () => page.evaluate('window.releaseFades()');
}

async function openLoginForm(app: App): Promise<void> {
  await app.page.goto(app.url);
  await visible(app.page.getByText('پروفایل', { exact: true })).click();
  await field(app.page, 'نام کاربری یا شماره موبایل').waitFor();
}

/** An account form reached from where the one before it left off, filled, then sent by its last field's Enter. */
interface FormRoad {
  name: string;
  open(page: Page): Promise<void>;
  fill: [label: string, value: string][];
  path: string;
  done: string;
}

const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }));

const FORM_ROADS: FormRoad[] = [
  {
    name: 'the registration',
    open: (page) => visible(page.getByRole('link', { name: 'ثبت نام کنید', exact: true })).click(),
    fill: [
      ['نام', 'علی'],
      ['نام خانوادگی', 'رضایی'],
      ['نام کاربری', 'ali_rezaei'],
      ['موبایل', '09121112233'],
      ['رشته', 'مشاوره'],
      ['رمز عبور', 'new-secret-77'],
      ['تکرار رمز عبور', 'new-secret-77'],
    ],
    path: '/api/register',
    done: 'ثبت نام با موفقیت انجام شد',
  },
  {
    name: 'the profile',
    // the registration leaves the login form: the demo student logs in, then edits the profile
    async open(page) {
      await field(page, 'نام کاربری یا شماره موبایل').fill(DEMO.username);
      await field(page, 'رمز عبور').fill(DEMO.password);
      await button(page, 'ورود').click();
      await notice(page, 'ورود با موفقیت انجام شد');
      await button(page, 'ویرایش پروفایل').click();
      await page.waitForFunction(() => Array.from(document.querySelectorAll('input')).some((i) => i.value === 'demo@example.com'));
    },
    fill: [['رشته', 'مشاوره خانواده']],
    path: '/api/edit_profile',
    done: 'ویرایش پروفایل با موفقیت انجام شد',
  },
  {
    name: 'the password',
    async open(page) {
      await page.goBack();
      await button(page, 'تغیر رمز عبور').click();
    },
    fill: [
      ['رمز عبور فعلی', DEMO.password],
      ['رمز عبور جدید', 'fresh-pass-2468'],
      ['تکرار رمز عبور جدید', 'fresh-pass-2468'],
    ],
    path: '/api/change_password',
    done: 'ویرایش رمز عبور با موفقیت انجام شد',
  },
];

for (const width of [360, 412]) {
  const options = { viewport: { width, height: 800 } };

  test(`${width} px: the login form filled with Tab and typing, Enter logs in once`, () =>
    withApp(async (app) => {
      const { page } = app;
      await openLoginForm(app);
      const logins = countRequests(page, '/api/dologin');
      const user = field(page, 'نام کاربری یا شماره موبایل');
      assert.equal(await user.getAttribute('enterkeyhint'), 'next');
      assert.equal(await field(page, 'رمز عبور').getAttribute('enterkeyhint'), 'go');

      // Enter on the user name moves on to the password, as the keyboard's "next" does
      await user.focus();
      await page.keyboard.press('Enter');
      assert.equal(await focusedLabel(page), 'رمز عبور');
      await page.keyboard.press('Shift+Tab');
      assert.equal(await focusedLabel(page), 'نام کاربری یا شماره موبایل');
      // the user name's "next", with the student back on it at once: no late blur takes the focus away
      await user.evaluate((input) => {
        input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
        (input as HTMLInputElement).focus();
      });
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
      assert.equal(await focusedLabel(page), 'نام کاربری یا شماره موبایل');
      await page.keyboard.type(DEMO.username);
      await page.keyboard.press('Tab');
      assert.equal(await focusedLabel(page), 'رمز عبور');
      await page.keyboard.type(DEMO.password);
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
      await notice(page, 'ورود با موفقیت انجام شد');
      await visible(page.getByText(DEMO.name, { exact: true })).waitFor();
      assert.equal(logins(), 1);
      assert.deepEqual(app.pageErrors, []);
    }, options));

  test(`${width} px: the SMS code login by Enter alone, with the resend wait counted`, () =>
    withApp(async (app) => {
      const { page } = app;
      await openLoginForm(app);
      await visible(page.getByRole('link', { name: 'فراموشی رمز', exact: true })).click();
      const phone = field(page, 'شماره موبایل');
      assert.equal(await phone.getAttribute('type'), 'tel');
      assert.equal(await phone.getAttribute('enterkeyhint'), 'send');
      const codeLogins = countRequests(page, '/api/loginBySentCode');
      // the waiting overlay that the number's Enter opens, and the notice of the code sent, may
      // still be fading out while the student goes on to the code and types it
      const releaseFades = await holdClosingFades(page);
      await phone.focus();
      await page.keyboard.type(DEMO.mobile);
      await page.keyboard.press('Enter');
      await notice(page, 'کد تایید به شماره موبایل شما ارسال شد');
      const resend = visible(page.getByRole('link', { name: /^ارسال دوباره کد/ }));
      assert.match((await resend.textContent()) ?? '', /^ارسال دوباره کد \([۰-۹]+\)$/);
      assert.equal(await resend.getAttribute('aria-disabled'), 'true');

      const outbox = (await (await fetch(`${app.url}/dev/sms-outbox?phone=${DEMO.mobile}`)).json()) as { messages: { code: string }[] };
      const code = outbox.messages[outbox.messages.length - 1]!.code;
      const codeField = field(page, 'کد تایید');
      assert.equal(await codeField.getAttribute('inputmode'), 'numeric');
      assert.equal(await codeField.getAttribute('enterkeyhint'), 'go');
      // the number's Enter now moves on to the code, whose Enter logs in
      await phone.focus();
      await page.keyboard.press('Enter');
      assert.equal(await focusedLabel(page), 'کد تایید');
      await page.keyboard.type(code.slice(0, 3));
      // the dialogs have gone: the focus stays on the code, where the student has put it
      await releaseFades();
      await page.getByTestId('waiting-overlay').waitFor({ state: 'detached' });
      await page.keyboard.type(code.slice(3));
      assert.equal(await focusedLabel(page), 'کد تایید');
      assert.equal(await codeField.inputValue(), code);
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
      await notice(page, 'ورود با موفقیت انجام شد');
      await visible(page.getByText(DEMO.name, { exact: true })).waitFor();
      assert.equal(codeLogins(), 1);
      assert.deepEqual(app.pageErrors, []);
    }, options));

  test(`${width} px: the registration, the profile and the password are each sent once by their last field's Enter`, () =>
    withApp(async (app) => {
      const { page } = app;
      await openLoginForm(app);
      for (const road of FORM_ROADS) {
        await road.open(page);
        for (const [label, value] of road.fill) await field(page, label).fill(value);
        const sent = countRequests(page, road.path);
        await field(page, road.fill[road.fill.length - 1]![0]).focus();
        await page.keyboard.press('Enter');
        await page.keyboard.press('Enter');
        await notice(page, road.done);
        assert.equal(sent(), 1, road.name);
      }
      assert.deepEqual(app.pageErrors, []);
    }, options));
}
