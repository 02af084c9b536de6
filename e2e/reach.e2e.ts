/**
 * Every control can be reached and pressed, at phone widths: press areas measured against
 * the window (their boxes, and what a press at their edges reaches), the press feedback
 * read from the drawn styles, and what a screen reader is given, read from Chromium's own
 * accessibility tree.
 */
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { startApp, type App } from './harness';
import { demoToken, dismissNotices, openDrawerItem, press, pressReach } from './steps';
import { everyScreen } from './screens';

const ZW = '\u200c';
const COURSE = `مهارت${ZW}های ارتباط مؤثر`;
const PODCASTS = `مشاوره و آموزش${ZW}های رایگان`;
const PODCAST = `گفت${ZW}وگو با خود`;
const DRAWER_ITEMS = ['دوره های آموزشی', `دوره${ZW}های خریداری شده من`, PODCASTS, 'پشتیبانی قبل ثبت نام'];
const PHONES = [
  { width: 360, height: 780 },
  { width: 412, height: 915 },
];

let app: App;
let token: string;
before(async () => {
  app = await startApp({ viewport: PHONES[0] });
  token = await demoToken(app, 'e2e-reach');
});
after(() => app.close());

/** A fresh start of the application at this window size, logged in or not. */
async function startAt(page: Page, phone: { width: number; height: number }, loggedIn: boolean): Promise<void> {
  await page.setViewportSize(phone);
  await page.goto(app.url);
  await page.evaluate((value) => (value ? window.localStorage.setItem('token', value) : window.localStorage.removeItem('token')), loggedIn ? token : null);
  await page.reload();
  await page.getByText('آخرین دوره های ما').waitFor();
}

const visible = (page: Page, role: 'button' | 'link' | 'checkbox' | 'menuitem', name: string) =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true });

/** Closes the drawer with a tap on the dimmed screen beside it. */
async function closeDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'بستن منو', exact: true }).click({ position: { x: 8, y: 300 } });
  await page.waitForFunction(() => document.querySelector('[data-testid="drawer-panel"]')?.closest('[inert]') !== null);
}


/** The press area of a control: its box, and whether its centre and just inside each corner reach it. */
const pressArea = (locator: Locator) => pressReach(locator, 1);

async function assertPressable(locator: Locator, what: string, drawn?: { locator: Locator; width: number; height?: number }) {
  await locator.scrollIntoViewIfNeeded();
  // a measured area widens once its content has been laid out: wait for that, then measure
  await locator.page().waitForFunction(
    (node) => {
      const r = (node as Element).getBoundingClientRect();
      const inside = [
        [r.left + r.width / 2, r.top + r.height / 2],
        [r.left + 1, r.top + 1],
        [r.right - 1, r.top + 1],
        [r.left + 1, r.bottom - 1],
        [r.right - 1, r.bottom - 1],
      ].every(([x, y]) => (node as Element).contains(document.elementFromPoint(x, y)));
      return r.width >= 44 && r.height >= 44 && inside;
    },
    await locator.elementHandle(),
    { timeout: 5000 },
  ).catch(() => {});
  const { box, reached } = await pressArea(locator);
  assert.ok(box.width >= 44 && box.height >= 44, `${what}: the press area is at least 44 by 44: ${JSON.stringify(box)}`);
  assert.ok(reached, `${what}: a press anywhere in its area reaches it`);
  if (drawn) {
    const shown = await drawn.locator.boundingBox();
    assert.ok(shown, `${what} is drawn`);
    assert.equal(Math.round(shown.width), drawn.width, `${what} keeps its drawn width`);
    if (drawn.height !== undefined) assert.equal(Math.round(shown.height), drawn.height, `${what} keeps its drawn height`);
  }
}

test('the header icons, the register button, the small links, the drawer links, the story close, a notice button and the cart controls have press areas of at least 44 by 44, drawn at their own sizes', async () => {
  const { page } = app;
  for (const phone of PHONES) {
    const at = `${phone.width} px`;
    await startAt(page, phone, false);
    const menu = visible(page, 'button', 'منو').first();
    await assertPressable(menu, `${at}: the menu button`, { locator: menu.locator('svg'), width: 32, height: 32 });
    const cart = visible(page, 'button', 'سبد خرید').first();
    await assertPressable(cart, `${at}: the cart icon`, { locator: cart.locator('svg'), width: 28, height: 28 });
    const register = visible(page, 'button', 'ثبت نام').first();
    await assertPressable(register, `${at}: the register button`, { locator: register.locator('[data-testid="header-register-drawn"]'), width: 60 });

    // the story viewer's close button
    await page.getByRole('button', { name: /استوری/ }).first().click();
    await page.locator('[data-testid="story-viewer"]').waitFor();
    const close = page.getByTestId('story-close');
    await assertPressable(close, `${at}: the story close`, { locator: page.getByTestId('story-close-drawn'), width: 35, height: 35 });
    await close.click();
    await page.locator('[data-testid="story-viewer"]').waitFor({ state: 'detached' });

    // the drawer's footer links
    await menu.click();
    for (const name of ['وبسایت', 'اینستاگرام', 'تلگرام']) await assertPressable(visible(page, 'link', name), `${at}: the drawer link ${name}`);
    await closeDrawer(page);

    // the login form's links
    await page.getByRole('tab', { name: 'پروفایل' }).click();
    for (const name of ['ثبت نام کنید', 'فراموشی رمز']) await assertPressable(visible(page, 'link', name), `${at}: the form link ${name}`);

    // the cart: a course added, then its controls
    await openDrawerItem(page, DRAWER_ITEMS[0]);
    await visible(page, 'button', COURSE).click();
    await page.getByRole('button', { name: 'افزودن به سبد خرید', exact: true }).click();
    const confirm = visible(page, 'button', 'حله');
    await assertPressable(confirm, `${at}: the notice button`);
    await confirm.click();
    await page.getByRole('heading', { name: 'سبد خرید', exact: true }).last().waitFor();
    const remove = visible(page, 'button', `حذف ${COURSE} از سبد خرید`);
    await assertPressable(remove, `${at}: the cart's remove`, { locator: remove.locator('svg'), width: 22, height: 22 });
    await assertPressable(visible(page, 'link', 'مشاهده قوانین'), `${at}: the terms link`);
    await assertPressable(visible(page, 'checkbox', 'قبول قوانین و مقررات'), `${at}: the terms check box`);
    await remove.click();
    await page.getByText('سبد خرید خالی میباشد', { exact: true }).waitFor();
  }
  assert.deepEqual(app.pageErrors, []);
});

/**
 * Every control within reach on the page (not inert, not hidden from readers, drawn): each
 * brought into view in turn, then its box, and whether a press at its centre and just inside
 * each side reaches it. Backdrops (a control as wide as the window and at least half as
 * high, which the dialog or drawer over it covers in part) are left out.
 */
function controlsTooSmall(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const pressable = [
      'button', 'a[href]', 'input', 'select', 'textarea', '[tabindex]:not([tabindex="-1"])',
      ...['button', 'link', 'checkbox', 'menuitem', 'tab', 'switch', 'radio', 'option', 'slider', 'combobox'].map((r) => `[role="${r}"]`),
    ].join(', ');
    const faults: string[] = [];
    for (const node of Array.from(document.querySelectorAll<HTMLElement>(pressable))) {
      if (node.closest('[inert], [aria-hidden="true"]') || node.getClientRects().length === 0) continue;
      if (getComputedStyle(node).visibility === 'hidden') continue;
      node.scrollIntoView({ block: 'center', inline: 'center' });
      const r = node.getBoundingClientRect();
      if (r.width >= window.innerWidth && r.height >= window.innerHeight / 2) continue;
      const what = `${node.getAttribute('role') ?? node.tagName.toLowerCase()} "${(node.getAttribute('aria-label') ?? node.textContent ?? '').slice(0, 40)}"`;
      if (r.width === 0 || r.height === 0) continue;
      // the centre and just inside the middle of each side (a rounded corner is no part of the area)
      const reached = [
        [r.left + r.width / 2, r.top + r.height / 2],
        [r.left + r.width / 2, r.top + 2],
        [r.left + r.width / 2, r.bottom - 2],
        [r.left + 2, r.top + r.height / 2],
        [r.right - 2, r.top + r.height / 2],
      ].every(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (hit === node || node.contains(hit));
      });
      if (r.width < 44 || r.height < 44) faults.push(`${what} is ${Math.round(r.width)} by ${Math.round(r.height)}`);
      // a disabled control takes no press (it lets it through): its size counts, not where a press lands
      else if (!reached && !node.closest('[aria-disabled="true"], :disabled')) faults.push(`${what}: a press in its area does not reach it everywhere`);
    }
    return faults;
  });
}

test('every control of every screen, drawer, dialog and notice has a press area of at least 44 by 44 that a press anywhere in it reaches', async () => {
  const { page } = app;
  const faults: string[] = [];
  for (const phone of PHONES) {
    await page.setViewportSize(phone);
    await everyScreen(page, app.url, token, async (stop) => {
      for (const fault of await controlsTooSmall(page)) faults.push(`${phone.width} px, ${stop}: ${fault}`);
    });
  }
  assert.deepEqual(faults, []);
  assert.deepEqual(app.pageErrors, []);
});

/** The least opacity of a control and of the box it draws (the first thing inside it; pictures draw hidden parts of their own further in). */
function dimmest(locator: Locator): Promise<number> {
  return locator.evaluate((node) => Math.min(...[node, node.firstElementChild ?? node].map((n) => Number(getComputedStyle(n).opacity))));
}

/**
 * Holds the mouse button down on the control: it is drawn dimmer while held; the button
 * is then let go away from it (so nothing opens) and it is drawn as before.
 */
async function assertPressFeedback(page: Page, locator: Locator, what: string) {
  await locator.scrollIntoViewIfNeeded();
  const before = await dimmest(locator);
  const box = await locator.boundingBox();
  assert.ok(box, `${what} is drawn`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const handle = await locator.elementHandle();
  await page.waitForFunction(
    ([node, least]) => Math.min(...[node as Element, (node as Element).firstElementChild ?? (node as Element)].map((n) => Number(getComputedStyle(n).opacity))) < (least as number) - 0.2,
    [handle, before] as const,
    { timeout: 5000 },
  ).catch(() => assert.fail(`${what} is drawn dimmer while pressed`));
  // let go over the screen's title, which is no control
  const title = await page.getByRole('heading').filter({ visible: true }).last().boundingBox();
  await page.mouse.move(title!.x + 2, title!.y + 2);
  await page.mouse.up();
  await page.waitForFunction(
    ([node, least]) => Math.min(...[node as Element, (node as Element).firstElementChild ?? (node as Element)].map((n) => Number(getComputedStyle(n).opacity))) >= (least as number),
    [handle, before] as const,
    { timeout: 5000 },
  ).catch(() => assert.fail(`${what} is drawn as before once let go`));
}

test('tiles, banners, course and podcast cards and the header buttons show that they are pressed', async () => {
  const { page } = app;
  for (const phone of PHONES) {
    const at = `${phone.width} px`;
    await startAt(page, phone, false);
    await assertPressFeedback(page, visible(page, 'button', 'منو').first(), `${at}: the menu button`);
    await assertPressFeedback(page, visible(page, 'button', 'سبد خرید').first(), `${at}: the cart icon`);
    await assertPressFeedback(page, visible(page, 'button', 'ثبت نام').first(), `${at}: the register button`);
    await assertPressFeedback(page, visible(page, 'button', PODCASTS), `${at}: a tile`);
    await assertPressFeedback(page, visible(page, 'button', 'بنر: لیست دوره ها'), `${at}: a banner`);
    await assertPressFeedback(page, visible(page, 'button', COURSE), `${at}: a course card`);
    await visible(page, 'button', PODCASTS).click();
    await assertPressFeedback(page, visible(page, 'button', PODCAST), `${at}: a podcast card`);
  }
  assert.deepEqual(app.pageErrors, []);
});

type AxNode = { role: string; name: string; value: unknown; props: Record<string, unknown> };

/** What a screen reader is given: the nodes of Chromium's accessibility tree that it does not ignore. */
async function readable(page: Page): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Accessibility.enable');
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string }; value?: { value: unknown }; properties?: { name: string; value: { value: unknown } }[] }[];
    };
    return nodes
      .filter((n) => !n.ignored)
      .map((n) => ({
        role: n.role?.value ?? '',
        name: n.name?.value ?? '',
        value: n.value?.value,
        props: Object.fromEntries((n.properties ?? []).map((p) => [p.name, p.value.value])),
      }));
  } finally {
    await cdp.detach();
  }
}

const named = (nodes: AxNode[], role: string, name: string | RegExp) =>
  nodes.filter((n) => n.role === role && (typeof name === 'string' ? n.name === name : name.test(n.name)));

test('screen readers skip the closed drawer and what stands behind a dialog, read the download bar, and hear banners and stories named by what they open', async () => {
  const { page, context } = app;
  for (const phone of PHONES) {
    const at = `${phone.width} px`;
    await startAt(page, phone, true);

    // the closed drawer is out of reach; the open one is read, and the screen behind it is not
    let nodes = await readable(page);
    for (const item of DRAWER_ITEMS) assert.equal(named(nodes, 'menuitem', item).length, 0, `${at}: the closed drawer's ${item} is not read`);
    assert.equal(named(nodes, 'link', 'وبسایت').length, 0, `${at}: the closed drawer's links are not read`);
    assert.ok(await page.getByTestId('drawer-panel').evaluate((node) => node.closest('[inert]') !== null), `${at}: the keyboard cannot reach into the closed drawer`);
    await visible(page, 'button', 'منو').first().click();
    await visible(page, 'menuitem', DRAWER_ITEMS[0]).waitFor();
    nodes = await readable(page);
    for (const item of DRAWER_ITEMS) assert.equal(named(nodes, 'menuitem', item).length, 1, `${at}: the open drawer's ${item} is read`);
    assert.equal(named(nodes, 'button', PODCASTS).length, 0, `${at}: the tiles behind the open drawer are not read`);
    await closeDrawer(page);

    // banners and stories say what they open
    nodes = await readable(page);
    const banners = named(nodes, 'button', /^بنر/).map((n) => n.name);
    assert.ok(banners.includes('بنر: لیست دوره ها') && banners.includes('بنر: لیست پادکست ها'), `${at}: ${banners.join(', ')}`);
    assert.ok(banners.some((name) => /^بنر: باز کردن \S+/.test(name)), `${at}: a linked banner names its site: ${banners.join(', ')}`);
    assert.equal(banners.length, 6, `${at}: each of the six banners is named`);
    const stories = named(nodes, 'button', /^(ویدیوی )?استوری \S/);
    assert.equal(stories.length, await page.getByTestId('story-avatar').count(), `${at}: each story avatar is named`);
    assert.ok(stories.some((n) => n.name.startsWith('ویدیوی استوری')), `${at}: a video story says so`);

    // the download bar gives its value
    await startAt(page, phone, true);
    await openDrawerItem(page, PODCASTS);
    await dismissNotices(page);
    await press(page, PODCAST);
    await press(page, 'قسمت اول: مهربانی با خود');
    // the lesson downloaded at the first width offers to download it again at the second
    await page.getByRole('button', { name: /^دانلود( مجدد)?$/ }).filter({ visible: true }).first().waitFor();
    const start = (await visible(page, 'button', 'دانلود').count()) > 0 ? 'دانلود' : 'دانلود مجدد';
    const bar = () => readable(page).then((all) => named(all, 'progressbar', 'پیشرفت دانلود'));
    let shown = await bar();
    assert.equal(shown.length, 1, `${at}: the download bar is read`);
    assert.deepEqual([shown[0].props.valuemin, shown[0].props.valuemax, Number(shown[0].value)], [0, 100, 0], `${at}: the bar reads 0 of 0 to 100`);
    await press(page, start);
    await visible(page, 'button', 'حله').waitFor({ timeout: 20000 });
    await dismissNotices(page);
    shown = await bar();
    assert.equal(Number(shown[0].value), 100, `${at}: the bar reads 100 once the lesson is downloaded`);
    await startAt(page, phone, true);

    // two notices, one over the other: only the one in front is read, and nothing behind them
    await visible(page, 'button', 'دوره های آموزشی').click();
    await page.getByRole('heading', { name: 'لیست دوره ها', exact: true }).last().waitFor();
    await context.setOffline(true);
    const layers = () => page.locator('[data-testid="notice-layer-front"], [data-testid="notice-layer-behind"]').count();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="notice-layer-behind"]').length > 0);
    for (let left = await layers(); left > 0; left = await layers()) {
      nodes = await readable(page);
      assert.equal(named(nodes, 'button', 'حله').length, 1, `${at}: of ${left} notices only the one in front is read`);
      assert.equal(named(nodes, 'button', 'منو').length, 0, `${at}: the screen behind the notices is not read`);
      assert.equal(named(nodes, 'tab', 'خانه').length, 0, `${at}: the tabs behind the notices are not read`);
      await visible(page, 'button', 'حله').click();
      await page.waitForFunction((before) => document.querySelectorAll('[data-testid="notice-layer-front"], [data-testid="notice-layer-behind"]').length < before, left);
    }
    await context.setOffline(false);
    await dismissNotices(page);
    nodes = await readable(page);
    assert.equal(named(nodes, 'button', 'منو').length > 0, true, `${at}: the screen is read again once the notices are gone`);

    // a dialog box: the screen behind it is not read; the browser's back button still closes it
    await page.getByRole('tab', { name: 'پشتیبانی' }).click();
    await press(page, 'افزودن تیکت');
    await visible(page, 'button', 'ارسال').waitFor();
    nodes = await readable(page);
    assert.equal(named(nodes, 'button', 'ارسال').length, 1, `${at}: the dialog is read`);
    assert.equal(named(nodes, 'button', 'افزودن تیکت').length, 0, `${at}: the screen behind the dialog is not read`);
    assert.equal(named(nodes, 'tab', 'پشتیبانی').length, 0, `${at}: the tabs behind the dialog are not read`);
    // a select's list over the dialog: the list is read, the dialog under it is not, and back again once the list closes
    await page.getByRole('button', { name: /^دپارتمان تیکت/ }).filter({ visible: true }).click();
    await visible(page, 'menuitem', 'امور مالی و خرید').waitFor();
    nodes = await readable(page);
    assert.equal(named(nodes, 'menuitem', 'امور مالی و خرید').length, 1, `${at}: the list over the dialog is read`);
    assert.equal(named(nodes, 'button', 'ارسال').length, 0, `${at}: the dialog under the list is not read`);
    await page.goBack();
    await visible(page, 'menuitem', 'امور مالی و خرید').waitFor({ state: 'detached' });
    nodes = await readable(page);
    assert.equal(named(nodes, 'button', 'ارسال').length, 1, `${at}: the dialog is read again once the list has closed`);
    await page.goBack();
    await visible(page, 'button', 'ارسال').waitFor({ state: 'detached' });
    await visible(page, 'button', 'افزودن تیکت').waitFor();
    nodes = await readable(page);
    assert.equal(named(nodes, 'button', 'افزودن تیکت').length, 1, `${at}: the screen is read again once the dialog has closed`);

  }
  assert.deepEqual(app.pageErrors, []);
});
