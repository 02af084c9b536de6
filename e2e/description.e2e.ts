/*
 * Gives one lesson a description of 6000 paragraphs, opens it as a logged-in student at two phone
 * widths, and checks that only a small part is drawn as paragraphs. The words of the rest must
 * still be in the page's text, held in elements hidden until found. It then scrolls down screen by
 * screen until the last paragraph appears, and counts the drawn ones again, so that scrolling may
 * not pile them up.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { withApp } from './harness';
import { demoToken, openControlled, openDrawerItem, press, signInWith } from './steps';

const PURCHASED = 'دوره\u200cهای خریداری شده من';
const LESSON = 'جلسه اول: گوش دادن همدلانه';
const COUNT = 6000;
/**
 * The stored markup and, below it, the text it renders to. Both must change together, because
 * every locator searches for the second.
 */
const paragraph = (i: number) => `بند شماره ${i} درباره شنیدن و <strong>پرسیدن</strong> در گفت\u200cوگو.`;
const shown = (i: number) => `بند شماره ${i} درباره شنیدن و پرسیدن در گفت\u200cوگو.`;

for (const width of [360, 412]) {
  test(`${width} px: a long description draws only what is near the window, keeps every word in the page, and scrolling reaches its last block`, () =>
    withApp(
      async (app) => {
        const { page } = app;
        // Written before the app opens the lesson, so the first load already brings the long text.
        app.backend.db.prepare('UPDATE lessons SET description = ? WHERE title = ?').run(
          Array.from({ length: COUNT }, (_, i) => `<p>${paragraph(i + 1)}</p>`).join('\n'),
          LESSON,
        );
        const token = await demoToken(app, `e2e-description-${width}`);
        await openControlled(app);
        await signInWith(page, token);
        await openDrawerItem(page, PURCHASED);
        await press(page, 'مهارت\u200cهای ارتباط مؤثر');
        await press(page, 'فصل اول: شنیدن فعال');
        await press(page, LESSON);
        const description = page.locator('[data-testid="lesson-description"]').filter({ visible: true });
        await description.getByText(shown(1), { exact: true }).waitFor();

        const drawn = () => description.locator('[data-testid="html-p"]').count();
        // At most 599 of the 6000 may be drawn.
        assert.ok((await drawn()) < COUNT / 10, `${await drawn()} paragraphs drawn`);
        // the rest stands hidden until found, its words still in the page for find-in-page
        const text = await description.evaluate((el) => el.textContent ?? '');
        assert.ok(text.includes(shown(COUNT)) && text.includes(shown(COUNT / 2)));
        assert.ok((await description.locator('[hidden="until-found"]').count()) > 0);

        // a fling to the end, a screen at a time: the last block is drawn on screen
        const last = description.locator('[data-testid="html-p"]', { hasText: shown(COUNT) });
        // Ends as soon as the last paragraph exists. The cap of 2000 steps stops an endless loop,
        // and the checks below then fail.
        for (let k = 0; k < 2000 && (await last.count()) === 0; k += 1) {
          await description.evaluate((el) => {
            let scroller: Element | null = el;
            // Climbs to the nearest ancestor that both overflows and may scroll.
            while (scroller && !(scroller.scrollHeight > scroller.clientHeight && /(auto|scroll)/.test(getComputedStyle(scroller).overflowY))) scroller = scroller.parentElement;
            scroller?.scrollBy(0, scroller.clientHeight);
          });
          await page.waitForTimeout(30);
        }
        await last.scrollIntoViewIfNeeded();
        assert.ok(await last.isVisible());
        assert.ok((await drawn()) < COUNT / 10, `${await drawn()} paragraphs drawn at the end`);
        assert.deepEqual(app.pageErrors, []);
      },
      { viewport: { width, height: 780 } },
    ));
}
