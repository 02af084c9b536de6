import * as SQLite from 'expo-sqlite';
import type { DatabaseEngine, SqlDriver, SqlResult, Statement } from './types';

// The shipped database, with its tables created; expo-sqlite copies it into private
// storage on the first open and every later open uses that copy.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const SHIPPED = require('../../../www/myCourses.sqlite3');

async function runOne(db: SQLite.SQLiteDatabase, sql: string, params: Statement['params']): Promise<SqlResult> {
  if (/^\s*(select|pragma|with)\b/i.test(sql)) {
    const rows = await db.getAllAsync<Record<string, unknown>>(sql, params);
    return { rows, changes: 0, lastInsertId: 0 };
  }
  // runAsync would finalize in a `finally` whose own failure ("Error finalizing statement")
  // hides the statement's error, and with it the unique-key failures that callers rely on
  const statement = await db.prepareAsync(sql);
  try {
    const result = await statement.executeAsync(params);
    return { rows: [], changes: result.changes, lastInsertId: result.lastInsertRowId };
  } finally {
    await statement.finalizeAsync().catch(() => {});
  }
}

/** The folder of the browser's private file system where the engine keeps its files. */
const ENGINE_FOLDER = 'expo-sqlite';
const FREE_WAIT_MS = 15000;

/** False while some other context (a worker of a page that has just gone) holds one of the files. */
async function filesFree(folder: FileSystemDirectoryHandle): Promise<boolean> {
  const entries = (folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
  for await (const [, handle] of entries) {
    if (handle.kind !== 'file') continue;
    try {
      // an empty scratch copy, thrown away at once: the file itself is never touched
      const writable = await (handle as FileSystemFileHandle).createWritable({ keepExistingData: false });
      await writable.abort();
    } catch (error) {
      if ((error as { name?: string }).name === 'NoModificationAllowedError') return false;
    }
  }
  return true;
}

/**
 * After a reload in the middle of a write, the engine's worker of the page that has gone
 * keeps its exclusive hold on the database files until the browser has ended it. The
 * engine opens its files once per page and, when that fails, stays unusable for the whole
 * run, so the first open waits until the files are free (bounded: a second tab of the
 * application holds them for as long as it lives).
 */
async function untilEngineFilesFree(): Promise<void> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return;
  let folder: FileSystemDirectoryHandle;
  try {
    folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(ENGINE_FOLDER);
  } catch {
    return; // the first start: nothing is there yet
  }
  const deadline = Date.now() + FREE_WAIT_MS;
  while (!(await filesFree(folder)) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export const databaseEngine: DatabaseEngine = {
  async open(name) {
    await untilEngineFilesFree();
    await SQLite.importDatabaseFromAssetAsync(name, { assetId: SHIPPED, forceOverwrite: false });
    const db = await SQLite.openDatabaseAsync(name);
    const driver: SqlDriver = {
      run: (sql, params) => runOne(db, sql, params),
      async runInTransaction(statements) {
        const results: SqlResult[] = [];
        // Statements reach the engine one at a time through the application's single
        // queue, so nothing else can run inside this transaction.
        await db.withTransactionAsync(async () => {
          for (const s of statements) results.push(await runOne(db, s.sql, s.params));
        });
        return results;
      },
    };
    return driver;
  },
};
