/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * The database engine: one table of cases for the device engine and the web engine (both
 * expo-sqlite's own JavaScript, over a stand-in of its native module) and the fake engine
 * that the screen tests use (better-sqlite3 on a copy of the shipped file).
 *
 * The stand-in of the native module is source/testing/expoSqliteStandIn.ts.
 */
import Database from 'better-sqlite3';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import type { DatabaseEngine } from './types';

const SHIPPED = path.resolve(__dirname, '../../../www/myCourses.sqlite3');

jest.mock('../../../www/myCourses.sqlite3', () => 'shipped-database-asset');
jest.mock('expo-asset', () => ({
  Asset: {
    fromModule: (id: unknown) => ({
      downloadAsync: async () => {
        if (id !== 'shipped-database-asset') throw new Error(`unknown asset ${String(id)}`);
        // `jest.mock` calls are hoisted above the imports and their factories may not use outside
        // variables such as SHIPPED, so `path` is required in place and the file's location is
        // spelled out again.
        return { localUri: `file://${require('path').resolve(__dirname, '../../../www/myCourses.sqlite3')}` };
      },
    }),
  },
}));

// by its file: the package's exports admit no deeper import
jest.mock('../../../node_modules/expo-sqlite/build/ExpoSQLite', () => require('../../testing/expoSqliteStandIn'));
/**
 * The same module that the mock above hands to expo-sqlite, so a folder set here is the one the
 * engine's files go to.
 */
const { sqliteFolder } = require('../../testing/expoSqliteStandIn') as typeof import('../../testing/expoSqliteStandIn');

interface Driver {
  engine: DatabaseEngine;
  /** The database file that the engine keeps in private storage. */
  file(): string;
}

function nativeDriver(implementation: './index' | './index.web'): () => Driver {
  return () => {
    // A new empty folder makes the driver's next open a first one, whatever earlier tests wrote.
    sqliteFolder.path = fs.mkdtempSync(path.join(os.tmpdir(), 'nivaro-sqlite-'));
    // The folder is read when `file` is called, so it answers for the driver made last; a test
    // should make only one.
    return { engine: require(implementation).databaseEngine, file: () => path.join(sqliteFolder.path, 'myCourses.sqlite3') };
  };
}

function fakeDriver(): Driver {
  const { fakeDatabase } = require('./fake') as typeof import('./fake');
  // One engine object serves all the fake's cases: the reset closes its handles and deletes its
  // copy, which ends any driver opened earlier.
  fakeDatabase.reset();
  return { engine: fakeDatabase, file: () => fakeDatabase.file };
}

/**
 * A rejection with SQLite's message. Matched by its message: better-sqlite3's native part is
 * loaded once per test process, so its errors may come from another test file's realm,
 * where they are no `Error` of this one.
 */
const failure = (pattern: RegExp) => ({ message: expect.stringMatching(pattern) });

const rowsOf = (file: string, sql: string) => {
  // A connection of its own sees only what has been committed to the file, and being read-only it
  // cannot create or alter one.
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare(sql).all();
  } finally {
    db.close();
  }
};

describe.each([
  ['device', nativeDriver('./index')],
  ['web', nativeDriver('./index.web')],
  ['fake', fakeDriver],
])('the %s database engine', (_, makeDriver) => {
  it('places the shipped database on the first open and keeps using that copy', async () => {
    const driver = makeDriver();
    const first = await driver.engine.open('myCourses.sqlite3');
    const tables = (await first.run("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name", [])).rows.map((r) => r.name);
    expect(tables).toEqual(expect.arrayContaining(['cart', 'courses', 'myCourses', 'padkasts', 'setting']));
    await first.run('INSERT INTO cart (courseId, courseName) VALUES (?, ?)', [7, 'دوره']);
    // Copying the shipped file over the private one again would lose the row just inserted.
    const again = await driver.engine.open('myCourses.sqlite3');
    expect((await again.run('SELECT courseId, courseName FROM cart', [])).rows).toEqual([{ courseId: 7, courseName: 'دوره' }]);
    expect(fs.statSync(driver.file()).size).toBeGreaterThan(0);
    // Equal bytes would mean that the insert never reached this file.
    expect(fs.readFileSync(SHIPPED).equals(fs.readFileSync(driver.file()))).toBe(false);
  });

  it('binds every value as a parameter, whatever text it holds, and answers changes and the new row id', async () => {
    const db = await makeDriver().engine.open('myCourses.sqlite3');
    // Quotes and the text shaped like a DELETE would break or change a statement built by joining
    // strings; the zero-width non-joiner (U+200C) must come back unstripped.
    const texts = ["it's \"quoted\"", "x'); DELETE FROM cart; --", 'متن\u200cفارسی', ''];
    const ids: number[] = [];
    for (const [i, text] of texts.entries()) {
      const result = await db.run('INSERT INTO cart (courseId, courseName) VALUES (?, ?)', [100 + i, text]);
      expect(result.changes).toBe(1);
      ids.push(result.lastInsertId);
    }
    expect(new Set(ids).size).toBe(texts.length);
    // The four rows went in with courseId 100 to 103, so this order matches `texts`, and the
    // DELETE at the end must count four changes.
    const rows = (await db.run('SELECT id, courseName FROM cart WHERE courseId >= ? ORDER BY courseId', [100])).rows;
    expect(rows).toEqual(texts.map((courseName, i) => ({ id: ids[i], courseName })));
    expect((await db.run('INSERT INTO setting (key, value) VALUES (?, ?)', ['faq', null])).changes).toBe(1);
    expect((await db.run('SELECT value FROM setting WHERE key = ?', ['faq'])).rows).toEqual([{ value: null }]);
    expect((await db.run('DELETE FROM cart WHERE courseId >= ?', [100])).changes).toBe(texts.length);
  });

  it('a failing statement rejects, changes nothing, and the engine goes on', async () => {
    const db = await makeDriver().engine.open('myCourses.sqlite3');
    await db.run('INSERT INTO setting (key, value) VALUES (?, ?)', ['about', 'one']);
    await expect(db.run('INSERT INTO setting (key, value) VALUES (?, ?)', ['about', 'two'])).rejects.toMatchObject(failure(/UNIQUE/));
    await expect(db.run('SELECT * FROM no_such_table', [])).rejects.toMatchObject(failure(/no such table/));
    // The whole table is compared, so it also has to be empty in the shipped file; the value 'one'
    // shows that the rejected insert replaced nothing.
    expect((await db.run('SELECT key, value FROM setting', [])).rows).toEqual([{ key: 'about', value: 'one' }]);
  });

  it('a transaction takes effect whole or not at all', async () => {
    const driver = makeDriver();
    const db = await driver.engine.open('myCourses.sqlite3');
    // The SELECT runs before the commit and must already see the row inserted by the statement
    // ahead of it.
    const results = await db.runInTransaction([
      { sql: 'INSERT INTO courses (fileName, filePath, lessonsId) VALUES (?, ?, ?)', params: ['a', 'lessons/a.mp3', 5] },
      { sql: 'SELECT filePath FROM courses WHERE lessonsId = ?', params: [5] },
    ]);
    // `lastInsertId` is left out of the comparison; a statement that returns rows reports 0
    // changes.
    expect(results.map((r) => [r.changes, r.rows])).toEqual([
      [1, []],
      [0, [{ filePath: 'lessons/a.mp3' }]],
    ]);
    // The DELETE succeeds before the second statement fails, so there is real work to undo.
    await expect(
      db.runInTransaction([
        { sql: 'DELETE FROM courses WHERE lessonsId = ?', params: [5] },
        { sql: 'INSERT INTO nowhere (x) VALUES (?)', params: [1] },
      ]),
    ).rejects.toMatchObject(failure(/no such table/));
    expect(rowsOf(driver.file(), 'SELECT filePath FROM courses')).toEqual([{ filePath: 'lessons/a.mp3' }]);
    // Asked on the engine's own connection, which would see its own uncommitted DELETE and count
    // 0; the separate reader above could not tell a rollback from a transaction left open.
    expect((await db.run('SELECT COUNT(*) AS n FROM courses', [])).rows).toEqual([{ n: 1 }]);
  });
});
