/**
 * One walk through every screen a student reaches, and the dialogs, lists and notices
 * opened on them, logged out then logged in. Tests that check something of every screen
 * (press areas, the accessibility checker, where the keyboard goes) take this walk and
 * check at each stop.
 */
import type { Page } from 'playwright-core';
import { dismissNotices, press, signInWith } from './steps';

const ZW = '\u200c';
export const COURSE = `مهارت${ZW}های ارتباط مؤثر`;
const PODCASTS = `مشاوره و آموزش${ZW}های رایگان`;
const PODCAST = `گفت${ZW}وگو با خود`;
const PURCHASED = `دوره${ZW}های خریداری شده من`;
const SEASON = 'فصل اول: شنیدن فعال';
const LESSON = 'جلسه اول: گوش دادن همدلانه';
const CONVERSATION = 'سوال درباره دوره جدید (باز)';

const shown = (page: Page, role: 'button' | 'menuitem' | 'link' | 'tab', name: string) =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true });

/** Waits for the screen whose header reads `title` to be the one in front. */
const titled = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true }).filter({ visible: true }).last().waitFor();

/** Waits for the visible text. */
const showing = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();

async function openDrawer(page: Page): Promise<void> {
  await shown(page, 'button', 'منو').first().click();
  await shown(page, 'menuitem', 'دوره های آموزشی').waitFor();
  // the panel slides in: wait until it has stopped
  await page.waitForFunction(() => {
    const panel = document.querySelector('[data-testid="drawer-panel"]');
    if (!panel) return false;
    const r = panel.getBoundingClientRect();
    return r.right >= window.innerWidth - 1 && r.left >= 0;
  });
}

async function drawerItem(page: Page, item: string): Promise<void> {
  await openDrawer(page);
  await shown(page, 'menuitem', item).click();
}

async function tab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).click();
}

/** Waits until nothing moves: dialogs have faded in and screens have slid in (spinners turn on). */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** Starts again at Home. */
async function home(page: Page): Promise<void> {
  await page.reload();
  await showing(page, 'آخرین دوره های ما');
  await dismissNotices(page);
}

/** Waits until no dialog or notice is open any more. */
async function noDialog(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[aria-modal="true"]') === null);
}

/**
 * Takes the walk at the current window size, starting afresh logged out; `visit` is called
 * at each stop with its name, once the stop is drawn. `token` logs the student in halfway.
 */
export async function everyScreen(page: Page, url: string, token: string, check: (stop: string) => Promise<void>): Promise<void> {
  const visit = async (stop: string) => {
    await settled(page);
    await check(stop);
  };
  await page.goto(url);
  await page.evaluate(() => window.localStorage.removeItem('token'));
  await page.reload();
  await showing(page, 'آخرین دوره های ما');
  await visit('home');

  await openDrawer(page);
  await visit('the drawer open');
  await page.getByRole('button', { name: 'بستن منو', exact: true }).click({ position: { x: 8, y: 300 } });
  await page.waitForFunction(() => document.querySelector('[data-testid="drawer-panel"]')?.closest('[inert]') != null);

  await page.getByRole('button', { name: /استوری/ }).first().click();
  await page.locator('[data-testid="story-viewer"]').waitFor();
  await visit('a story');
  await page.getByTestId('story-close').click();
  await page.locator('[data-testid="story-viewer"]').waitFor({ state: 'detached' });

  await shown(page, 'button', 'سبد خرید').first().click();
  await showing(page, 'سبد خرید خالی میباشد');
  await visit('the empty cart');

  await drawerItem(page, 'دوره های آموزشی');
  await titled(page, 'لیست دوره ها');
  await shown(page, 'button', COURSE).waitFor();
  await visit('the course list');
  await press(page, COURSE);
  await shown(page, 'button', 'افزودن به سبد خرید').waitFor();
  // the course is drawn once its video has loaded: until then a spinner covers the player
  await page.getByTestId('course-video-cover').waitFor({ state: 'detached' });
  await visit('a course');
  await press(page, 'افزودن به سبد خرید');
  await shown(page, 'button', 'حله').waitFor();
  await visit('a notice');
  await press(page, 'حله');
  await shown(page, 'button', `حذف ${COURSE} از سبد خرید`).waitFor();
  await visit('the cart with a course');
  await press(page, `حذف ${COURSE} از سبد خرید`);
  await showing(page, 'سبد خرید خالی میباشد');
  await dismissNotices(page);

  await drawerItem(page, PODCASTS);
  await dismissNotices(page);
  await shown(page, 'button', PODCAST).waitFor();
  await visit('the podcasts');
  await press(page, PODCAST);
  await shown(page, 'button', 'قسمت اول: مهربانی با خود').waitFor();
  await visit('a podcast');
  await press(page, 'قسمت اول: مهربانی با خود');
  await shown(page, 'button', 'نمایش ویدئو').waitFor();
  await visit('a podcast lesson');
  await press(page, 'نمایش ویدئو');
  await shown(page, 'button', 'تمام صفحه').waitFor();
  await visit('the video dialog');
  // the backdrop closes it: a tap beside the dialog
  await page.getByTestId('video-dialog-backdrop').click({ position: { x: 5, y: 5 } });
  await noDialog(page);

  await drawerItem(page, PURCHASED);
  await titled(page, 'دوره های من');
  await visit('my courses, logged out');
  // the drawer's own routes have no tab bar: a reload starts at Home again
  await home(page);

  await tab(page, 'پروفایل');
  await shown(page, 'link', 'فراموشی رمز').waitFor();
  await visit('the login form');
  await shown(page, 'link', 'فراموشی رمز').click();
  await shown(page, 'button', 'ارسال کد').waitFor();
  await visit('the SMS login');
  await shown(page, 'button', 'ثبت نام').first().click();
  await titled(page, 'ثبت نام');
  await visit('registration');

  await tab(page, 'سایر');
  await shown(page, 'button', 'دانلودهای من').waitFor();
  await visit('more');
  await press(page, 'دانلودهای من');
  await titled(page, 'دانلودهای من');
  await visit('my downloads');
  await page.goBack();
  await press(page, 'درباره ما');
  await page.locator('[data-testid="page-html"], [data-testid="page-body"]').or(page.getByText('درباره ما').filter({ visible: true })).first().waitFor();
  await visit('an information page');
  await page.goBack();
  await press(page, 'پاک کردن دیتابیس');
  await shown(page, 'button', 'انصراف').waitFor();
  await visit('the clear-database question');
  await press(page, 'انصراف');
  await noDialog(page);

  await signInWith(page, token);
  await showing(page, 'آخرین دوره های ما');
  await dismissNotices(page);
  await drawerItem(page, PURCHASED);
  await shown(page, 'button', COURSE).waitFor();
  await visit('my courses');
  await press(page, COURSE);
  await shown(page, 'button', SEASON).waitFor();
  await visit('the seasons');
  await press(page, SEASON);
  await shown(page, 'button', LESSON).waitFor();
  await visit('the lessons');
  await press(page, LESSON);
  const picture = page.getByLabel('نمایش تصویر', { exact: true }).filter({ visible: true });
  await picture.waitFor();
  await visit('a lesson');
  await picture.click();
  await shown(page, 'button', 'تمام صفحه').waitFor();
  await visit('the picture dialog');
  await press(page, 'تمام صفحه');
  await shown(page, 'button', 'خروج از تمام صفحه').waitFor();
  await visit('the picture dialog in full screen');
  await page.getByTestId('media-dialog-close').click();
  await noDialog(page);
  await home(page);

  await tab(page, 'پروفایل');
  await shown(page, 'button', 'ویرایش پروفایل').waitFor();
  await visit('the profile');
  await press(page, 'ویرایش پروفایل');
  await titled(page, 'ویرایش پروفایل کاربری');
  await page.waitForFunction(() => Array.from(document.querySelectorAll('input')).some((i) => i.value === 'demo@example.com'));
  await visit('profile editing');
  await page.goBack();
  await press(page, 'تغیر رمز عبور');
  await titled(page, 'ویرایش رمز عبور');
  await visit('the password change');
  await page.goBack();

  await tab(page, 'پشتیبانی');
  await shown(page, 'button', CONVERSATION).waitFor();
  await visit('the tickets');
  await press(page, 'افزودن تیکت');
  await shown(page, 'button', 'ارسال').waitFor();
  await visit('the new ticket form');
  await page.getByRole('button', { name: /^دپارتمان تیکت/ }).filter({ visible: true }).click();
  await shown(page, 'menuitem', 'امور مالی و خرید').waitFor();
  await visit('a select list');
  await page.goBack();
  await shown(page, 'menuitem', 'امور مالی و خرید').waitFor({ state: 'detached' });
  await page.goBack();
  await noDialog(page);
  await press(page, CONVERSATION);
  await titled(page, 'پشتیبانی');
  await page.getByRole('textbox').filter({ visible: true }).first().waitFor();
  await visit('a conversation');
}
