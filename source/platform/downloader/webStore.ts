/** The browser's side of the lesson store, shared by the page and the download worker. */
import { LESSON_STORE } from './storeName';
import { createWebDownloader, type StoreFolder } from './webDownloader';
import type { Downloader } from './types';

/** The origin-private folder of downloaded lessons, made when missing. */
export async function lessonFolder(): Promise<StoreFolder> {
  if (!navigator.storage?.getDirectory) throw new Error('this browser has no private file storage');
  const root = await navigator.storage.getDirectory();
  return (await root.getDirectoryHandle(LESSON_STORE, { create: true })) as unknown as StoreFolder;
}

export function randomName(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return `${Date.now().toString(36)}-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** The downloader over the browser's own fetch and the lesson folder (in the page or the worker). */
export function browserDownloader(): Downloader {
  return createWebDownloader({ fetch: (input, init) => fetch(input, init), folder: lessonFolder, randomName, now: () => Date.now() });
}
