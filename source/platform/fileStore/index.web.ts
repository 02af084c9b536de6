import { LESSON_PATH } from '../downloader/storeName';
import { lessonFolder } from '../downloader/webStore';
import type { FileStore } from './types';

/**
 * The browser keeps downloaded lessons in its private storage under same-origin addresses
 * ("/lesson-files/<name>"): there is no documents folder, and removing one deletes the
 * stored file of that name.
 */
export const fileStore: FileStore = {
  documentsFolder: () => null,
  async remove(path) {
    if (!path.startsWith(LESSON_PATH)) return;
    const name = path.slice(LESSON_PATH.length);
    if (!name || name.includes('/')) return;
    const folder = await lessonFolder();
    await folder.removeEntry(name).catch((error: { name?: string }) => {
      if (error?.name !== 'NotFoundError') throw error;
    });
  },
};
