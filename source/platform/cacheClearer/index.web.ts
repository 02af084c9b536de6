import { LESSON_STORE } from '../downloader/storeName';
import type { CacheClearer } from './types';

/** Clears this application's browser caches, except the store of downloaded lesson files. */
export const cacheClearer: CacheClearer = {
  async clearCache() {
    if (typeof caches === 'undefined') return;
    const names = await caches.keys();
    await Promise.all(names.filter((name) => name !== LESSON_STORE).map((name) => caches.delete(name)));
  },
};
