/** The browser's downloader: lesson files stream into the origin-private file system. */
import { LESSON_STORE } from './storeName';
import { createWebDownloader, type StoreFolder } from './webDownloader';

async function lessonFolder(): Promise<StoreFolder> {
  if (!navigator.storage?.getDirectory) throw new Error('this browser has no private file storage');
  const root = await navigator.storage.getDirectory();
  return (await root.getDirectoryHandle(LESSON_STORE, { create: true })) as unknown as StoreFolder;
}

function randomName(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return `${Date.now().toString(36)}-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

export const downloader = createWebDownloader({
  fetch: (input, init) => fetch(input, init),
  folder: lessonFolder,
  randomName,
  now: () => Date.now(),
});
