/*
 * Checks the application's shell in a browser: the right-to-left layout of header and tabs, the
 * drawer, the tab stacks and the address that leads to Home. The tests share one running
 * application and its page, so their order matters: the drawer test loads no address and starts
 * from the home screen that the first test leaves open, while the others load the address
 * themselves.
 */
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { startApp, type App } from './harness';

let app: App;
before(async () => {
  app = await startApp();
});
after(() => app.close());

/**
 * Screens lower in a stack stay in the page, so one heading can match several times; the last
 * match is taken as the screen in front.
 */
const title = (text: string) => app.page.getByRole('heading', { name: text, exact: true }).last();

test('the application opens right to left on the home screen', async () => {
  const { page } = app;
  await page.goto(app.url);
  await title('دکتر نیوارو').waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'fa');
  const width = page.viewportSize()!.width;
  const menu = await page.getByRole('button', { name: 'منو' }).last().boundingBox();
  const heading = await title('دکتر نیوارو').boundingBox();
  const cart = await page.getByRole('button', { name: 'سبد خرید' }).last().boundingBox();
  assert.ok(menu && heading && cart);
  assert.ok(menu.x > width / 2, 'the menu button stands at the right');
  assert.ok(heading.x > width / 3 && heading.x < menu.x, 'the title follows the menu button to its left');
  assert.ok(cart.x < width / 4, 'the cart icon stands at the far left');
  const tabs = await Promise.all(['خانه', 'پروفایل', 'پشتیبانی', 'سایر'].map((n) => page.getByRole('tab', { name: n }).boundingBox()));
  const xs = tabs.map((b) => b!.x);
  // The spread copies the list because sort works in place and would otherwise change xs too.
  // Positions 300, 200, 100, 0 equal their descending sort and pass; 0, 100, 200, 300 fail.
  assert.deepEqual([...xs].sort((a, b) => b - a), xs, 'the first tab stands at the right, the others follow to the left');
});

test('the drawer opens from the right with its four items and three footer links', async () => {
  const { page } = app;
  await page.getByRole('button', { name: 'منو' }).last().click();
  const items = ['دوره های آموزشی', 'دوره\u200cهای خریداری شده من', 'مشاوره و آموزش\u200cهای رایگان', 'پشتیبانی قبل ثبت نام'];
  for (const name of items) await page.getByRole('menuitem', { name, exact: true }).waitFor();
  const item = await page.getByRole('menuitem', { name: items[0], exact: true }).boundingBox();
  // Five pixels of slack: on a page 400 wide, an item ending at 396 passes and one ending at 390
  // fails.
  assert.ok(item && item.x + item.width > page.viewportSize()!.width - 5, 'the drawer lies against the right edge');
  for (const name of ['وبسایت', 'اینستاگرام', 'تلگرام']) await page.getByRole('link', { name }).waitFor();
  await page.getByRole('menuitem', { name: items[0], exact: true }).click();
  await title('لیست دوره ها').waitFor();
});

test('every tab opens its stack with the header title of its first screen', async () => {
  const { page } = app;
  await page.goto(app.url);
  for (const [tab, heading] of [
    ['پروفایل', 'پروفایل کاربری'],
    ['پشتیبانی', 'پشتیبانی'],
    ['سایر', 'سایر'],
    ['خانه', 'دکتر نیوارو'],
  ]) {
    await page.getByRole('tab', { name: tab }).click();
    await title(heading).waitFor();
  }
  assert.deepEqual(app.pageErrors, []);
});

test('the base URL followed by /HomeStackNavigator brings the Home tab to the front; a deep screen reloads at Home', async () => {
  const { page } = app;
  await page.goto(app.url);
  await page.getByRole('tab', { name: 'سایر' }).click();
  await title('سایر').waitFor();
  await page.goto(`${app.url}/HomeStackNavigator`);
  await title('دکتر نیوارو').waitFor();
  await page.getByRole('button', { name: 'سبد خرید' }).last().click();
  await title('سبد خرید').waitFor();
  assert.ok(!page.url().includes('?'), 'no parameter goes into the address');
  // The address carries no trace of the cart, so a reload lands on Home.
  await page.reload();
  await title('دکتر نیوارو').waitFor();
  assert.deepEqual(app.pageErrors, []);
});
