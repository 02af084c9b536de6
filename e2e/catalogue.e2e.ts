import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startApp, type App } from './harness';
import { demoToken, signInWith } from './steps';

let app: App;
let token: string;

before(async () => {
  // popups blocked as a user's browser blocks them: the payment page must show all the same
  app = await startApp({ blockPopups: true });
  token = await demoToken(app, 'e2e-browser');
});
after(() => app.close());

/** A paid course of the catalogue with an intro video that the demo student does not own. */
const COURSE = 'روابط زناشویی سالم';

const heading = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true }).filter({ visible: true });

/**
 * Presses the course's card on the home screen, scrolling its strip of latest courses (right
 * to left: toward negative offsets) until the virtualised list draws it.
 */
async function pressCourseCard(page: Page, name: string) {
  const card = page.getByRole('button', { name, exact: true }).first();
  const strip = page.getByTestId('latest-courses-list');
  for (let step = 0; step < 30; step += 1) {
    if (await card.isVisible()) {
      try {
        await card.click({ timeout: 2000 });
        return;
      } catch {
        // the strip was drawn anew under the pointer: look again
      }
    }
    await strip.evaluate((node) => node.scrollBy({ left: -node.clientWidth / 3 }));
    await card.waitFor({ state: 'visible', timeout: 500 }).catch(() => undefined);
  }
  throw new Error(`no card for ${name}`);
}

async function ownedCourses(): Promise<string[]> {
  const response = await fetch(`${app.url}/api/show_user_courses`, { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
  return ((await response.json()) as { name: string }[]).map((c) => c.name);
}

/** Pays on the backend's payment page, which completes the order. */
async function pay(paymentPage: Page, course: string) {
  await heading(paymentPage, 'پرداخت سفارش').waitFor();
  await paymentPage.getByText(course, { exact: true }).waitFor();
  await paymentPage.getByRole('button', { name: 'پرداخت', exact: true }).click();
  await heading(paymentPage, 'پرداخت با موفقیت انجام شد').waitFor();
  assert.ok((await ownedCourses()).includes(course), 'the backend lists the course among the student’s');
  const order = app.backend.db.prepare("SELECT status FROM orders ORDER BY id DESC LIMIT 1").get() as { status: string };
  assert.equal(order.status, 'paid');
}

test('Home → course → back → course → cart → terms → buy → payment page → the order completed', async (t) => {
  const { page, context } = app;
  await page.goto(app.url);
  await signInWith(page, token);
  await heading(page, 'دکتر نیوارو').waitFor();
  assert.ok(!(await ownedCourses()).includes(COURSE));

  // the course card of the home screen opens the course page, which has no header
  await page.getByText('آخرین دوره های ما').waitFor();
  await pressCourseCard(page, COURSE);
  await page.getByRole('button', { name: 'افزودن به سبد خرید', exact: true }).waitFor();
  await page.getByText('قیمت دوره: 480000 تومان', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('screen-header').filter({ visible: true }).count(), 0, 'the course page has no header');
  const video = page.locator('video').filter({ visible: true });
  await video.waitFor();
  assert.match((await video.getAttribute('src')) ?? '', /\/media\/intro\/intro\.mp4$/);
  // the design's volume 10 reaches the element clamped into its range
  assert.equal(await video.evaluate((v) => (v as HTMLVideoElement).volume), 1);
  await page.getByTestId('course-video-cover').waitFor({ state: 'detached' });

  // the browser's back button is the system's back action: it leaves the course page
  await page.goBack();
  await page.getByRole('button', { name: 'افزودن به سبد خرید', exact: true }).waitFor({ state: 'hidden' });
  await heading(page, 'دکتر نیوارو').waitFor();
  assert.match(page.url(), /\/HomeStackNavigator\/Home$/);
  await page.getByText('آخرین دوره های ما').waitFor();

  // the course again, this time through the drawer's course list
  await page.getByRole('button', { name: 'منو', exact: true }).filter({ visible: true }).click();
  await page.getByRole('menuitem', { name: 'دوره های آموزشی', exact: true }).click();
  await heading(page, 'لیست دوره ها').waitFor();
  await page.getByRole('button', { name: COURSE, exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'افزودن به سبد خرید', exact: true }).click();
  await page.getByText('با موفقیت به سبد خرید اضافه شد', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'حله', exact: true }).click();
  // 1700 ms after the press the cart opens
  await heading(page, 'سبد خرید').waitFor();
  await page.getByText(COURSE, { exact: true }).filter({ visible: true }).waitFor();

  // the terms page and back
  await page.getByRole('link', { name: 'مشاهده قوانین', exact: true }).click();
  await page.waitForURL(/\/Page$/);
  await page.goBack();
  await heading(page, 'سبد خرید').waitFor();

  await page.getByRole('checkbox', { name: 'قبول قوانین و مقررات', exact: true }).click();
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'خرید نهایی', exact: true }).click();
  // Chromium lets the page open while the press still counts as the user's own act
  const paymentPage = await opened;
  t.diagnostic('the payment page opened in a new window');
  await pay(paymentPage, COURSE);

  // the application stayed in its tab, with the cart emptied before the payment page opened
  await page.getByText('سبد خرید خالی میباشد', { exact: true }).waitFor();
  assert.match(page.url(), /\/Cart$/);
  await paymentPage.close();
  assert.deepEqual(app.pageErrors, []);
});

test('where the browser refuses a new window, the payment page opens in the same tab, after the cart has been emptied', async () => {
  // the same tab as before: a second tab of the application could not open its database
  const { page } = app;
  const errorsBefore = app.pageErrors.length;
  // a blocked popup: window.open answers null
  await page.addInitScript(() => {
    window.open = () => null;
  });
  const course = 'اصول فرزندپروری مثبت';
  assert.ok(!(await ownedCourses()).includes(course));
  await page.goto(app.url);
  await heading(page, 'دکتر نیوارو').waitFor();
  await page.getByRole('button', { name: 'منو', exact: true }).filter({ visible: true }).click();
  await page.getByRole('menuitem', { name: 'دوره های آموزشی', exact: true }).click();
  await page.getByRole('button', { name: course, exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'افزودن به سبد خرید', exact: true }).click();
  await page.getByText('با موفقیت به سبد خرید اضافه شد', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'حله', exact: true }).click();
  await heading(page, 'سبد خرید').waitFor();
  await page.getByRole('checkbox', { name: 'قبول قوانین و مقررات', exact: true }).click();
  await page.getByRole('button', { name: 'خرید نهایی', exact: true }).click();
  await page.waitForURL(/\/pay\//);
  await pay(page, course);

  // back in the application (it starts again at Home), the cart is empty
  await page.goto(app.url);
  await heading(page, 'دکتر نیوارو').waitFor();
  await page.getByRole('button', { name: 'سبد خرید', exact: true }).filter({ visible: true }).click();
  await page.getByText('سبد خرید خالی میباشد', { exact: true }).waitFor();
  assert.deepEqual(app.pageErrors.slice(errorsBefore), []);
});
