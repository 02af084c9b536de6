import { LESSON_STORE } from '../downloader/storeName';
import { REVOKED_CACHE } from '../serviceWorker/credentials';
import type { CacheClearer } from './types';

/**
 * Kept through a clearing: the downloaded lesson files, and the service worker's digests of
 * ended tokens (without them a screen still open elsewhere could register an old token again).
 */
const KEPT = new Set([LESSON_STORE, REVOKED_CACHE]);

/** Clears this application's browser caches, except the ones it must keep. */
export const cacheClearer: CacheClearer = {
  async clearCache() {
    if (typeof caches === 'undefined') return;
    const names = await caches.keys();
    // a cache the browser will not delete stays; the clearing goes on and completes
    await Promise.allSettled(names.filter((name) => !KEPT.has(name)).map((name) => caches.delete(name)));
  },
};
