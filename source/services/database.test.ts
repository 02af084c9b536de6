/*
 * Exercises the local database module through its own statements, with a fake database underneath
 * that can be reopened or told to fail. Most cases write rows, read them back through `rowsOf` and
 * compare the whole result, so they count on starting with empty tables. Two pieces of shared
 * state steer and observe them: `fakeDatabase.failWhen` picks the statements that fail by their
 * SQL text, and `logLines` collects what was logged. The cases that set `failWhen` leave it set,
 * so each case needs a fresh harness state.
 */
import {
  closeDatabaseForTests,
  executeQuery,
  inOneTransaction,
  parseStored,
  replaceLessonFile,
  replacePurchasedCourses,
  rowsOf,
  statements as s,
  storeOption,
  storePodcastList,
} from './database';
import { fakeDatabase, logLines } from '../testing/harness';

/**
 * Pasted into SQL text, the apostrophe would end the literal early; inside JSON the double quotes
 * need escaping. The text comes back unchanged only if both layers carry it as plain data.
 */
const TRICKY = `it's a "quoted" text; DROP TABLE cart; --`;

describe('the local database', () => {
  it('opens the shipped file with its six tables empty', async () => {
    // The filter leaves out SQLite's internal tables, and the sort makes the comparison
    // independent of the order in which the tables were created.
    const names = rowsOf(await executeQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name"));
    expect(names.map((r) => r.name)).toEqual(['cart', 'courses', 'myCourses', 'padkasts', 'seenLessons', 'setting']);
    for (const table of ['cart', 'courses', 'myCourses', 'padkasts', 'seenLessons', 'setting']) {
      expect(rowsOf(await executeQuery(`SELECT * FROM ${table}`))).toEqual([]);
    }
  });

  it('store option twice leaves one row with the second text; texts with quotes round-trip', async () => {
    await storeOption('about', 'first');
    await storeOption('about', TRICKY);
    await storeOption('faq', 'q');
    // Three stores give two rows: the second text for `about` replaced the first instead of
    // joining it.
    expect(rowsOf(await s.listOptions())).toEqual([
      { key: 'about', value: TRICKY },
      { key: 'faq', value: 'q' },
    ]);
    expect((await s.deleteOptions()).ok).toBe(true);
    expect(rowsOf(await s.listOptions())).toEqual([]);
  });

  it('store podcast list keeps one row under 789 holding the last list', async () => {
    await storePodcastList(JSON.stringify([{ name: 'one' }]));
    await storePodcastList(JSON.stringify([{ name: TRICKY }]));
    const rows = rowsOf(await s.listPodcastLists());
    expect(rows).toHaveLength(1);
    expect(rows[0].padkastId).toBe(789);
    // Parsing the stored text proves the quotes survived JSON and SQL together, and that the first
    // list is gone instead of merged.
    expect(parseStored(rows[0].padkastCode)).toEqual([{ name: TRICKY }]);
  });

  it('the cart admits each course once; a second insert fails as a unique-key failure and changes nothing', async () => {
    expect((await s.insertCartItem(5, TRICKY)).ok).toBe(true);
    // The other name makes no difference: uniqueness rests on the course identifier alone.
    const again = await s.insertCartItem(5, 'other name');
    expect(again).toMatchObject({ ok: false, uniqueKey: true });
    expect((await s.insertCartItem('7', 'seven')).ok).toBe(true);
    const rows = rowsOf(await s.listCartItems());
    // The identifier given as the text '7' reads back as the number 7, so callers cannot rely on
    // its type surviving storage.
    expect(rows.map((r) => [r.courseId, r.courseName])).toEqual([
      [5, TRICKY],
      [7, 'seven'],
    ]);
    // Deletion goes by the row's own `id`, not by `courseId`; here it removes course 5 and leaves
    // course 7.
    expect((await s.deleteCartItem(rows[0].id as number)).ok).toBe(true);
    expect(rowsOf(await s.listCartItems()).map((r) => r.courseId)).toEqual([7]);
    expect(await s.emptyCart()).toMatchObject({ ok: true, changes: 1 });
    // the expected unique-key failure is not a fault: it is not logged
    expect(logLines.filter((l) => l.includes('database statement failed'))).toEqual([]);
  });

  it('finds lesson files by the lesson id given as a number or text, in insertion order', async () => {
    await s.insertLessonFile('کد دوره: 3 جلسه: a', '/files/a.mp4', 11);
    await s.insertLessonFile('کد دوره: 3 جلسه: b', '/files/b.mp4', '11');
    await s.insertLessonFile('other', '/files/c.mp4', 12);
    // One row was stored under the number 11 and one under the text '11'; the number finds both. A
    // lesson may hold several rows.
    const rows = rowsOf(await s.findLessonFile(11));
    expect(rows.map((r) => r.filePath)).toEqual(['/files/a.mp4', '/files/b.mp4']);
    // Deleting nothing still counts as success, so only `changes` tells whether a row was there.
    expect(await s.deleteLessonFile(99)).toMatchObject({ ok: true, changes: 0 });
    expect(await s.deleteLessonFile(11)).toMatchObject({ ok: true, changes: 2 });
    expect(await s.deleteAllLessonFiles()).toMatchObject({ ok: true, changes: 1 });
  });

  it('runs statements in the order issued, even when nobody waits between them', async () => {
    // Building the array issues all six statements before the first await, so their order can come
    // only from the database module.
    const issued = [
      s.insertCartItem(1, 'a'),
      s.deleteCartItem(1),
      s.insertCartItem(2, 'b'),
      s.listCartItems(),
      s.emptyCart(),
      s.listCartItems(),
    ];
    const results = await Promise.all(issued);
    // Index 3 is the first listing: course 1 was inserted and deleted, course 2 remains. Index 5
    // is the listing after the cart was emptied.
    expect(rowsOf(results[3]).map((r) => r.courseId)).toEqual([2]);
    expect(rowsOf(results[5])).toEqual([]);
  });

  it('replace purchased courses leaves one row under 1 and answers with it; two replaces in a row keep the last', async () => {
    // Two rows under the same identifier are accepted here, so a replace has to clear every old
    // row, not just one.
    await s.insertPurchasedCourse(1, '[]');
    await s.insertPurchasedCourse(1, '[{"name":"old"}]');
    const first = replacePurchasedCourses(JSON.stringify([{ name: 'first' }]));
    // Issued before the first replace settles. Were their steps to interleave, the answer could
    // hold both lists or the wrong one.
    const second = replacePurchasedCourses(JSON.stringify([{ name: TRICKY }]));
    await first;
    const rows = await second;
    expect(rows).toEqual([{ courseId: 1, courseCode: JSON.stringify([{ name: TRICKY }]) }]);
  });

  it('a replace whose insert fails leaves the old list in place, never an empty table', async () => {
    await s.insertPurchasedCourse(1, '[{"name":"kept"}]');
    // Only the insert is made to fail; a delete running before it would succeed, and only a
    // rollback could then bring the old row back.
    fakeDatabase.failWhen = (sql) => sql.startsWith('INSERT INTO myCourses');
    const rows = await replacePurchasedCourses('[{"name":"new"}]');
    // The failure does not reject: the caller receives the rows still stored, here the old list.
    expect(rows).toEqual([{ courseId: 1, courseCode: '[{"name":"kept"}]' }]);
    expect(logLines.some((l) => l.startsWith('database transaction failed'))).toBe(true);
  });

  it('replace lesson file leaves the lesson one row of its new file; a failed insert keeps the old rows', async () => {
    await s.insertLessonFile('old', '/files/a.mp4', 11);
    await s.insertLessonFile('old again', '/files/b.mp4', 11);
    // Lesson 12 is the control: replacing the file of lesson 11 must not touch it.
    await s.insertLessonFile('other', '/files/c.mp4', 12);
    expect(await replaceLessonFile('new', '/files/new.mp4', 11)).toBe(true);
    expect(rowsOf(await s.findLessonFile(11))).toEqual([{ fileName: 'new', filePath: '/files/new.mp4', lessonsId: 11 }]);
    // Lesson files are kept in the table `courses`, so this prefix hits the insert of
    // `replaceLessonFile`.
    fakeDatabase.failWhen = (sql) => sql.startsWith('INSERT INTO courses');
    expect(await replaceLessonFile('newer', '/files/newer.mp4', 11)).toBe(false);
    expect(rowsOf(await s.findLessonFile(11)).map((r) => r.filePath)).toEqual(['/files/new.mp4']);
    expect(rowsOf(await s.findLessonFile(12)).map((r) => r.filePath)).toEqual(['/files/c.mp4']);
  });

  it('statements run together answer each with its own result, queued among the others in issue order', async () => {
    const before = s.insertCartItem(1, 'a');
    // The callback issues its statements synchronously and returns their promises; the results
    // come back in that same order.
    const together = inOneTransaction(() => [s.listCartItems(), s.insertCartItem(2, 'b'), s.listCartItems()]);
    const after = s.listCartItems();
    await before;
    const [first, inserted, second] = await together;
    // The first listing sees course 1 because `before` was queued earlier, though not yet awaited.
    // The second also sees course 2, inserted within the same transaction.
    expect(rowsOf(first).map((r) => r.courseId)).toEqual([1]);
    expect(inserted).toMatchObject({ ok: true, changes: 1 });
    expect(rowsOf(second).map((r) => r.courseId)).toEqual([1, 2]);
    expect(rowsOf(await after).map((r) => r.courseId)).toEqual([1, 2]);
    // outside a transaction every statement runs on its own again
    expect(await s.emptyCart()).toMatchObject({ ok: true, changes: 2 });
  });

  it('a failing statement answers with its failure and is logged; a failed read reads as no rows', async () => {
    fakeDatabase.failWhen = (sql) => sql.startsWith('SELECT');
    const read = await s.listOptions();
    expect(read.ok).toBe(false);
    // `rowsOf` makes a failed read look like an empty table; a caller that must tell them apart
    // has to check `ok` first.
    expect(rowsOf(read)).toEqual([]);
    expect(logLines.some((l) => l.startsWith('database statement failed'))).toBe(true);
    // the queue goes on after a failure
    expect((await s.insertOption('about', 'x')).ok).toBe(true);
  });

  it('keeps what it holds across a restart of the application', async () => {
    await s.insertCartItem(9, TRICKY);
    closeDatabaseForTests();
    expect(rowsOf(await s.listCartItems()).map((r) => r.courseName)).toEqual([TRICKY]);
    // One open for the insert and one for the listing: after a close, the next statement opens the
    // database again by itself.
    expect(fakeDatabase.opens).toBe(2);
  });

  it('a database that an older build placed, without the seen lessons, gains their table on opening and keeps its rows', async () => {
    const raw = fakeDatabase.raw();
    // Dropping the table through the raw handle imitates the older layout, while the cart row
    // shows whether existing data survives.
    raw.exec('DROP TABLE seenLessons');
    raw.prepare('INSERT INTO cart (courseId, courseName) VALUES (?, ?)').run(3, 'kept');
    // The missing table is added on opening, so the database must be closed before the next
    // statement can find it.
    closeDatabaseForTests();
    expect((await s.markLessonSeen(41)).ok).toBe(true);
    // a lesson seen again stays one row
    expect((await s.markLessonSeen(41)).ok).toBe(true);
    expect(rowsOf(await s.listSeenLessons())).toEqual([{ lessonId: 41 }]);
    expect(rowsOf(await s.listCartItems()).map((r) => r.courseName)).toEqual(['kept']);
    // an open of a database that has the table leaves its rows alone
    closeDatabaseForTests();
    expect(rowsOf(await s.listSeenLessons())).toEqual([{ lessonId: 41 }]);
    expect((await s.deleteSeenLessons()).ok).toBe(true);
    expect(rowsOf(await s.listSeenLessons())).toEqual([]);
  });

  it('a stored text that does not parse counts as no stored data', () => {
    // Cut-off JSON yields undefined instead of throwing, and so does a null column, so one check
    // covers both.
    expect(parseStored('[{"a":')).toBeUndefined();
    expect(parseStored(null)).toBeUndefined();
    expect(parseStored('[1]')).toEqual([1]);
  });
});
