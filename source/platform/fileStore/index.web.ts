import { LESSON_PATH } from '../downloader/storeName';
import { lessonFolder } from '../downloader/webStore';
import type { FileStore, LessonFileEntry, StoredFileInfo } from './types';

/** The stored name of a lesson address, or null for any other address. */
function nameOf(path: string): string | null {
  if (!path.startsWith(LESSON_PATH)) return null;
  const name = path.slice(LESSON_PATH.length);
  return !name || name.includes('/') ? null : name;
}

/** A download under way is written to a part file, beside which the browser may keep a swap file. */
const UNDER_WAY = /\.part(\.crswap)?$|\.crswap$/;

async function infoOfName(name: string): Promise<StoredFileInfo | null> {
  const folder = await lessonFolder();
  try {
    const file = (await (await folder.getFileHandle(name)).getFile()) as File;
    return { size: file.size, modified: file.lastModified };
  } catch (error) {
    if ((error as { name?: string })?.name === 'NotFoundError' || (error as { name?: string })?.name === 'TypeMismatchError') return null;
    throw error;
  }
}

/**
 * The browser keeps downloaded lessons in its private storage under same-origin addresses
 * ("/lesson-files/<name>"): there is no documents folder, and removing one deletes the
 * stored file of that name.
 */
export const fileStore: FileStore = {
  documentsFolder: () => null,
  async remove(path) {
    const name = nameOf(path);
    if (!name) return;
    const folder = await lessonFolder();
    await folder.removeEntry(name).catch((error: { name?: string }) => {
      if (error?.name !== 'NotFoundError') throw error;
    });
  },
  async info(path) {
    const name = nameOf(path);
    return name ? infoOfName(name) : null;
  },
  async listLessonFiles() {
    const folder = await lessonFolder();
    const names: string[] = [];
    for await (const name of folder.keys()) if (!UNDER_WAY.test(name)) names.push(name);
    const found: LessonFileEntry[] = [];
    for (const name of names) {
      const info = await infoOfName(name);
      if (info) found.push({ path: `${LESSON_PATH}${name}`, ...info });
    }
    return found;
  },
};
