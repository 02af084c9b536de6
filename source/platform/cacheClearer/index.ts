import { Paths, Directory } from 'expo-file-system';
import type { CacheClearer } from './types';

/** Empties the application's cache folder; downloaded lessons live in the document folder. */
export const cacheClearer: CacheClearer = {
  async clearCache() {
    const cache = new Directory(Paths.cache);
    for (const entry of cache.list()) {
      try {
        entry.delete();
      } catch {
        // an entry in use stays; the clearing goes on
      }
    }
  },
};
