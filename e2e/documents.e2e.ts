/**
 * A lesson document on the web: "مشاهده فایل" opens a tab during the press (the browser's
 * popup blocker stays on) and the document arrives there from the backend through the
 * service worker, which added the student's credential; the same address without a login
 * is refused.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { withApp } from './harness';
import { demoToken, openControlled, openDrawerItem, press, signInWith } from './steps';

const PURCHASED = 'دوره\u200cهای خریداری شده من';
const WIDTHS = [360, 412];

for (const width of WIDTHS) {
  test(`at ${width} px, a lesson's PDF opens in a new tab with the credential that the worker added, and is refused without a login`, () =>
    withApp(
      async (app) => {
        const { page } = app;
        const file = `${app.url}/api/files/download/1/3`;
        const token = await demoToken(app, `e2e-documents-${width}`);
        await openControlled(app);
        await signInWith(page, token);
        await openDrawerItem(page, PURCHASED);
        await press(page, 'مهارت\u200cهای ارتباط مؤثر');
        await press(page, 'فصل اول: شنیدن فعال');
        await press(page, 'جلسه اول: گوش دادن همدلانه');

        const row = page.getByTestId('document-row').filter({ visible: true });
        await row.getByText('PDF', { exact: true }).waitFor();
        const button = row.getByRole('button', { name: 'مشاهده فایل', exact: true });
        const box = await button.boundingBox();
        assert.ok(box && box.x >= 0 && box.x + box.width <= width, `the button lies within the ${width} px screen: ${JSON.stringify(box)}`);

        const served = app.backendLogged(/^GET \/api\/files\/download\/1\/3 /);
        const [tab] = await Promise.all([app.context.waitForEvent('page'), button.click()]);
        const arrived = await tab.waitForResponse((r) => r.url() === file, { timeout: 20000 });
        assert.equal(arrived.status(), 200);
        assert.ok(arrived.fromServiceWorker(), 'the tab\'s answer came through the worker');
        assert.match(arrived.headers()['content-type'] ?? '', /^application\/pdf/);
        // the backend saw the request with the student's credential: it answers a stranger 403
        assert.match(await served, / 200$/);
        await tab.waitForURL(file);

        // the button is ready again, and no notice was needed
        await page.waitForFunction(() => !document.querySelector('[aria-label="مشاهده فایل"][aria-disabled="true"]'));
        assert.equal(await page.getByText('اخطار', { exact: true }).filter({ visible: true }).count(), 0);

        // the same address in a browser that never logged in is refused
        const stranger = await app.browser.newContext();
        try {
          const answer = await (await stranger.newPage()).goto(file);
          assert.equal(answer?.status(), 403);
        } finally {
          await stranger.close();
        }
        assert.deepEqual(app.pageErrors, []);
      },
      { blockPopups: true, viewport: { width, height: width === 360 ? 740 : 915 } },
    ));
}
