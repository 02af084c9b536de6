import { test } from 'node:test';
import assert from 'node:assert/strict';
import { withApp } from './harness';
import { openDrawerItem } from './steps';

const COUNT = 400;
/** Every fifth title is long enough to wrap on two or three lines at a phone's width. */
const title = (i: number) =>
  i % 5 === 0
    ? `دوره شماره ${i}: آموزش گام به گام مهارت‌های گفت‌وگوی همدلانه با فرزندان و همسر در خانواده امروز`
    : `دوره شماره ${i}`;

for (const width of [360, 412]) {
  test(`${width} px: the course list knows each row's height before drawing it, long titles wrapped whole`, () =>
    withApp(
      async (app) => {
        const { page } = app;
        app.backend.db.transaction(() => {
          const add = app.backend.db.prepare(
            "INSERT INTO courses (kind, name, main_img, description, author, position) VALUES ('course', ?, '/media/courses/course-1.jpg', '<p>دوره</p>', 'مدرس', ?)",
          );
          for (let i = 1; i <= COUNT; i += 1) add.run(title(i), 10000 + i);
        })();
        await page.goto(app.url);
        await openDrawerItem(page, 'دوره های آموزشی');
        const list = page.getByTestId('course-list').filter({ visible: true });
        await list.getByRole('button', { name: title(1), exact: true }).waitFor();

        /** Each drawn row's top in the list's content, by its title; and how many lines the long ones take. */
        const rows = () =>
          list.evaluate((scroller) => {
            const content = scroller.getBoundingClientRect().top - scroller.scrollTop;
            return Object.fromEntries(
              Array.from(scroller.querySelectorAll('[role="button"]')).map((row) => [row.getAttribute('aria-label') ?? '', row.getBoundingClientRect().top - content]),
            );
          });
        const short = await list.getByRole('button', { name: title(1), exact: true }).boundingBox();
        const long = await list.getByRole('button', { name: title(5), exact: true }).boundingBox();
        assert.ok(short && long && long.height > short.height * 1.3, `a long title takes more lines: ${long?.height} against ${short?.height}`);

        /** Scrolls down `by` and waits until the row `drawn` is drawn and the row `gone` is not. */
        const scrollTo = async (by: number, drawn: string, gone?: string) => {
          await list.evaluate((scroller, y) => scroller.scrollBy(0, y), by);
          await page.waitForFunction(
            ([drawn, gone]) => {
              const names = Array.from(document.querySelectorAll('[data-testid="course-list"] [role="button"]')).map((row) => row.getAttribute('aria-label'));
              return names.includes(drawn) && (gone === undefined || !names.includes(gone));
            },
            [drawn, gone] as const,
          );
          await page.waitForTimeout(300);
        };
        // rows drawn as they are, long ones among them; then further down, until those rows
        // near the top are no longer drawn (the list keeps its first few): the space that
        // stands for them must be as high as they were, or every row below them moves
        await scrollTo(2000, title(60));
        const before = await rows();
        await scrollTo(2500, title(60), title(40));
        const after = await rows();
        const both = Object.keys(after).filter((name) => name in before);
        assert.ok(both.includes(title(60)), `${both.length} rows drawn before and after`);
        for (const name of both) assert.ok(Math.abs(after[name] - before[name]) < 1, `${name}: at ${after[name]}, was at ${before[name]}`);
        assert.deepEqual(app.pageErrors, []);
      },
      { viewport: { width, height: 780 } },
    ));
}
