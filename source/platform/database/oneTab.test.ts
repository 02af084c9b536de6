/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * The web engine admits one tab at a time: the page that holds the browser's lock opens the
 * database; another one waits for it and, past the time a reload takes, says it is held
 * elsewhere, until the lock comes to it.
 */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import type { DatabaseEngine } from './types';

jest.mock('../../../www/myCourses.sqlite3', () => 'shipped-database-asset');
jest.mock('expo-asset', () => ({
  Asset: {
    fromModule: () => ({
      downloadAsync: async () => ({ localUri: `file://${require('path').resolve(__dirname, '../../../www/myCourses.sqlite3')}` }),
    }),
  },
}));
jest.mock('../../../node_modules/expo-sqlite/build/ExpoSQLite', () => require('../../testing/expoSqliteStandIn'));

type Grant = () => Promise<unknown>;

/** The browser's lock manager with one lock, which `holder` ('other' or 'nobody') has at first. */
function locksWith(holder: 'other' | 'nobody') {
  const waiting: Grant[] = [];
  const asked: { name: string; mode?: string }[] = [];
  let free = holder === 'nobody';
  const locks = {
    request(name: string, options: { mode?: string }, callback: (lock: object) => Promise<unknown>) {
      asked.push({ name, mode: options.mode });
      const grant = () => callback({ name });
      if (free) {
        free = false;
        void grant();
      } else waiting.push(grant);
      return new Promise(() => {});
    },
  };
  return { locks, asked, release: () => waiting.shift()?.() };
}

function webEngine(locks: object): DatabaseEngine {
  Object.defineProperty(globalThis, 'navigator', { value: { locks }, configurable: true, writable: true });
  let engine: DatabaseEngine | undefined;
  jest.isolateModules(() => {
    // the engine's own copy of the stand-in keeps its files in a folder of this test's
    const { sqliteFolder } = require('../../testing/expoSqliteStandIn') as typeof import('../../testing/expoSqliteStandIn');
    sqliteFolder.path = fs.mkdtempSync(path.join(os.tmpdir(), 'nivaro-onetab-'));
    engine = require('./index.web').databaseEngine;
  });
  return engine as DatabaseEngine;
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

async function turns() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

describe('one tab at a time on the web', () => {
  it('a second tab waits for the lock, says after a second that the application is open elsewhere, and opens once the lock comes', async () => {
    const { locks, asked, release } = locksWith('other');
    const engine = webEngine(locks);
    const told: boolean[] = [];
    engine.watchHeldElsewhere((held) => told.push(held));
    let opened = false;
    const open = engine.open('myCourses.sqlite3').then((driver) => {
      opened = true;
      return driver;
    });
    jest.advanceTimersByTime(999);
    await turns();
    // a reload lets the lock go within this time: nothing is said yet
    expect([told, opened]).toEqual([[false], false]);
    jest.advanceTimersByTime(1);
    await turns();
    expect([told, opened]).toEqual([[false, true], false]);
    expect(asked).toEqual([{ name: 'nivaro-database', mode: 'exclusive' }]);

    jest.useRealTimers();
    void release();
    const driver = await open;
    expect(told).toEqual([false, true, false]);
    expect((await driver.run('SELECT 1 AS one', [])).rows).toEqual([{ one: 1 }]);
  });

  it('the first tab takes the lock at once, is never told of another, and asks for the lock once', async () => {
    const { locks, asked } = locksWith('nobody');
    const engine = webEngine(locks);
    const told: boolean[] = [];
    engine.watchHeldElsewhere((held) => told.push(held));
    jest.advanceTimersByTime(5000);
    jest.useRealTimers();
    const driver = await engine.open('myCourses.sqlite3');
    expect((await driver.run('SELECT 1 AS one', [])).rows).toEqual([{ one: 1 }]);
    expect([told, asked.length]).toEqual([[false], 1]);
  });
});
