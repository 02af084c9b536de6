/**
 * The database bench page: the application's database service (source/services/database.ts
 * over the web engine, expo-sqlite) and, beside it, expo-sqlite called directly on a second
 * copy of the shipped database. bench/database.mjs drives both through `window.__dbBench`.
 */
import * as SQLite from 'expo-sqlite';
import { openDatabase, replacePurchasedCourses } from '../../source/services/database';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const SHIPPED = require('../../www/myCourses.sqlite3');
const RAW_NAME = 'benchRaw.sqlite3';

let raw: Promise<SQLite.SQLiteDatabase> | null = null;
function rawDatabase(): Promise<SQLite.SQLiteDatabase> {
  raw ??= SQLite.importDatabaseFromAssetAsync(RAW_NAME, { assetId: SHIPPED, forceOverwrite: true }).then(() =>
    SQLite.openDatabaseAsync(RAW_NAME),
  );
  return raw;
}

const bench = {
  async open(): Promise<void> {
    await openDatabase();
    await rawDatabase();
  },
  /** The application's replace purchased courses, in ms; the rows it lists must hold the text. */
  async app(json: string): Promise<number> {
    const t0 = performance.now();
    const rows = await replacePurchasedCourses(json);
    const ms = performance.now() - t0;
    if (rows.length !== 1 || rows[0].courseCode !== json) throw new Error('replace purchased courses did not store the text');
    return ms;
  },
  /**
   * The same work straight on expo-sqlite, in ms: the statements of the service's replace
   * (the insert, then the delete of the rows before it) in one transaction, then the stored
   * rows read back whole, as the service lists them.
   */
  async raw(json: string): Promise<number> {
    const db = await rawDatabase();
    const t0 = performance.now();
    await db.withTransactionAsync(async () => {
      await db.runAsync('INSERT INTO myCourses (courseId, courseCode) VALUES (?, ?)', [1, json]);
      await db.runAsync('DELETE FROM myCourses WHERE rowid <> last_insert_rowid()');
    });
    const rows = await db.getAllAsync<{ courseId: number; courseCode: string }>('SELECT * FROM myCourses');
    const ms = performance.now() - t0;
    if (rows.length !== 1 || rows[0].courseCode !== json) throw new Error('the raw insert did not store the text');
    return ms;
  },
};

(globalThis as { __dbBench?: typeof bench }).__dbBench = bench;
const root = document.getElementById('root');
if (root) root.textContent = 'ready';
