import Database from 'better-sqlite3';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import type { DatabaseEngine, SqlDriver, SqlResult, SqlValue } from './types';

const SHIPPED = path.resolve(__dirname, '../../../www/myCourses.sqlite3');

function runOne(db: Database.Database, sql: string, params: SqlValue[]): SqlResult {
  const statement = db.prepare(sql);
  if (statement.reader) return { rows: statement.all(...params) as Record<string, unknown>[], changes: 0, lastInsertId: 0 };
  const info = statement.run(...params);
  return { rows: [], changes: info.changes, lastInsertId: Number(info.lastInsertRowid) };
}

/**
 * The real SQLite engine (better-sqlite3) on a temporary copy of the shipped database.
 * Each statement answers asynchronously, as a real engine does, so that callers cannot
 * lean on it answering at once.
 */
class FakeDatabaseEngine implements DatabaseEngine {
  private dir: string | null = null;
  private handles: Database.Database[] = [];
  /** Test hook: the next statement whose text contains this fails. */
  failWhen: ((sql: string) => boolean) | null = null;
  opens = 0;
  /** Test hook: another copy of the application holds the database (see `holdElsewhere`). */
  private held = false;
  private heldListeners = new Set<(held: boolean) => void>();

  holdElsewhere(held: boolean): void {
    this.held = held;
    for (const listener of [...this.heldListeners]) listener(held);
  }

  watchHeldElsewhere(listener: (held: boolean) => void): () => void {
    this.heldListeners.add(listener);
    listener(this.held);
    return () => this.heldListeners.delete(listener);
  }

  /** The file that the application's database lives in (made on first use). */
  get file(): string {
    if (!this.dir) {
      this.dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nivaro-db-'));
      fs.copyFileSync(SHIPPED, path.join(this.dir, 'myCourses.sqlite3'));
    }
    return path.join(this.dir, 'myCourses.sqlite3');
  }

  /** A direct handle for assertions and fixtures. */
  raw(): Database.Database {
    const db = new Database(this.file);
    this.handles.push(db);
    return db;
  }

  /** Forgets the copy: the next open starts again from the shipped file (a new install). */
  reset(): void {
    this.closeAll();
    if (this.dir) fs.rmSync(this.dir, { recursive: true, force: true });
    this.dir = null;
    this.failWhen = null;
    this.opens = 0;
    this.held = false;
    this.heldListeners.clear();
  }

  closeAll(): void {
    for (const h of this.handles) if (h.open) h.close();
    this.handles = [];
  }

  async open(name: string): Promise<SqlDriver> {
    if (name !== 'myCourses.sqlite3') throw new Error(`unknown database ${name}`);
    this.opens += 1;
    const db = new Database(this.file);
    this.handles.push(db);
    // a microtask: never held back by a test's fake timers
    const later = () => Promise.resolve();
    const check = (sql: string) => {
      if (this.failWhen && this.failWhen(sql)) {
        this.failWhen = null;
        throw new Error(`statement failed: ${sql}`);
      }
    };
    return {
      run: async (sql, params) => {
        await later();
        check(sql);
        return runOne(db, sql, params);
      },
      runInTransaction: async (statements) => {
        await later();
        return db.transaction(() =>
          statements.map((s) => {
            check(s.sql);
            return runOne(db, s.sql, s.params);
          }),
        )();
      },
    };
  }
}

export const fakeDatabase = new FakeDatabaseEngine();
export const databaseEngine: DatabaseEngine = fakeDatabase;
