/**
 * The web application as a phone installs it: its manifest as Chromium reads it (and
 * Chromium's own installability check), the icons it names, the favicon and the touch icon,
 * the theme colour and the description, all under the page's security policy. And the
 * screens on a wide display (a tablet, an unfolded phone: Android 16 lets the application
 * turn there), where they fill the window and hold their layout.
 */
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { PNG } from 'pngjs';
import { startApp, type App } from './harness';

let app: App;
before(async () => {
  app = await startApp({ viewport: { width: 360, height: 740 } });
});
after(() => app.close());

interface Manifest {
  name: string;
  short_name: string;
  description: string;
  lang: string;
  dir: string;
  display: string;
  start_url: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
}

/** Fetches a file of the site: its status, type and bytes. */
async function fetched(url: string): Promise<{ status: number; type: string; bytes: Buffer }> {
  const answer = await app.page.request.get(new URL(url, app.url).href);
  return { status: answer.status(), type: answer.headers()['content-type'] ?? '', bytes: await answer.body() };
}

test('the page names a manifest that Chromium reads without an error and finds installable', async () => {
  const { page } = app;
  await page.goto(app.url);
  await page.getByRole('heading', { name: 'دکتر نیوارو', exact: true }).last().waitFor();
  const cdp = await page.context().newCDPSession(page);
  const read = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string }[]; data?: string };
  assert.equal(new URL(read.url).pathname, '/manifest.webmanifest');
  assert.deepEqual(read.errors, []);
  const manifest = JSON.parse(read.data ?? '{}') as Manifest;
  assert.equal(manifest.name, 'دکتر نیوارو');
  assert.match(manifest.short_name, /^[\u0600-\u06FF\u200C ]+$/);
  assert.deepEqual([manifest.lang, manifest.dir, manifest.display, manifest.start_url], ['fa', 'rtl', 'standalone', '/']);
  assert.deepEqual([manifest.theme_color, manifest.background_color], ['#3F51B5', '#3F51B5']);
  const installability = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
  // a test browser's context is incognito, where nothing installs: any other reason fails
  assert.deepEqual(installability.installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito'), []);

  // the same colour and a description in the page itself
  const meta = (name: string) => page.locator(`meta[name="${name}"]`).getAttribute('content');
  assert.equal(await meta('theme-color'), manifest.theme_color);
  assert.equal(await meta('description'), manifest.description);
  assert.match(manifest.description, /^[\u0600-\u06FF\u200C ،.]+$/);
});

test('every icon it names is there at its size: the manifest\'s, the favicon and the touch icon', async () => {
  const { page } = app;
  const manifest = JSON.parse((await fetched('/manifest.webmanifest')).bytes.toString('utf8')) as Manifest;
  assert.ok(manifest.icons.some((icon) => icon.sizes === '512x512' && icon.purpose === 'maskable'));
  const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  const icons = [...manifest.icons, { src: touch!, sizes: '180x180', type: 'image/png' }];
  for (const icon of icons) {
    const file = await fetched(icon.src);
    assert.equal(file.status, 200, icon.src);
    assert.equal(file.type, icon.type, icon.src);
    const png = PNG.sync.read(file.bytes);
    assert.equal(`${png.width}x${png.height}`, icon.sizes, icon.src);
    // the home screen draws these on its own background: no transparent corner
    assert.equal(png.data[3], 255, `${icon.src} is opaque`);
  }
  const favicon = await fetched('/favicon.ico');
  assert.equal(favicon.status, 200);
  assert.equal(favicon.type, 'image/x-icon');
  // an icon directory (reserved 0, type 1) holding PNG pictures
  assert.deepEqual([favicon.bytes.readUInt16LE(0), favicon.bytes.readUInt16LE(2)], [0, 1]);
  assert.ok(favicon.bytes.readUInt16LE(4) >= 2);
  const first = favicon.bytes.readUInt32LE(6 + 12);
  assert.equal(favicon.bytes.subarray(first, first + 4).toString('latin1'), '\x89PNG');
});

/** Wide windows: an unfolded phone held upright and a tablet turned on its side. */
const WIDE = [
  { width: 840, height: 900 },
  { width: 840, height: 600 },
];

for (const viewport of WIDE) {
  test(`at ${viewport.width}×${viewport.height} every tab's screen fills the window, the header and the tab bar span it, and nothing overflows`, async () => {
    {
      const { page } = app;
      await page.setViewportSize(viewport);
      await page.goto(app.url);
      for (const [tab, heading] of [
        ['خانه', 'دکتر نیوارو'],
        ['پروفایل', 'پروفایل کاربری'],
        ['پشتیبانی', 'پشتیبانی'],
        ['سایر', 'سایر'],
      ]) {
        await page.getByRole('tab', { name: tab }).click();
        const title = page.getByRole('heading', { name: heading, exact: true }).last();
        await title.waitFor();
        const measure = await page.evaluate(() => ({
          scrollWidth: document.documentElement.scrollWidth,
          scrollHeight: document.documentElement.scrollHeight,
          root: document.getElementById('root')!.getBoundingClientRect().width,
        }));
        assert.deepEqual(measure, { scrollWidth: viewport.width, scrollHeight: viewport.height, root: viewport.width }, tab);
        const bar = await page.getByRole('tablist').boundingBox();
        assert.ok(bar && Math.abs(bar.width - viewport.width) < 1 && Math.abs(bar.y + bar.height - viewport.height) < 4, `${tab}: the tab bar spans the foot of the window: ${JSON.stringify(bar)}`);
        const heading_ = await title.boundingBox();
        const menu = await page.getByRole('button', { name: 'منو' }).last().boundingBox();
        assert.ok(heading_ && menu && menu.x + menu.width > viewport.width - 80, `${tab}: the menu button stands at the right edge`);
        assert.ok(heading_.x > 0 && heading_.x + heading_.width < menu.x, `${tab}: the title stands beside it, inside the window`);
      }
      // the home screen's pictures are not cut by the window's edges, but for those of a row
      // that scrolls sideways (the course row), whose row is not
      await page.getByRole('tab', { name: 'خانه' }).click();
      await page.getByRole('heading', { name: 'دکتر نیوارو', exact: true }).last().waitFor();
      const pictures = await page.locator('img').evaluateAll((images) =>
        images.flatMap((image) => {
          let measured: Element = image;
          for (let p = image.parentElement; p; p = p.parentElement) {
            const style = getComputedStyle(p);
            if ((style.overflowX === 'auto' || style.overflowX === 'scroll') && p.scrollWidth > p.clientWidth) {
              measured = p;
              break;
            }
          }
          const box = measured.getBoundingClientRect();
          // the closed drawer waits wholly outside the window
          const shown = box.width > 0 && box.right > 0 && box.left < window.innerWidth;
          return shown ? [{ left: box.left, right: box.right, src: (image.getAttribute('src') ?? '').slice(0, 80) }] : [];
        }),
      );
      assert.ok(pictures.length >= 4, 'the tiles are drawn');
      for (const picture of pictures) assert.ok(picture.left >= -1 && picture.right <= viewport.width + 1, `a picture lies inside the window: ${JSON.stringify(picture)}`);
      assert.deepEqual(app.pageErrors, []);
    }
  });
}
