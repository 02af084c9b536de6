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
  const result = await db.runAsync(sql, params);
  return { rows: [], changes: result.changes, lastInsertId: result.lastInsertRowId };
}

export const databaseEngine: DatabaseEngine = {
  // a phone runs one copy of the application
  watchHeldElsewhere(listener) {
    listener(false);
    return () => {};
  },
  async open(name) {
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
