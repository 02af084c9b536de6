/*
 * Drives the podcast player's sleep timer in a browser at two phone widths, using a page clock
 * that the test can jump forward. Each run opens a podcast episode, starts its video and picks the
 * 15-minute choice. It then checks the countdown on the timer button against the volume and paused
 * state of the media element itself. The clock is installed before the app is opened, and the
 * jumps build on each other, so the steps depend on their order.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { withApp } from './harness';
import { dismissNotices, openControlled, openDrawerItem, playing, press } from './steps';

const PODCASTS = 'مشاوره و آموزش\u200cهای رایگان';
const TIMER = 'زمان\u200cسنج خواب';

const visibleButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** The podcast's media element: whether it plays, and its volume. */
function sound(page: Page, prefix: string): Promise<{ paused: boolean; volume: number }> {
  return page.evaluate((start) => {
    // The match is by prefix on the resolved address, so `prefix` must be absolute. If no element
    // matches, reading `paused` throws in the page and the call rejects.
    const element = Array.from(document.querySelectorAll<HTMLMediaElement>('video, audio')).find((v) => v.currentSrc.startsWith(start))!;
    return { paused: element.paused, volume: element.volume };
  }, prefix);
}

async function assertInside(page: Page, name: string, width: number) {
  const box = await visibleButton(page, name).boundingBox();
  // Touching the right edge still passes: at 360 px, a button at x = 300 may be 60 wide but not
  // 61.
  assert.ok(box && box.x >= 0 && box.x + box.width <= width, `"${name}" lies inside the ${width} px window: ${JSON.stringify(box)}`);
  assert.ok(box.width >= 44 && box.height >= 44, `"${name}" is 44 by 44 at least: ${JSON.stringify(box)}`);
}

for (const width of [360, 412]) {
  test(`${width} px: the podcast player's sleep timer shows the time left, fades the sound out and pauses it`, () =>
    withApp(
      async (app) => {
        const { page } = app;
        // the page's clock runs on as usual until the test moves it on
        await page.clock.install();
        await openControlled(app);
        await openDrawerItem(page, PODCASTS);
        await dismissNotices(page);
        await press(page, 'گفت\u200cوگو با خود');
        await press(page, 'قسمت اول: مهربانی با خود');
        await press(page, 'نمایش ویدئو');
        const address = `${app.url}/api/files/download/9/21`;
        await playing(page, address);
        // the short episode plays over and over, so that it still plays when the timer is due
        await page.evaluate((start) => {
          // A looping element never ends by itself, so the pause awaited later cannot come from
          // the episode running out.
          Array.from(document.querySelectorAll<HTMLMediaElement>('video, audio')).find((v) => v.currentSrc.startsWith(start))!.loop = true;
        }, address);

        await assertInside(page, TIMER, width);
        await press(page, TIMER);
        for (const choice of ['۱۵ دقیقه', '۳۰ دقیقه', '۴۵ دقیقه', '۶۰ دقیقه', 'پایان قسمت']) await assertInside(page, choice, width);
        await press(page, '۱۵ دقیقه');
        const button = visibleButton(page, TIMER);
        // The clock keeps running, so the label may already have gone from 15:00 to 14:59.
        await button.getByText(/^۱[۴۵]:[۰-۹]{2}$/).waitFor();
        assert.equal((await sound(page, address)).volume, 1);

        // five seconds before the end: half the volume is left
        await page.clock.fastForward('14:55');
        await page.waitForFunction(
          (start) => {
            const element = Array.from(document.querySelectorAll<HTMLMediaElement>('video, audio')).find((v) => v.currentSrc.startsWith(start))!;
            return element.volume > 0.3 && element.volume < 0.7 && !element.paused;
          },
          address,
          { timeout: 5000 },
        );
        // 15:00 less 14:55 leaves 0:05; a second either way is accepted.
        await button.getByText(/^۰:۰[۴-۶]$/).waitFor();

        // Six seconds more brings the total to 15:01, just past the end.
        await page.clock.fastForward(6000);
        await page.waitForFunction(
          (start) => Array.from(document.querySelectorAll<HTMLMediaElement>('video, audio')).find((v) => v.currentSrc.startsWith(start))!.paused,
          address,
          { timeout: 5000 },
        );
        // off again, at full volume for the next play
        await button.getByText(/:/).waitFor({ state: 'detached' });
        assert.equal((await sound(page, address)).volume, 1);
        assert.deepEqual(app.pageErrors, []);
      },
      { viewport: { width, height: 800 } },
    ));
}
