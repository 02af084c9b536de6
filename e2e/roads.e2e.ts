/*
 * Drives one browser through a purchase and then an offline playback, as a single test whose steps
 * build on each other. A free course is put in the cart before login, the purchase is held up
 * until the login form is filled in, and the same cart is then bought; a paid course follows
 * through a second page. The free course's lesson is played and downloaded, then played again with
 * the network and backend off. Waits on headings and notices keep a step from running ahead of the
 * screen.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { startApp } from './harness';
import { dismissNotices, openDrawerItem, playing } from './steps';

/**
 * The zero-width non-joiner, spelled out because names are matched exactly and it is invisible in
 * a literal.
 */
const ZW = '\u200c';
const FREE_COURSE = `آشنایی با ذهن${ZW}آگاهی`;
const FREE_SEASON = `تمرین${ZW}ها`;
const FREE_LESSON = 'تمرین وارسی بدن';
const PAID_COURSE = 'روابط زناشویی سالم';
const PURCHASED = `دوره${ZW}های خریداری شده من`;

/**
 * Playwright refuses to act on a locator with several matches, so this takes the first one on
 * show.
 */
const visible = (locator: Locator) => locator.locator('visible=true').first();
const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }));
const heading = (page: Page, name: string) => visible(page.getByRole('heading', { name, exact: true }));

/** Waits for the notice with this subtitle, then closes it with "حله". */
async function notice(page: Page, subtitle: string) {
  await visible(page.getByText(subtitle, { exact: true })).waitFor();
  await button(page, 'حله').click();
  // The hidden state is also met once the text has left the page, so either way of closing passes.
  await page.getByText(subtitle, { exact: true }).waitFor({ state: 'hidden' });
}

/** From the course list to the cart, through the course page's button. */
async function addToCart(page: Page, course: string) {
  await openDrawerItem(page, `دوره های آموزشی`);
  await heading(page, 'لیست دوره ها').waitFor();
  await button(page, course).click();
  await button(page, 'افزودن به سبد خرید').click();
  await notice(page, 'با موفقیت به سبد خرید اضافه شد');
  await heading(page, 'سبد خرید').waitFor();
  await visible(page.getByText(course, { exact: true })).waitFor();
}

async function acceptTermsAndBuy(page: Page) {
  const terms = visible(page.getByRole('checkbox', { name: 'قبول قوانین و مقررات', exact: true }));
  // A click toggles the box, so one already ticked is left alone; clicking it would take the
  // consent back.
  if ((await terms.getAttribute('aria-checked')) !== 'true') await terms.click();
  await visible(page.locator('[role="checkbox"][aria-checked="true"]')).waitFor();
  await button(page, 'خرید نهایی').click();
}

test('the road of a purchase, then of a lesson played offline', async (t) => {
  const app = await startApp();
  const { page, context } = app;
  try {
    await page.goto(app.url);
    // The reload made offline further down can only be answered by a service worker that already
    // controls the page.
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 20000 });
    await heading(page, 'دکتر نیوارو').waitFor();

    // a free course, bought before logging in: the cart asks for a login
    await addToCart(page, FREE_COURSE);
    await acceptTermsAndBuy(page);
    await notice(page, 'لطفا وارد حساب کاربری خود شوید');

    await visible(page.getByRole('tab', { name: 'پروفایل' })).click();
    await visible(page.getByLabel('نام کاربری یا شماره موبایل', { exact: true })).fill('demo');
    await visible(page.getByLabel('رمز عبور', { exact: true })).fill('demo1234');
    await button(page, 'ورود').click();
    await notice(page, 'ورود با موفقیت انجام شد');

    // The course is not added again: the cart has to have kept it through the login.
    await button(page, 'سبد خرید').click();
    await heading(page, 'سبد خرید').waitFor();
    await acceptTermsAndBuy(page);
    await notice(page, 'دوره با موفقیت خریداری شد');
    await visible(page.getByText('سبد خرید خالی میباشد', { exact: true })).waitFor();
    t.diagnostic('the free course was granted at once');

    // a paid course, through the payment page
    await addToCart(page, PAID_COURSE);
    // Listening starts before the click, and is awaited after it, so a page that opens at once is
    // not missed.
    const opened = context.waitForEvent('page');
    await acceptTermsAndBuy(page);
    const payment = await opened;
    await heading(payment, 'پرداخت سفارش').waitFor();
    await payment.getByRole('button', { name: 'پرداخت', exact: true }).click();
    await heading(payment, 'پرداخت با موفقیت انجام شد').waitFor();
    await payment.close();
    await visible(page.getByText('سبد خرید خالی میباشد', { exact: true })).waitFor();

    await openDrawerItem(page, PURCHASED);
    await button(page, FREE_COURSE).waitFor();
    await button(page, PAID_COURSE).waitFor();

    // the lesson of the free course: played online, downloaded, then played offline after a reload
    const walk = async (fromDrawer: boolean) => {
      // False when the purchased list is already open, true after the reload, which starts from
      // the home screen.
      if (fromDrawer) await openDrawerItem(page, PURCHASED);
      await button(page, FREE_COURSE).click();
      await button(page, FREE_SEASON).click();
      await button(page, FREE_LESSON).click();
    };
    await walk(false);
    const online = await playing(page, `${app.url}/api/files/download/5/`);
    assert.ok(online.duration > 0);
    await button(page, 'دانلود').click();
    await notice(page, 'جلسه با موفقیت دانلود شد لطفا یک بار به صفحه قبل برگشته و دوباره به جلسه برگردید تا از فایل دانلود شده استفاده کنید');

    await context.setOffline(true);
    await app.stopBackend();
    await page.reload();
    await heading(page, 'دکتر نیوارو').waitFor();
    await dismissNotices(page);
    await walk(true);
    await visible(page.getByText('فایل دانلود شده', { exact: true })).waitFor();
    const offline = await playing(page, `${new URL(app.url).origin}/lesson-files/`);
    // Rounding lets small differences pass: 60.1 and 60.4 both count as 60.
    assert.equal(Math.round(offline.duration), Math.round(online.duration));
    assert.deepEqual(app.pageErrors, []);
  } catch (error) {
    // A failed screenshot is swallowed so that the test's own error is the one thrown.
    await page.screenshot({ path: '/tmp/roads-failure.png' }).catch(() => undefined);
    console.log(app.consoleLines.slice(-20).join('\n'));
    throw error;
  } finally {
    await app.close();
  }
});
