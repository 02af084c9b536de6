import * as SQLite from 'expo-sqlite';
import type { SqlDriver, SqlResult, Statement } from './types';

// The shipped database, with its tables created; expo-sqlite copies it into private
// storage on the first open and every later open uses that copy.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const SHIPPED = require('../../../www/myCourses.sqlite3');

/** How a platform runs one statement that changes the database. */
export type RunWrite = (db: SQLite.SQLiteDatabase, sql: string, params: Statement['params']) => Promise<SqlResult>;

async function runOne(db: SQLite.SQLiteDatabase, sql: string, params: Statement['params'], write: RunWrite): Promise<SqlResult> {
  if (/^\s*(select|pragma|with)\b/i.test(sql)) {
    const rows = await db.getAllAsync<Record<string, unknown>>(sql, params);
    return { rows, changes: 0, lastInsertId: 0 };
  }
  return write(db, sql, params);
}

/** Opens the named database (a copy of the shipped one on the first open) as our driver. */
export async function openShipped(name: string, write: RunWrite): Promise<SqlDriver> {
  await SQLite.importDatabaseFromAssetAsync(name, { assetId: SHIPPED, forceOverwrite: false });
  const db = await SQLite.openDatabaseAsync(name);
  return {
    run: (sql, params) => runOne(db, sql, params, write),
    async runInTransaction(statements) {
      const results: SqlResult[] = [];
      // Statements reach the engine one at a time through the application's single
      // queue, so nothing else can run inside this transaction.
      await db.withTransactionAsync(async () => {
        for (const s of statements) results.push(await runOne(db, s.sql, s.params, write));
      });
      return results;
    },
  };
}
