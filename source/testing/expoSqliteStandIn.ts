/**
 * A stand-in of expo-sqlite's native module ("ExpoSQLite") that behaves as the module's
 * sources say, over a real SQLite engine (better-sqlite3), so that expo-sqlite's own
 * JavaScript and our engines above it run unchanged in jest:
 * - `importAssetDatabaseAsync(path, assetUri, forceOverwrite)` copies the packaged file
 *   into the database folder unless a copy is already there (or it is told to overwrite);
 * - a `NativeDatabase` runs `execAsync` (the transaction's BEGIN, COMMIT and ROLLBACK) and
 *   prepares `NativeStatement`s;
 * - a statement's `runAsync` binds the parameters (positional ones come as an object keyed
 *   by index), steps once and answers the changes, the last row id and the first row's
 *   values; `getAllAsync` answers the remaining rows as value lists, `getColumnNamesAsync`
 *   their names; a finalized statement can no longer run;
 * - a failing statement rejects with SQLite's own message.
 */
import Database from 'better-sqlite3';
import * as fs from 'fs';
import * as path from 'path';

/** The folder that the module reports as its database folder. */
export const sqliteFolder = { path: '' };

type Params = Record<string, unknown>;

function withoutScheme(uri: string): string {
  return uri.replace(/^file:\/\//, '');
}

class NativeDatabase {
  db: Database.Database | null = null;
  readonly databasePath: string;
  constructor(databasePath: string) {
    this.databasePath = withoutScheme(databasePath);
  }
  async initAsync() {
    this.db = new Database(this.databasePath);
  }
  async execAsync(source: string) {
    this.db!.exec(source);
  }
  async prepareAsync(statement: NativeStatement, source: string) {
    statement.prepared = this.db!.prepare(source);
  }
  async closeAsync() {
    this.db?.close();
  }
}

class NativeStatement {
  prepared: Database.Statement | null = null;
  private rest: unknown[][] = [];
  private finalized = false;

  private params(bound: Params, blobs: Params, asArray: boolean): unknown[] {
    const all = { ...bound, ...blobs };
    if (!asArray) return [all];
    return Object.keys(all)
      .sort((a, b) => Number(a) - Number(b))
      .map((key) => all[key]);
  }

  async runAsync(_db: NativeDatabase, bound: Params, blobs: Params, asArray: boolean) {
    if (this.finalized) throw new Error('Statement has been finalized');
    const statement = this.prepared!;
    const params = this.params(bound, blobs, asArray);
    if (statement.reader) {
      const rows = statement.raw(true).all(...params) as unknown[][];
      this.rest = rows.slice(1);
      return { lastInsertRowId: 0, changes: 0, firstRowValues: rows[0] ?? [] };
    }
    const info = statement.run(...params);
    return { lastInsertRowId: Number(info.lastInsertRowid), changes: info.changes, firstRowValues: [] };
  }

  async getAllAsync() {
    const rows = this.rest;
    this.rest = [];
    return rows;
  }

  async getColumnNamesAsync() {
    return this.prepared!.reader ? this.prepared!.columns().map((c) => c.name) : [];
  }

  async finalizeAsync() {
    this.finalized = true;
  }
}

const ExpoSQLite = {
  get defaultDatabaseDirectory() {
    return `file://${sqliteFolder.path}`;
  },
  NativeDatabase,
  NativeStatement,
  async ensureDatabasePathExistsAsync(databasePath: string) {
    fs.mkdirSync(path.dirname(withoutScheme(databasePath)), { recursive: true });
  },
  async importAssetDatabaseAsync(databasePath: string, assetUri: string, forceOverwrite: boolean) {
    const target = withoutScheme(databasePath);
    if (fs.existsSync(target) && !forceOverwrite) return;
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.copyFileSync(withoutScheme(assetUri), target);
  },
};

export default ExpoSQLite;
