/**
 * The local database `myCourses.sqlite3`: one connection for the whole application and one
 * serial queue, so statements run one at a time in the order issued, whichever screen
 * issued them. Every value is a bound parameter. A statement never throws to its caller:
 * it answers with its result or its failure, and failures other than the expected
 * unique-key ones are written to the debug log.
 */
import { databaseEngine } from '../platform/database';
import type { Row, SqlDriver, SqlResult, SqlValue, Statement } from '../platform/database/types';
import { debugLog } from './log';

export type { Row, SqlValue } from '../platform/database/types';

export type QueryResult = { ok: true; rows: Row[]; changes: number } | { ok: false; error: string; uniqueKey: boolean };

export const DATABASE_NAME = 'myCourses.sqlite3';

let driver: Promise<SqlDriver> | null = null;
let queue: Promise<unknown> = Promise.resolve();

/**
 * The tables added after a build had shipped its database: the copy that an older build
 * placed in private storage lacks them, so each open makes those that are missing (the same
 * definitions as www/schema.sql).
 */
export const ADDED_TABLES = ['CREATE TABLE IF NOT EXISTS seenLessons (lessonId INTEGER PRIMARY KEY)'];

async function withAddedTables(db: SqlDriver): Promise<SqlDriver> {
  for (const sql of ADDED_TABLES) await db.run(sql, []);
  return db;
}

/** Opens the database once; every screen's handle shares this connection. */
export function openDatabase(): Promise<SqlDriver> {
  if (!driver) {
    driver = databaseEngine.open(DATABASE_NAME).then(withAddedTables);
    driver.catch((error) => {
      debugLog('ERROR: ', error);
      driver = null;
    });
  }
  return driver;
}

/**
 * Tells `listener` whether another copy of the application (another tab of the web build)
 * holds the database, which this copy then waits for; returns the call that ends it.
 */
export function watchDatabaseHeldElsewhere(listener: (held: boolean) => void): () => void {
  return databaseEngine.watchHeldElsewhere(listener);
}

/** Test harness only: forget the connection, as after a restart of the application. */
export function closeDatabaseForTests(): void {
  driver = null;
  queue = Promise.resolve();
}

function isUniqueFailure(error: unknown): boolean {
  return /UNIQUE constraint failed|SQLITE_CONSTRAINT_UNIQUE/i.test(String((error as Error)?.message ?? error));
}

function enqueue<T>(work: (db: SqlDriver) => Promise<T>): Promise<T> {
  const next = queue.then(async () => work(await openDatabase()));
  queue = next.catch(() => undefined);
  return next;
}

function toResult(result: SqlResult): QueryResult {
  return { ok: true, rows: result.rows, changes: result.changes };
}

function toFailure(error: unknown, sql: string): QueryResult {
  const uniqueKey = isUniqueFailure(error);
  if (!uniqueKey) debugLog('database statement failed:', sql.split(/\s+/).slice(0, 4).join(' '), error);
  return { ok: false, error: String((error as Error)?.message ?? error), uniqueKey };
}

/** `ExecuteQuery`: runs one statement, in a transaction of its own, after every statement issued before it. */
export function executeQuery(sql: string, params: SqlValue[] = []): Promise<QueryResult> {
  if (gathering) return gathering.add({ sql, params });
  return enqueue((db) => db.run(sql, params)).then(toResult, (error) => toFailure(error, sql));
}

/** Runs statements together in one transaction, queued like a single statement. */
export function executeTransaction(statements: Statement[]): Promise<QueryResult[] | { ok: false; error: string }> {
  return enqueue((db) => db.runInTransaction(statements)).then(
    (results) => results.map(toResult),
    (error) => {
      debugLog('database transaction failed:', error);
      return { ok: false as const, error: String((error as Error)?.message ?? error) };
    },
  );
}

/** Rows of a read, or none when it failed. */
export function rowsOf(result: QueryResult): Row[] {
  return result.ok ? result.rows : [];
}

/** The statements that `inOneTransaction` is gathering, each with the answer it owes its caller. */
let gathering: { add(statement: Statement): Promise<QueryResult> } | null = null;

/**
 * Runs the named statements that `issue` calls in one transaction, queued like a single
 * statement: all of them take effect, or none. `issue` calls named statements only, at once
 * (they run when the transaction does); each answers with its own result, or, when the
 * transaction fails, with its failure.
 */
export function inOneTransaction(issue: () => Promise<QueryResult>[]): Promise<QueryResult[]> {
  const gathered: { statement: Statement; answer: (result: QueryResult) => void }[] = [];
  gathering = {
    add: (statement) => new Promise<QueryResult>((answer) => gathered.push({ statement, answer })),
  };
  let answers: Promise<QueryResult>[];
  try {
    answers = issue();
  } finally {
    gathering = null;
  }
  void executeTransaction(gathered.map((g) => g.statement)).then((results) =>
    gathered.forEach((g, i) => g.answer(Array.isArray(results) ? results[i] : { ...results, uniqueKey: false })),
  );
  return Promise.all(answers);
}

// The named statements.

export const statements = {
  insertOption: (key: string, text: string) => executeQuery('INSERT INTO setting (key, value) VALUES (?, ?)', [key, text]),
  updateOption: (key: string, text: string) => executeQuery('UPDATE setting SET value = ? WHERE key = ?', [text, key]),
  listOptions: () => executeQuery('SELECT key, value FROM setting ORDER BY rowid'),
  deleteOptions: () => executeQuery('DELETE FROM setting'),

  insertPodcastList: (id: number, json: string) =>
    executeQuery('INSERT INTO padkasts (padkastId, padkastCode) VALUES (?, ?)', [id, json]),
  updatePodcastList: (id: number, json: string) =>
    executeQuery('UPDATE padkasts SET padkastCode = ? WHERE padkastId = ?', [json, id]),
  listPodcastLists: () => executeQuery('SELECT padkastId, padkastCode FROM padkasts ORDER BY rowid'),

  deletePurchasedCourses: () => executeQuery('DELETE FROM myCourses'),
  /** Deletes every stored purchased-courses row but the one just inserted. */
  deleteOlderPurchasedCourses: () => executeQuery('DELETE FROM myCourses WHERE rowid <> last_insert_rowid()'),
  insertPurchasedCourse: (id: number, json: string) =>
    executeQuery('INSERT INTO myCourses (courseId, courseCode) VALUES (?, ?)', [id, json]),
  listPurchasedCourses: () => executeQuery('SELECT courseId, courseCode FROM myCourses ORDER BY rowid'),

  insertLessonFile: (label: string, filePath: string, lessonId: SqlValue) =>
    executeQuery('INSERT INTO courses (fileName, filePath, lessonsId) VALUES (?, ?, ?)', [label, filePath, lessonId]),
  findLessonFile: (lessonId: SqlValue) =>
    executeQuery('SELECT fileName, filePath, lessonsId FROM courses WHERE lessonsId = ? ORDER BY rowid', [lessonId]),
  deleteLessonFile: (lessonId: SqlValue) => executeQuery('DELETE FROM courses WHERE lessonsId = ?', [lessonId]),
  deleteAllLessonFiles: () => executeQuery('DELETE FROM courses'),

  insertCartItem: (courseId: SqlValue, courseName: string | null) =>
    executeQuery('INSERT INTO cart (courseId, courseName) VALUES (?, ?)', [courseId, courseName]),
  listCartItems: () => executeQuery('SELECT id, courseId, courseName FROM cart ORDER BY id'),
  deleteCartItem: (id: SqlValue) => executeQuery('DELETE FROM cart WHERE id = ?', [id]),
  emptyCart: () => executeQuery('DELETE FROM cart'),

  /** Marks a lesson seen; a lesson seen already stays as it is. */
  markLessonSeen: (lessonId: SqlValue) => executeQuery('INSERT OR IGNORE INTO seenLessons (lessonId) VALUES (?)', [lessonId]),
  listSeenLessons: () => executeQuery('SELECT lessonId FROM seenLessons'),
  deleteSeenLessons: () => executeQuery('DELETE FROM seenLessons'),
};

// The combined operations.

/** Store option: insert; when the key is present, update with the same key and text. */
export async function storeOption(key: string, text: string): Promise<QueryResult> {
  const inserted = await statements.insertOption(key, text);
  if (inserted.ok || !inserted.uniqueKey) return inserted;
  return statements.updateOption(key, text);
}

export const PODCAST_LIST_ID = 789;

/** Store podcast list: insert under 789; when 789 is present, update it with the same text. */
export async function storePodcastList(json: string): Promise<QueryResult> {
  const inserted = await statements.insertPodcastList(PODCAST_LIST_ID, json);
  if (inserted.ok || !inserted.uniqueKey) return inserted;
  return statements.updatePodcastList(PODCAST_LIST_ID, json);
}

export const PURCHASED_COURSES_ID = 1;

/**
 * Replace purchased courses: the rows stored before are deleted and the text is inserted
 * under 1, then listed. The insert and the delete run in one transaction, so the table
 * never stands empty if the application dies between them; the list runs after both, in
 * queue order, and returns the rows now stored.
 *
 * The new row is written first and the old ones deleted after it (all but the row just
 * inserted): the engine then writes the text into free pages, which need no copy in its
 * rollback journal, instead of into the pages that the delete has just freed, each of which
 * it must first copy there (a 5 MB text took seconds that way).
 */
export async function replacePurchasedCourses(json: string): Promise<Row[]> {
  const written = inOneTransaction(() => [statements.insertPurchasedCourse(PURCHASED_COURSES_ID, json), statements.deleteOlderPurchasedCourses()]);
  const listed = statements.listPurchasedCourses();
  await written;
  return rowsOf(await listed);
}

/** Parses a stored JSON text; a text that does not parse counts as no stored data. */
export function parseStored(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    debugLog('stored JSON text does not parse');
    return undefined;
  }
}

// The downloads list and the clearing of downloaded files.

export const downloadStatements = {
  /** Every row of the table of stored files, with its row identifier, in the order written. */
  listLessonFileRows: () => executeQuery('SELECT rowid AS rowId, fileName, filePath, lessonsId FROM courses ORDER BY rowid'),
  /** The locations that the rows of the table of stored files name. */
  listLessonFilePaths: () => executeQuery('SELECT filePath FROM courses'),
  /** Deletes one row of the table of stored files by its row identifier. */
  deleteLessonFileRow: (rowId: SqlValue) => executeQuery('DELETE FROM courses WHERE rowid = ?', [rowId]),
};

/**
 * Forget all lesson files: reads the locations the rows name and deletes every row, in one
 * transaction, so no row written meanwhile is deleted unread. The locations, or null when it failed.
 */
export async function forgetAllLessonFiles(): Promise<string[] | null> {
  const result = await executeTransaction([
    { sql: 'SELECT filePath FROM courses', params: [] },
    { sql: 'DELETE FROM courses', params: [] },
  ]);
  if (!Array.isArray(result)) return null;
  return pathsOf(result[0].ok ? result[0].rows : []);
}

/**
 * Remove one stored file's row: deletes the row, then reads the locations the remaining rows
 * name (queued after the delete), so the caller removes the file only when no row still names it.
 */
export async function removeLessonFileRow(rowId: SqlValue): Promise<{ ok: boolean; remaining: string[] }> {
  const deleted = downloadStatements.deleteLessonFileRow(rowId);
  const listed = downloadStatements.listLessonFilePaths();
  const done = await deleted;
  const remaining = await listed;
  return { ok: done.ok && remaining.ok, remaining: pathsOf(rowsOf(remaining)) };
}

function pathsOf(rows: Row[]): string[] {
  return rows.map((row) => row.filePath).filter((path): path is string => typeof path === 'string' && path !== '');
}

// The combined operation of the download control.

/**
 * Replace lesson file: the lesson's rows give way to one row of its new file, in one
 * transaction, so that a lesson is never left without its file's row. True once written.
 */
export async function replaceLessonFile(label: string, filePath: string, lessonId: SqlValue): Promise<boolean> {
  const results = await inOneTransaction(() => [statements.deleteLessonFile(lessonId), statements.insertLessonFile(label, filePath, lessonId)]);
  return results.every((result) => result.ok);
}
