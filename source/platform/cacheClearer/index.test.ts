/** The device's cache clearer over a stand-in of expo-file-system (source/testing/fileSystemStandIn.ts). */
import { disk, put, Paths } from '../../testing/fileSystemStandIn';
import { cacheClearer } from './index';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-file-system', () => require('../../testing/fileSystemStandIn'));

const everything = () => [...disk.files].sort();

describe('the device cache clearer', () => {
  beforeEach(() => disk.reset());

  it('empties the cache folder, folders and all, and leaves the documents (database, lessons) alone', async () => {
    const cache = Paths.cache.uri;
    const documents = Paths.document.uri;
    put(`${cache}ImagePicker/a.jpeg`, `${cache}http-cache/b/c.bin`, `${cache}d.tmp`, `${documents}lessons/x.mp3`, `${documents}SQLite/myCourses.sqlite3`);
    await cacheClearer.clearCache();
    expect(everything()).toEqual([`${documents}SQLite/myCourses.sqlite3`, `${documents}lessons/x.mp3`]);
    expect(Paths.cache.exists).toBe(true);
    expect(Paths.cache.list()).toEqual([]);
  });

  it('an entry that the system will not delete stays; the clearing goes on and completes', async () => {
    const cache = Paths.cache.uri;
    put(`${cache}in-use.bin`, `${cache}a.bin`, `${cache}b/c.bin`);
    disk.locked.add(`${cache}in-use.bin`);
    await expect(cacheClearer.clearCache()).resolves.toBeUndefined();
    expect(everything()).toEqual([`${cache}in-use.bin`]);
  });

  it('completes on an empty cache', async () => {
    await expect(cacheClearer.clearCache()).resolves.toBeUndefined();
  });
});
