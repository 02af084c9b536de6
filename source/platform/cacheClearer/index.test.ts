/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * The cache clearer: one table of cases for the device clearer (over a stand-in of
 * expo-file-system's classes, source/testing/fileSystemStandIn.ts) and the web clearer
 * (over a stand-in of the browser's Cache Storage); the fake completes when a test says so.
 */
import { disk, put, Paths } from '../../testing/fileSystemStandIn';
import { LESSON_STORE } from '../downloader/storeName';
import type { CacheClearer } from './types';

jest.mock('expo-file-system', () => require('../../testing/fileSystemStandIn'));

interface Driver {
  clearer: CacheClearer;
  /** A cache with entries of several kinds, next to the downloaded lessons. */
  fill(): void;
  cacheLeft(): string[];
  lessonsLeft(): number;
}

function deviceDriver(): Driver {
  disk.reset();
  const cache = Paths.cache.uri;
  const documents = Paths.document.uri;
  return {
    clearer: require('./index').cacheClearer,
    fill: () => put(`${cache}ImagePicker/a.jpeg`, `${cache}http-cache/b/c.bin`, `${cache}d.tmp`, `${documents}lessons/x.mp3`, `${documents}SQLite/myCourses.sqlite3`),
    cacheLeft: () => [...disk.files].filter((f) => f.startsWith(cache)).map((f) => f.slice(cache.length)),
    lessonsLeft: () => [...disk.files].filter((f) => f.startsWith(`${documents}lessons/`)).length,
  };
}

function webDriver(): Driver {
  const stores = new Set<string>();
  (globalThis as unknown as { caches: unknown }).caches = {
    keys: async () => [...stores],
    delete: async (name: string) => stores.delete(name),
  };
  return {
    clearer: require('./index.web').cacheClearer,
    fill: () => ['nivaro-app-v3', 'nivaro-media-auth', 'images', LESSON_STORE].forEach((n) => stores.add(n)),
    cacheLeft: () => [...stores].filter((n) => n !== LESSON_STORE),
    lessonsLeft: () => (stores.has(LESSON_STORE) ? 1 : 0),
  };
}

afterEach(() => {
  delete (globalThis as { caches?: unknown }).caches;
});

describe.each([
  ['device', deviceDriver],
  ['web', webDriver],
])('the %s cache clearer', (_, makeDriver) => {
  it('empties the application\'s cache and leaves the downloaded lessons', async () => {
    const driver = makeDriver();
    driver.fill();
    await driver.clearer.clearCache();
    expect(driver.cacheLeft()).toEqual([]);
    expect(driver.lessonsLeft()).toBe(1);
  });

  it('completes on an empty cache', async () => {
    await expect(makeDriver().clearer.clearCache()).resolves.toBeUndefined();
  });
});

describe('the device cache clearer', () => {
  it('an entry that the system will not delete stays; the clearing goes on and completes, and the documents stay', async () => {
    const driver = deviceDriver();
    driver.fill();
    disk.locked.add(`${Paths.cache.uri}d.tmp`);
    await expect(driver.clearer.clearCache()).resolves.toBeUndefined();
    expect(driver.cacheLeft()).toEqual(['d.tmp']);
    expect([...disk.files].filter((f) => f.startsWith(Paths.document.uri))).toHaveLength(2);
    expect(Paths.cache.exists).toBe(true);
  });
});
