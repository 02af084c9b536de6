/**
 * The page's static picture of Home's first screen (scripts/firstScreenPicture.ts): drawn as
 * the application draws that screen, out of the readers' and the taps' way, gone once the
 * application has drawn, and gone by itself when the application never does.
 */
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { startApp, type App } from './harness';

let app: App;
before(async () => {
  app = await startApp();
});
after(() => app.close());

const FIRST_TILE = 'مشاوره و آموزش\u200cهای رایگان';
const SCRIPTS = '**/_expo/static/js/**';

/** A context whose API requests never answer: Home stays as its first frame draws it. */
async function firstFrameContext(width: number, height: number): Promise<BrowserContext> {
  const context = await app.browser.newContext({ viewport: { width, height }, locale: 'fa-IR', serviceWorkers: 'block' });
  await context.route('**/api/**', () => {});
  return context;
}

/** A screenshot once two in a row are the same (pictures and fonts in). */
async function settled(page: Page): Promise<PNG> {
  let last = await page.screenshot();
  for (let i = 0; i < 40; i += 1) {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const now = await page.screenshot();
    if (now.equals(last)) return PNG.sync.read(now);
    last = now;
  }
  throw new Error('the page never stopped changing');
}

/** The share of pixels that differ by more than 40 in a channel. */
function differing(a: PNG, b: PNG): number {
  let differ = 0;
  for (let y = 0; y < a.height; y += 1) {
    for (let x = 0; x < a.width; x += 1) {
      const i = (y * a.width + x) * 4;
      if (Math.abs(a.data[i] - b.data[i]) > 40 || Math.abs(a.data[i + 1] - b.data[i + 1]) > 40 || Math.abs(a.data[i + 2] - b.data[i + 2]) > 40) differ += 1;
    }
  }
  return differ / (a.width * a.height);
}

test('the picture draws Home’s first screen as the application does, at 360 and 412 px wide', async () => {
  for (const [width, height] of [[360, 740], [412, 860]]) {
    const context = await firstFrameContext(width, height);
    try {
      // the picture alone: the application's scripts never arrive
      const still = await context.newPage();
      await still.route(SCRIPTS, () => {});
      await still.goto(app.url, { waitUntil: 'commit' });
      await still.waitForFunction(() => performance.getEntriesByType('resource').filter((e) => /\/assets\/source\/Assets\/(images|fonts)\//.test(e.name)).length >= 8);
      const picture = await settled(still);
      await still.close();

      const page = await context.newPage();
      await page.goto(app.url);
      await page.getByRole('button', { name: FIRST_TILE, exact: true }).waitFor();
      await page.locator('#first-screen').waitFor({ state: 'detached' });
      await page.evaluate(() => document.fonts.ready);
      const drawn = await settled(page);
      const share = differing(picture, drawn);
      assert.ok(share < 0.005, `at ${width} px, ${(share * 100).toFixed(2)} % of the picture differs from the application's screen`);
      await page.close();
    } finally {
      await context.close();
    }
  }
});

test('the picture is out of the way: no text or control of it is found, taps pass through, the application takes it away', async () => {
  const context = await firstFrameContext(400, 820);
  try {
    const still = await context.newPage();
    await still.route(SCRIPTS, () => {});
    await still.goto(app.url, { waitUntil: 'commit' });
    await still.locator('#first-screen').waitFor({ state: 'attached' });
    assert.equal(await still.locator('#first-screen').getAttribute('aria-hidden'), 'true');
    assert.equal(await still.getByText(FIRST_TILE).count(), 0);
    assert.equal(await still.getByRole('button').count(), 0);
    // a tap where the first tile is drawn reaches the page beneath the picture
    assert.equal(await still.evaluate(() => document.elementFromPoint(298, 180)?.closest('#first-screen') ?? null), null);

    // never drawn by the application: the picture hides itself (its clock run fast)
    const cdp = await context.newCDPSession(still);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1000 });
    await still.waitForFunction(() => getComputedStyle(document.getElementById('first-screen')!).visibility === 'hidden');
    await still.close();

    const page = await context.newPage();
    await page.goto(app.url);
    await page.getByRole('button', { name: FIRST_TILE, exact: true }).click();
    await page.getByRole('heading', { name: 'لیست پادکست ها', exact: true }).waitFor();
    assert.equal(await page.locator('#first-screen').count(), 0);
  } finally {
    await context.close();
  }
});
