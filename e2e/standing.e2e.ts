import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { withApp } from './harness';
import { demoToken, openControlled, openDrawerItem, playing, press, signInWith } from './steps';

const PURCHASED = 'دوره\u200cهای خریداری شده من';
const COURSE = 'مهارت\u200cهای ارتباط مؤثر';
const SEASON = 'فصل اول: شنیدن فعال';
const FIRST = 'جلسه اول: گوش دادن همدلانه';

const visibleButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
/** The season row's count, "۰ از ۲ جلسه", as it shows on the row (drawn beside the row's button, which lies under it). */
const seasonCount = (page: Page, seen: string) =>
  visibleButton(page, SEASON).locator('..').getByText(new RegExp(`^${seen} از [۰-۹]+ جلسه$`));

for (const width of [360, 412]) {
  test(`${width} px: a lesson played near its end is checked as seen in its season's list and counted on the season's row`, () =>
    withApp(
      async (app) => {
        const { page } = app;
        const token = await demoToken(app, `e2e-standing-${width}`);
        await openControlled(app);
        await signInWith(page, token);
        await openDrawerItem(page, PURCHASED);
        await press(page, COURSE);
        await seasonCount(page, '۰').waitFor();

        await press(page, SEASON);
        await press(page, FIRST);
        const sound = `${app.url}/api/files/download/1/1`;
        await playing(page, sound);
        // the student drags the time bar near the end; the element tells its new position before the seek ends
        await page.evaluate((start) => {
          const element = Array.from(document.querySelectorAll<HTMLMediaElement>('video, audio')).find((v) => v.currentSrc.startsWith(start))!;
          const sought = new Promise((resolve) => element.addEventListener('seeked', resolve, { once: true }));
          element.currentTime = element.duration * 0.95;
          return sought;
        }, sound);

        await page.goBack();
        const row = visibleButton(page, `${FIRST}، دیده شده`);
        await row.waitFor();
        // drawn on the row, beside the row's button, which lies under it
        const mark = row.locator('..').getByTestId('row-mark');
        await mark.waitFor();
        const box = await mark.boundingBox();
        assert.ok(box && box.x >= 0 && box.x + box.width <= width, `the check lies inside the ${width} px window: ${JSON.stringify(box)}`);

        await page.goBack();
        await seasonCount(page, '۱').waitFor();
        const count = await seasonCount(page, '۱').boundingBox();
        assert.ok(count && count.x >= 0 && count.x + count.width <= width, `the count lies inside the window: ${JSON.stringify(count)}`);
        assert.deepEqual(app.pageErrors, []);
      },
      { viewport: { width, height: 800 } },
    ));
}
