import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { startApp, type App } from './harness';

let app: App;
before(async () => {
  app = await startApp();
});
after(() => app.close());

const TILES = ['مشاوره و آموزش\u200cهای رایگان', 'دوره\u200cهای خریداری شده من', 'پشتیبانی آنلاین', 'دوره های آموزشی'];
const heading = (text: string) => app.page.getByRole('heading', { name: text, exact: true }).last();

/** What the strip's avatars are named, in the backend's order: each story, a picture or a video, and its user. */
function storyUsers(): string[] {
  const stories = app.backend.db.prepare('SELECT user_name, source FROM stories ORDER BY position, id').all() as { user_name: string; source: string }[];
  return stories.map((s) => `${s.source.endsWith('mp4') ? 'ویدیوی استوری' : 'استوری'} ${s.user_name}`);
}

/** Each layer of the open viewer: its CSS transform and the address of its media. */
async function layers() {
  return app.page.locator('[data-testid="story-layer"]').evaluateAll((nodes) =>
    nodes.map((node) => {
      const media = node.querySelector('img, video') as HTMLImageElement | HTMLVideoElement | null;
      const style = (node as HTMLElement).style.transform;
      return { transform: style, media: media ? media.currentSrc || media.src || media.getAttribute('src') || '' : '' };
    }),
  );
}

/** A layer stands unmoved when every shift and the rotation are zero. */
const unmoved = (transform: string) => !/(translateX|rotateY)\((?!0(px|rad)?\))[^)]*\)/.test(transform);

test('Home online: tiles, six banners, the stories strip and the latest courses', async () => {
  const { page } = app;
  await page.goto(app.url);
  await heading('دکتر نیوارو').waitFor();
  for (const name of TILES) await page.getByRole('button', { name, exact: true }).waitFor();
  await page.getByText('آخرین دوره های ما').waitFor();
  const firstCourse = (app.backend.db.prepare("SELECT name FROM courses WHERE kind = 'course' ORDER BY position, id").get() as { name: string }).name;
  await page.getByRole('button', { name: firstCourse, exact: true }).first().waitFor();
  for (const user of storyUsers().slice(0, 3)) await page.getByRole('button', { name: user, exact: true }).waitFor();
  assert.equal(await page.locator('[data-testid^="banner-"][data-testid$="_banner"]').count(), 6);
  // the strip runs right to left: the first story stands right of the second
  const [first, second] = storyUsers();
  const a = await page.getByRole('button', { name: first, exact: true }).boundingBox();
  const b = await page.getByRole('button', { name: second, exact: true }).boundingBox();
  assert.ok(a && b && a.x > b.x, 'the first story stands at the right');
  assert.deepEqual(app.pageErrors, []);
});

test('opening a story: the pressed story first, the cube turns on a drag, the close button at the right closes it', async () => {
  const { page } = app;
  const users = storyUsers();
  await page.getByRole('button', { name: users[1], exact: true }).click();
  await page.locator('[data-testid="story-viewer"]').waitFor();
  // the cover goes once the pressed story's picture has loaded
  await page.locator('[data-testid="story-cover"]').waitFor({ state: 'detached' });
  let shown = await layers();
  assert.equal(shown.length, users.length);
  const inView = shown.filter((l) => unmoved(l.transform));
  assert.equal(inView.length, 1);
  assert.match(inView[0].media, /story-2\.jpg/);
  // one page toward the left: browsers report it as a negative offset from the right edge
  const width = page.viewportSize()!.width;
  await page.locator('[data-testid="story-scroller"]').evaluate((node, w) => {
    (node as HTMLElement).scrollLeft = -w;
  }, width);
  await page.waitForFunction(() => {
    const nodes = Array.from(document.querySelectorAll('[data-testid="story-layer"]')) as HTMLElement[];
    return nodes.length > 2 && !/rotateY\((?!0(rad)?\))/.test(nodes[1].style.transform);
  });
  shown = await layers();
  assert.match(shown[1].media, /story-5\.mp4/, 'the story after the pressed one comes next');
  // a wheel turn of most of a page ends on the next whole page
  const scroller = page.locator('[data-testid="story-scroller"]');
  const box = (await scroller.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(-0.75 * width, 0);
  await page.waitForFunction((w) => (document.querySelector('[data-testid="story-scroller"]') as HTMLElement).scrollLeft === -2 * w, width);
  // the video plays with the volume kept within the element's range
  const volume = await page.locator('[data-testid="story-layer"] video').first().evaluate((v) => (v as HTMLVideoElement).volume);
  assert.ok(volume >= 0 && volume <= 1);
  const close = await page.getByRole('button', { name: 'بستن', exact: true }).last().boundingBox();
  assert.ok(close && close.x > width / 2, 'the close button stands at the right');
  await page.getByRole('button', { name: 'بستن', exact: true }).last().click();
  await page.locator('[data-testid="story-viewer"]').waitFor({ state: 'detached' });
  assert.deepEqual(app.pageErrors, []);
});

test('an information page filled from the cache shows again once the connection is gone; Home offline', async () => {
  const { page, context } = app;
  await page.goto(app.url);
  await page.getByText('آخرین دوره های ما').waitFor();
  await page.getByRole('tab', { name: 'سایر' }).click();
  await heading('سایر').waitFor();
  await page.getByRole('button', { name: 'قوانین و مقررات', exact: true }).click();
  // the no-break spaces of the terms became ordinary ones
  await page.getByText('فقط برای خریدار مجاز است', { exact: false }).waitFor();
  await page.goBack();
  await heading('سایر').waitFor();

  await context.setOffline(true);
  // the home screen below hears the change and shows its offline notice over everything
  await page.getByText('شما در حالت آفلاین از اپیکیشن استفاده میکنید').first().waitFor();
  await page.getByRole('button', { name: 'حله' }).last().click();
  await page.getByRole('button', { name: 'درباره ما', exact: true }).click();
  await page.getByText('هدف ما آموزش مهارت', { exact: false }).waitFor();
  await page.goBack();
  await page.getByRole('button', { name: 'قوانین و مقررات', exact: true }).click();
  await page.getByText('فقط برای خریدار مجاز است', { exact: false }).waitFor();

  // Home offline: the latest courses are gone, the tiles stay
  await page.getByRole('tab', { name: 'خانه' }).click();
  await page.getByText('آخرین دوره های ما').waitFor({ state: 'detached' });
  for (const name of TILES) await page.getByRole('button', { name, exact: true }).waitFor();
  await context.setOffline(false);
  await page.getByText('آخرین دوره های ما').waitFor();
  assert.deepEqual(app.pageErrors, []);
});
