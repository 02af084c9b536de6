import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { withApp } from './harness';
import { demoToken, dismissNotices, openControlled, openDrawerItem, playing, press, signInWith, storedNames } from './steps';

const PURCHASED = 'دوره\u200cهای خریداری شده من';
const COURSE = 'مهارت\u200cهای ارتباط مؤثر';
const SEASON = 'فصل اول: شنیدن فعال';
const FIRST = 'جلسه اول: گوش دادن همدلانه';
const SECOND = 'جلسه دوم: زبان بدن';
const WIDTHS = [360, 412];

const visibleButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** The box of a button lies inside the window's width and is at least 44 high. */
async function assertReachable(page: Page, name: string) {
  const box = await visibleButton(page, name).first().boundingBox();
  const width = page.viewportSize()!.width;
  assert.ok(box && box.x >= 0 && box.x + box.width <= width, `"${name}" lies inside the ${width} px window`);
  assert.ok(box.height >= 44, `"${name}" is ${box.height} px high`);
}

for (const width of WIDTHS) {
  test(`${width} px: "دانلود همه جلسات" stores every lesson of a season; a lesson opened from "دانلودهای من" then plays its stored file offline`, () =>
    withApp(
      async (app) => {
        const { page } = app;
        const token = await demoToken(app, `e2e-season-${width}`);
        await openControlled(app);
        await signInWith(page, token);
        await openDrawerItem(page, PURCHASED);
        await press(page, COURSE);
        await press(page, SEASON);
        await assertReachable(page, 'دانلود همه جلسات');

        await press(page, 'دانلود همه جلسات');
        // both lessons' main files, one after the other, each after its wait before recording
        await page.getByTestId('season-download-count').filter({ visible: true }).getByText('۲ از ۲', { exact: true }).waitFor({ timeout: 30000 });
        await visibleButton(page, 'دانلود همه جلسات').waitFor();
        const names = (await storedNames(page)).sort();
        assert.equal(names.length, 2, `two stored files, no part file: ${names.join(', ')}`);
        assert.ok(names.some((n) => n.endsWith('.audio~mpeg')) && names.some((n) => n.endsWith('.video~mp4')), names.join(', '));

        // a lesson of the season now offers its stored file
        await press(page, SECOND);
        await page.getByText('فایل دانلود شده', { exact: true }).filter({ visible: true }).waitFor();
        await visibleButton(page, 'دانلود مجدد').waitFor();
        // back to the season, so that the lesson's label shows in one tab only
        await page.goBack();
        await page.getByText('فایل دانلود شده', { exact: true }).filter({ visible: true }).waitFor({ state: 'hidden' });

        // without any connection, the first lesson opens from its row and plays from the browser's storage
        await app.context.setOffline(true);
        await app.stopBackend();
        // the home screen below says that the phone is offline
        await visibleButton(page, 'حله').first().waitFor();
        await dismissNotices(page);
        await page.getByRole('tab', { name: 'سایر' }).click();
        await press(page, 'دانلودهای من');
        const row = page.getByTestId(/^download-\d+$/).filter({ visible: true }).filter({ hasText: FIRST });
        await row.getByTestId('download-open').click();
        await page.getByText('فایل دانلود شده', { exact: true }).filter({ visible: true }).waitFor();
        const offline = await playing(page, `${new URL(app.url).origin}/lesson-files/`);
        assert.ok(names.includes(offline.src.split('/').pop()!), offline.src);
        assert.ok(offline.duration > 0);
        assert.deepEqual(app.pageErrors, []);
      },
      { viewport: { width, height: 800 } },
    ));
}
