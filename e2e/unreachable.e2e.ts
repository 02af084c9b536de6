/**
 * A backend that has stopped while the browser is online: the ticket list says the server
 * could not be reached (not that the internet is missing, not an empty list), "تلاش دوباره"
 * loads it once the backend is back, and Home is pulled down to load again like the lists.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { withApp } from './harness';
import { demoToken, dismissNotices, openControlled, signInWith } from './steps';

const PHONES = [
  { width: 360, height: 740 },
  { width: 412, height: 915 },
];

for (const viewport of PHONES) {
  test(`at ${viewport.width} px a stopped backend is named with a retry, and Home is pulled to load again`, async () => {
    await withApp(
      async (app) => {
        const { page } = app;
        const token = await demoToken(app, `e2e-unreachable-${viewport.width}`);
        await openControlled(app);
        await signInWith(page, token);
        await page.getByTestId('home').filter({ visible: true }).waitFor();
        await dismissNotices(page);

        await app.stopBackend();
        await page.getByRole('tab', { name: 'پشتیبانی' }).click();
        const failed = page.getByText('ارتباط با سرور برقرار نشد', { exact: true }).filter({ visible: true });
        await failed.waitFor();
        assert.equal(await page.getByText('مشکل در اتصال به اینترنت', { exact: true }).filter({ visible: true }).count(), 0);
        assert.equal(await page.getByTestId('ticket-row').filter({ visible: true }).count(), 0);

        await app.startBackend();
        const reloaded = app.backendLogged(/^GET \/api\/ticket\b(?!\/)/);
        await page.getByRole('button', { name: 'تلاش دوباره', exact: true }).filter({ visible: true }).click();
        await reloaded;
        await page.getByTestId('ticket-row').filter({ visible: true }).first().waitFor();
        assert.equal(await failed.count(), 0);

        // Home, pulled down with the mouse from its top
        await page.getByRole('tab', { name: 'خانه' }).click();
        const box = await page.getByTestId('home').filter({ visible: true }).boundingBox();
        assert.ok(box, 'home is drawn');
        const at = { x: box.x + box.width / 2, y: box.y + 30 };
        const homeReloaded = app.backendLogged(/courses_list/);
        await page.mouse.move(at.x, at.y);
        await page.mouse.down();
        await page.mouse.move(at.x, at.y + 220, { steps: 12 });
        await page.getByTestId('home-refresh-indicator').filter({ visible: true }).waitFor();
        await page.mouse.up();
        await homeReloaded;
        await page.waitForFunction(
          (id) => Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).every((node) => node.getClientRects().length === 0),
          'home-refresh-indicator',
        );
        assert.deepEqual(app.pageErrors, []);
      },
      { viewport },
    );
  });
}
