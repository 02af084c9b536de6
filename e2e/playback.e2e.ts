import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { withApp, type App } from './harness';
import { demoToken, openDrawerItem, playing, press, signInWith } from './steps';

const PURCHASED = 'دوره\u200cهای خریداری شده من';
// named by what it is, then the speed it shows
const SPEED = /^سرعت پخش /;
const BACK = '۱۵ ثانیه عقب';
const FORWARD = '۱۵ ثانیه جلو';

interface MediaState {
  playbackRate: number;
  currentTime: number;
  duration: number;
  /** The browser's own speed menu is offered beside ours. */
  browserSpeedMenu: boolean;
}

/** The state of the media element whose address begins with `prefix`. */
function media(page: Page, prefix: string): Promise<MediaState> {
  return page.evaluate((start) => {
    const element = Array.from(document.querySelectorAll<HTMLMediaElement>('video, audio')).find((v) => v.currentSrc.startsWith(start));
    if (!element) throw new Error(`no media element plays ${start}`);
    return {
      playbackRate: element.playbackRate,
      currentTime: element.currentTime,
      duration: element.duration,
      browserSpeedMenu: !(element as HTMLMediaElement & { controlsList?: DOMTokenList }).controlsList?.contains('noplaybackrate'),
    };
  }, prefix);
}

/** Waits until the element plays at `rate` or stands at `time` (a seek and a change of speed land a moment after the press). */
async function until(page: Page, prefix: string, want: { rate?: number; time?: number }, what: string): Promise<void> {
  try {
    await page.waitForFunction(
      ({ start, rate, time }) => {
        const element = Array.from(document.querySelectorAll<HTMLMediaElement>('video, audio')).find((v) => v.currentSrc.startsWith(start));
        if (!element) return false;
        return (rate === undefined || element.playbackRate === rate) && (time === undefined || Math.abs(element.currentTime - time) < 0.05);
      },
      { start: prefix, ...want },
      { timeout: 5000 },
    );
  } catch {
    throw new Error(`${what}: ${JSON.stringify(await media(page, prefix))}`);
  }
}

/** Pauses the element, so that its position stays where a press puts it. */
async function pause(page: Page, prefix: string): Promise<number> {
  return page.evaluate((start) => {
    const element = Array.from(document.querySelectorAll<HTMLMediaElement>('video, audio')).find((v) => v.currentSrc.startsWith(start))!;
    element.pause();
    return element.currentTime;
  }, prefix);
}

const control = (area: Locator, name: string | RegExp) => area.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

/**
 * Presses the controls in `area` and reads the element back: the speed steps from 1 to 1.25
 * and 1.5, forward and back move the position by 15 seconds within the media. The controls
 * are at least 44 by 44 inside the window, "back" on the left of "forward".
 */
async function drive(page: Page, area: Locator, prefix: string, width: number) {
  const boxes = await Promise.all([BACK, SPEED, FORWARD].map((name) => control(area, name).boundingBox()));
  for (const box of boxes) {
    assert.ok(box && box.width >= 44 && box.height >= 44, `a control of 44 by 44: ${JSON.stringify(box)}`);
    assert.ok(box.x >= 0 && box.x + box.width <= width, `inside the window: ${JSON.stringify(box)}`);
  }
  assert.ok(boxes[0]!.x < boxes[1]!.x && boxes[1]!.x < boxes[2]!.x, 'back, speed, forward from left to right');

  assert.deepEqual(await media(page, prefix).then((s) => [s.playbackRate, s.browserSpeedMenu]), [1, false]);
  await control(area, SPEED).click();
  await until(page, prefix, { rate: 1.25 }, 'the speed becomes 1.25');
  await area.getByText('۱.۲۵×', { exact: true }).waitFor();
  await control(area, SPEED).click();
  await until(page, prefix, { rate: 1.5 }, 'the speed becomes 1.5');

  const from = await pause(page, prefix);
  const { duration } = await media(page, prefix);
  const ahead = Math.min(duration, from + 15);
  await control(area, FORWARD).click();
  await until(page, prefix, { time: ahead }, `forward 15 s from ${from} to ${ahead}`);
  const behind = Math.max(0, ahead - 15);
  await control(area, BACK).click();
  await until(page, prefix, { time: behind }, `back 15 s from ${ahead} to ${behind}`);
  // the speed stays through the seeks
  assert.equal((await media(page, prefix)).playbackRate, 1.5);
}

async function openLesson(app: App, title: string) {
  const { page } = app;
  await openDrawerItem(page, PURCHASED);
  await press(page, 'مهارت\u200cهای ارتباط مؤثر');
  await press(page, 'فصل اول: شنیدن فعال');
  await press(page, title);
}

for (const width of [360, 412]) {
  test(`at ${width} px: the speed and the 15-second skips change the sound's and the video's media element`, () =>
    withApp(
      async (app) => {
        const { page } = app;
        const token = await demoToken(app, `e2e-playback-${width}`);
        await page.goto(app.url);
        await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 20000 });
        await signInWith(page, token);

        // the sound plays inline, its controls over the player once it has loaded
        await openLesson(app, 'جلسه اول: گوش دادن همدلانه');
        const sound = `${app.url}/api/files/download/1/1`;
        await playing(page, sound);
        await drive(page, page.getByTestId('inline-player'), sound, width);

        // the video plays in its dialog, with the same controls at the dialog's top
        await page.goBack();
        await press(page, 'جلسه دوم: زبان بدن');
        await press(page, 'نمایش ویدئو');
        const video = `${app.url}/api/files/download/1/4`;
        await playing(page, video);
        await drive(page, page.getByTestId('media-dialog-box'), video, width);
        assert.deepEqual(app.pageErrors, []);
      },
      { viewport: { width, height: 800 } },
    ));
}
