/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * The cache clearer: one table of cases for the device clearer (over a stand-in of
 * expo-file-system's classes, source/testing/fileSystemStandIn.ts) and the web clearer
 * (over a stand-in of the browser's Cache Storage); the fake completes when a test says so.
 */
import { disk, put, Paths } from '../../testing/fileSystemStandIn';
import { LESSON_STORE } from '../downloader/storeName';
import { AUTH_CACHE, REVOKED_CACHE } from '../serviceWorker/credentials';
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

/** The stores that a clearing keeps: the downloaded lessons and the worker's digests of ended tokens. */
const KEPT_STORES = [LESSON_STORE, REVOKED_CACHE];

/** Browser caches by name; deleting one named in `locked` fails as the browser's call can. */
function webDriver(locked = new Set<string>()) {
  const stores = new Set<string>();
  (globalThis as unknown as { caches: unknown }).caches = {
    keys: async () => [...stores],
    delete: async (name: string) => {
      if (locked.has(name)) throw new DOMException('the cache is in use', 'InvalidStateError');
      return stores.delete(name);
    },
  };
  return {
    clearer: require('./index.web').cacheClearer as CacheClearer,
    fill: () => ['nivaro-app-v3', AUTH_CACHE, 'images', ...KEPT_STORES].forEach((n) => stores.add(n)),
    cacheLeft: () => [...stores].filter((n) => !KEPT_STORES.includes(n)),
    lessonsLeft: () => (stores.has(LESSON_STORE) ? 1 : 0),
    stores,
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

describe('the web cache clearer', () => {
  it('keeps the digests of ended tokens beside the lessons', async () => {
    const driver = webDriver();
    driver.fill();
    await driver.clearer.clearCache();
    expect([...driver.stores].sort()).toEqual([...KEPT_STORES].sort());
  });

  it('a cache the browser will not delete stays; the others are deleted and the clearing completes', async () => {
    const driver = webDriver(new Set(['images']));
    driver.fill();
    await expect(driver.clearer.clearCache()).resolves.toBeUndefined();
    expect(driver.cacheLeft()).toEqual(['images']);
  });
});
