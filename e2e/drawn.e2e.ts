/**
 * What is drawn, measured at phone sizes: the tab labels, the dates of a ticket's
 * conversation, the new-ticket dialog, the players' cover picture and the picture's
 * full-screen dialog. Boxes are measured against the window; colours are read from the
 * drawn pixels.
 */
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { startApp, type App } from './harness';
import { demoToken, openDrawerItem, press, pressReach, type Box } from './steps';

/**
 * The zero-width non-joiner, invisible in an editor. The names below need it to match the app's
 * text exactly.
 */
const ZW = '\u200c';
const PURCHASED = `دوره${ZW}های خریداری شده من`;
const COURSE = `مهارت${ZW}های ارتباط مؤثر`;
const TABS = ['خانه', 'پروفایل', 'پشتیبانی', 'سایر'];
/** Phone windows: the two widths of the tests, each short and tall, and the widest phone. */
const PHONES = [
  { width: 360, height: 640 },
  { width: 360, height: 780 },
  { width: 412, height: 915 },
];

/**
 * One app and one page serve all the tests, which run in order. Each test therefore sets its own
 * window size and loads the app afresh instead of relying on the screen left by the one before.
 */
let app: App;
before(async () => {
  app = await startApp({ viewport: PHONES[0] });
  const token = await demoToken(app, 'e2e-drawn');
  // Local storage belongs to an origin, so the page must be on the app's address before the token
  // is written. The load at the start of each test then finds it there.
  await app.page.goto(app.url);
  await app.page.evaluate((value) => window.localStorage.setItem('token', value), token);
});
after(() => app.close());


/**
 * Playwright gives null for an element that is not visible; here that fails the test, so callers
 * always get a real box.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is drawn');
  return box;
}

/**
 * A box that touches an edge still passes, but there is no tolerance: in a 360 px window, x 300
 * with width 60 is inside and width 60.5 is not.
 */
function assertInWindow(page: Page, box: Box, what: string) {
  const { width, height } = page.viewportSize()!;
  assert.ok(box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height, `${what} lies inside the ${width}×${height} window: ${JSON.stringify(box)}`);
}

/** True when a press at each corner of the box (4 px inside, within rounded corners) and at its centre reaches the element itself. */
async function pressableEverywhere(locator: Locator): Promise<boolean> {
  return (await pressReach(locator, 4)).reached;
}

/**
 * Animations are stopped for the picture, so that two shots of the same area differ only by what
 * the test changed between them.
 */
async function shot(page: Page, clip: Box): Promise<PNG> {
  return PNG.sync.read(await page.screenshot({ clip, animations: 'disabled' }));
}

/** The share of pixels in rows [fromRow, toRow) of the picture that are black or nearly so. */
function blackShare(png: PNG, fromRow: number, toRow: number): number {
  // The row range is clamped to the picture. If no row is left the result is 0 / 0, NaN, which
  // fails the callers' "less than" check instead of passing it.
  let black = 0;
  let all = 0;
  for (let y = Math.max(0, fromRow); y < Math.min(png.height, toRow); y += 1) {
    for (let x = 0; x < png.width; x += 1) {
      // Four bytes per pixel, row after row: in a picture 10 wide, the pixel at x 2, y 1 starts at
      // byte 48. The brightest channel decides, so a dark but clear blue such as (0, 0, 60) does
      // not count as black.
      const i = (y * png.width + x) * 4;
      if (Math.max(png.data[i], png.data[i + 1], png.data[i + 2]) < 20) black += 1;
      all += 1;
    }
  }
  return black / all;
}

/**
 * Turns an sRGB channel of 0 to 255 into linear light of 0 to 1, as the WCAG contrast formula
 * needs; averaging the raw values would misjudge dark colours.
 */
const channel = (c: number) => {
  const s = c / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};
const luminance = (r: number, g: number, b: number) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
/**
 * The order of the arguments does not matter. White against black gives 1.05 / 0.05 = 21, and
 * equal colours give 1.
 */
const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/**
 * Reads the form that computed styles use, such as "rgb(255, 255, 255)"; a string in another
 * notation fails the assertion.
 */
function rgb(css: string): [number, number, number] {
  const m = css.match(/rgba?\((\d+),\s*(\d+),\s*(\d+)/);
  assert.ok(m, `a colour: ${css}`);
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

/**
 * Each press opens the screen that holds the next name, so the order is fixed. The logged-in
 * student must own the course, and the app must be freshly loaded or otherwise able to open its
 * drawer.
 */
async function walkToLesson(page: Page, season: string, lesson: string) {
  await openDrawerItem(page, PURCHASED);
  await press(page, COURSE);
  await press(page, season);
  await press(page, lesson);
}

// Compares two drawings of the tab bar, one as styled and one with clipping switched off. Letters
// that were cut, or replaced by an ellipsis, change pixels between the two.
test('every tab label shows whole, at 360 to 430 px', async () => {
  const { page } = app;
  for (const size of [...PHONES, { width: 430, height: 932 }]) {
    await page.setViewportSize(size);
    await page.goto(app.url);
    for (const label of TABS) await page.getByRole('tab', { name: label }).waitFor();
    const tabs = await Promise.all(TABS.map((label) => boxOf(page.getByRole('tab', { name: label }))));
    for (const [i, box] of tabs.entries()) assertInWindow(page, box, `the tab ${TABS[i]}`);
    // The strip runs from the highest tab's top edge down to the window's foot, over the full
    // width, so text spilling sideways out of its tab is caught too.
    const top = Math.min(...tabs.map((b) => b.y));
    const bar = { x: 0, y: top, width: size.width, height: size.height - top };
    // what a label's box cuts off shows once no box clips: the drawing must not change
    const drawn = await shot(page, bar);
    await page.evaluate((names) => {
      for (const tab of Array.from(document.querySelectorAll('[role="tab"]'))) {
        if (!names.some((n) => tab.textContent?.includes(n))) continue;
        // The tab and all its descendants are opened up, since a clip on any one of them could
        // hide letters. The inline styles vanish with the page load of the next size.
        for (const el of [tab, ...Array.from(tab.querySelectorAll<HTMLElement>('*'))] as HTMLElement[]) {
          el.style.setProperty('overflow', 'visible', 'important');
          el.style.setProperty('text-overflow', 'clip', 'important');
        }
      }
    }, TABS);
    const unclipped = await shot(page, bar);
    let changed = 0;
    for (let i = 0; i < drawn.data.length; i += 4) {
      // The differences of red, green and blue are added up, and a sum of up to 6 is ignored: 2 +
      // 2 + 2 passes, 3 + 2 + 2 counts as changed.
      const difference = Math.abs(drawn.data[i] - unclipped.data[i]) + Math.abs(drawn.data[i + 1] - unclipped.data[i + 1]) + Math.abs(drawn.data[i + 2] - unclipped.data[i + 2]);
      if (difference > 6) changed += 1;
    }
    assert.equal(changed, 0, `at ${size.width} px no tab label is cut: ${changed} pixels appear once nothing clips`);
  }
  assert.deepEqual(app.pageErrors, []);
});

// Measures contrast from the pixels really behind each date, because the chat picture varies from
// place to place and a style value alone could not tell.
test('the dates of a ticket conversation stay white on a backing of at least 4.5:1 over the chat picture', async () => {
  const { page } = app;
  for (const size of PHONES) {
    await page.setViewportSize(size);
    await page.goto(app.url);
    await page.getByRole('tab', { name: 'پشتیبانی' }).click();
    await page.getByRole('button', { name: 'سوال درباره دوره جدید (باز)', exact: true }).click();
    const blocks = page.locator('[data-testid="message-own"], [data-testid="message-support"]').filter({ visible: true });
    await blocks.first().waitFor();
    const count = await blocks.count();
    assert.ok(count >= 2, 'the conversation shows its messages');
    for (let i = 0; i < count; i += 1) {
      // the date is the text drawn above the bubble: the innermost element of the block's first part
      await page.evaluate(() => document.querySelectorAll('[data-probe]').forEach((e) => e.removeAttribute('data-probe')));
      // Marks the date so that a locator can find it again. The marks of earlier messages are
      // cleared first, which keeps the locator to a single element.
      await blocks.nth(i).evaluate((block) => {
        let date = block.firstElementChild as HTMLElement;
        while (date.firstElementChild) date = date.firstElementChild as HTMLElement;
        date.setAttribute('data-probe', 'date');
      });
      const date = page.locator('[data-probe="date"]');
      // Guards the walk above: if the innermost element were something other than the date, the
      // test would stop here rather than measure the wrong text.
      assert.match((await date.textContent()) ?? '', /\d{4}\/\d{2}\/\d{2}/);
      const colour = await date.evaluate((node) => getComputedStyle(node).color);
      assert.deepEqual(rgb(colour), [255, 255, 255], 'the date is white');
      const box = await boxOf(date);
      // what lies behind the letters, drawn without them: its lightest pixel
      await date.evaluate((node) => (node as HTMLElement).style.setProperty('color', 'transparent', 'important'));
      const behind = await shot(page, box);
      await date.evaluate((node) => (node as HTMLElement).style.removeProperty('color'));
      let lightest = 0;
      // White text stands out least against the lightest pixel, so that one decides. A grey of 118
      // has a luminance of about 0.181 and gives 1.05 / 0.231, about 4.54, which passes; a grey of
      // 119 gives about 4.48 and fails.
      for (let p = 0; p < behind.data.length; p += 4) lightest = Math.max(lightest, luminance(behind.data[p], behind.data[p + 1], behind.data[p + 2]));
      const ratio = contrast(luminance(255, 255, 255), lightest);
      assert.ok(ratio >= 4.5, `at ${size.width}×${size.height} the date of message ${i + 1} stands at ${ratio.toFixed(2)}:1 against its lightest background pixel`);
    }
  }
  assert.deepEqual(app.pageErrors, []);
});

test('the new-ticket dialog shows its send button whole, inside the window', async () => {
  const { page } = app;
  for (const size of PHONES) {
    await page.setViewportSize(size);
    await page.goto(app.url);
    await page.getByRole('tab', { name: 'پشتیبانی' }).click();
    await page.getByRole('button', { name: 'افزودن تیکت', exact: true }).click();
    await page.getByText('فرم تیکت', { exact: true }).waitFor();
    const send = page.getByRole('button', { name: 'ارسال', exact: true }).filter({ visible: true }).last();
    assertInWindow(page, await boxOf(send), 'the send button');
    // A box inside the window is not enough, as a parent may still cut the button off or something
    // may lie over it; presses at its corners and centre show that.
    assert.ok(await pressableEverywhere(send), `at ${size.width}×${size.height} the whole send button can be pressed, none of it cut off`);
  }
  assert.deepEqual(app.pageErrors, []);
});

test('the players’ cover picture covers the player’s area, with no bands', async () => {
  const { page } = app;
  // One size per width, the short 360 px window and the 412 px one.
  for (const size of [PHONES[0], PHONES[2]]) {
    await page.setViewportSize(size);
    await page.goto(app.url);
    // a sound lesson: the inline player shows the lesson's cover while the sound plays
    await walkToLesson(page, 'فصل اول: شنیدن فعال', 'جلسه اول: گوش دادن همدلانه');
    const inline = page.getByTestId('inline-player').locator('video');
    await inline.waitFor();
    // Until the loading cover is gone, the shot could show that cover instead of the player's own
    // picture.
    await page.getByTestId('inline-player').getByTestId('media-loading-cover').waitFor({ state: 'detached' });
    const inlineBox = await boxOf(inline);
    const inlineShot = await shot(page, inlineBox);
    // the top rows: the picture's, not a black band (the controls lie at the foot)
    assert.ok(blackShare(inlineShot, 0, 20) < 0.05, `at ${size.width} px the inline player's top rows show the cover, not a band`);

    // a video file with its own cover: the dialog's player shows it before playing
    await page.goto(app.url);
    await walkToLesson(page, `فصل دوم: گفت${ZW}وگوی دشوار`, 'جلسه سوم: بیان نیاز بدون سرزنش');
    await press(page, 'نمایش ویدئو');
    const dialogVideo = page.getByTestId('media-dialog-box').locator('video');
    await dialogVideo.waitFor();
    await page.getByTestId('media-dialog-box').getByTestId('media-loading-cover').waitFor({ state: 'detached' });
    // An empty poster is falsy, so this waits until the video has been given a cover address.
    await page.waitForFunction(() => document.querySelector<HTMLVideoElement>('[data-testid="media-dialog-box"] video')?.poster);
    const dialogShot = await shot(page, await boxOf(dialogVideo));
    assert.ok(blackShare(dialogShot, 0, 20) < 0.05, `at ${size.width} px the dialog player's top rows show the cover, not a band`);
  }
  assert.deepEqual(app.pageErrors, []);
});

test('the picture in full-screen mode keeps its toggle and a close button inside the window', async () => {
  const { page } = app;
  for (const size of PHONES) {
    await page.setViewportSize(size);
    await page.goto(app.url);
    await walkToLesson(page, 'فصل اول: شنیدن فعال', 'جلسه اول: گوش دادن همدلانه');
    await page.getByLabel('نمایش تصویر', { exact: true }).click();
    await page.getByTestId('image-dialog-picture').waitFor();
    // The toggle has one name outside full-screen mode and another inside it. Locators are looked
    // up anew at each use, so both can be kept and used again further down.
    const toggle = page.getByRole('button', { name: 'تمام صفحه', exact: true });
    await toggle.click();
    const collapse = page.getByRole('button', { name: 'خروج از تمام صفحه', exact: true });
    await collapse.waitFor();
    const close = page.getByTestId('media-dialog-close');
    for (const [what, control] of [['the full-screen toggle', collapse], ['the close button', close]] as const) {
      assertInWindow(page, await boxOf(control), `${what} at ${size.width}×${size.height}`);
      assert.ok(await pressableEverywhere(control), `${what} can be pressed at ${size.width}×${size.height}`);
    }
    // the picture may be cut, the dialog fills the window
    const dialog = await boxOf(page.getByTestId('media-dialog-box'));
    assert.ok(dialog.height >= size.height && dialog.width >= size.width);

    await close.click();
    await page.getByTestId('image-dialog-picture').waitFor({ state: 'detached' });
    // it opens again in full-screen mode, and the toggle leaves it
    await page.getByLabel('نمایش تصویر', { exact: true }).click();
    // Pressed without entering full-screen mode first: the button has this name only if the mode
    // outlived the closing of the dialog.
    await collapse.click();
    await toggle.waitFor();
    assertInWindow(page, await boxOf(toggle), 'the full-screen toggle');
    assert.equal(await close.count(), 0, 'outside full-screen mode the backdrop closes the dialog');
    // Close to the top edge, at (180, 5) in a 360 px window, where the press must land on the
    // backdrop and not on the dialog.
    await page.mouse.click(size.width / 2, 5);
    await page.getByTestId('image-dialog-picture').waitFor({ state: 'detached' });
  }
  assert.deepEqual(app.pageErrors, []);
});

test('in a window already in landscape the full-screen picture is not turned: it fills the window as it stands', async () => {
  const { page } = app;
  for (const size of [{ width: 740, height: 360 }, { width: 915, height: 412 }]) {
    await page.setViewportSize(size);
    await page.goto(app.url);
    await walkToLesson(page, 'فصل اول: شنیدن فعال', 'جلسه اول: گوش دادن همدلانه');
    await page.getByLabel('نمایش تصویر', { exact: true }).click();
    await page.getByRole('button', { name: 'تمام صفحه', exact: true }).click();
    const collapse = page.getByRole('button', { name: 'خروج از تمام صفحه', exact: true });
    await collapse.waitFor();
    const box = page.getByTestId('media-dialog-box');
    // The computed value is "none" only when no transform applies; a turned box would report a
    // matrix.
    assert.equal(await box.evaluate((node) => getComputedStyle(node).transform), 'none', `at ${size.width}×${size.height} the box is not turned`);
    // as wide as the window and 70 more (cut at the ends), as high as the window
    const dialog = await boxOf(box);
    // A 740×360 window expects a box of 810×360. Rounding absorbs fractions of a pixel.
    assert.deepEqual([Math.round(dialog.width), Math.round(dialog.height)], [size.width + 70, size.height], `at ${size.width}×${size.height}`);
    const close = page.getByTestId('media-dialog-close');
    // The box is wider than the window, so a control placed at one of its ends could fall outside;
    // both are measured against the window itself.
    for (const [what, control] of [['the full-screen toggle', collapse], ['the close button', close]] as const) {
      assertInWindow(page, await boxOf(control), `${what} at ${size.width}×${size.height}`);
      assert.ok(await pressableEverywhere(control), `${what} can be pressed at ${size.width}×${size.height}`);
    }
    // Closed while still in full-screen mode. The next size presses the toggle by its entering
    // name again, so it relies on a page load starting outside that mode.
    await close.click();
    await page.getByTestId('image-dialog-picture').waitFor({ state: 'detached' });
  }
  assert.deepEqual(app.pageErrors, []);
});
