import { Directory, File, Paths } from 'expo-file-system';
import type { FileStore, LessonFileEntry, StoredFileInfo } from './types';

/** The folder under the documents folder where the downloader leaves finished lessons. */
const LESSON_FOLDER = 'lessons';

function withoutScheme(uri: string): string {
  return uri.replace(/^file:\/\//, '');
}

function infoOf(file: File): StoredFileInfo | null {
  const info = file.info();
  if (!info.exists) return null;
  return { size: info.size ?? 0, modified: info.modificationTime ?? 0 };
}

/** The device's documents folder (expo-file-system), read each time: it moves with an update. */
export const fileStore: FileStore = {
  documentsFolder() {
    const folder = withoutScheme(Paths.document.uri);
    return folder.endsWith('/') ? folder : `${folder}/`;
  },
  async remove(path) {
    const file = new File(`file://${path}`);
    if (file.exists) file.delete();
  },
  async info(path) {
    return infoOf(new File(`file://${path}`));
  },
  async listLessonFiles() {
    const lessons = new Directory(Paths.document, LESSON_FOLDER);
    if (!lessons.exists) return [];
    const found: LessonFileEntry[] = [];
    // the parts folder and part files belong to downloads under way
    for (const entry of lessons.list()) {
      if (!(entry instanceof File) || entry.name.endsWith('.part')) continue;
      const info = infoOf(entry);
      if (info) found.push({ path: withoutScheme(entry.uri), ...info });
    }
    return found;
  },
};
