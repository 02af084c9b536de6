import type { FileStore, LessonFileEntry, StoredFileInfo } from './types';

/** A documents folder that tests can move (as an update of the application does on iOS), over a set of files. */
class FakeFileStore implements FileStore {
  folder: string | null = '/data/';
  readonly files = new Set<string>();
  readonly removed: string[] = [];
  /** Size and last write of the files put by `put`; other files read as empty and very old. */
  readonly details = new Map<string, StoredFileInfo>();
  /** While set, listing the lesson folder waits for it (a slow folder, for ordering tests). */
  listingGate: Promise<void> | null = null;
  listings = 0;

  reset(): void {
    this.folder = '/data/';
    this.files.clear();
    this.removed.length = 0;
    this.details.clear();
    this.listingGate = null;
    this.listings = 0;
  }

  /** A file at a path, written now (or at `modified`). */
  put(path: string, size: number, modified = Date.now()): void {
    this.files.add(path);
    this.details.set(path, { size, modified });
  }

  documentsFolder() {
    return this.folder;
  }

  async remove(path: string) {
    this.removed.push(path);
    this.files.delete(path);
    this.details.delete(path);
  }

  async info(path: string) {
    if (!this.files.has(path)) return null;
    return this.details.get(path) ?? { size: 0, modified: 0 };
  }

  async listLessonFiles() {
    this.listings += 1;
    if (this.listingGate) await this.listingGate;
    const folder = `${this.folder ?? '/'}lessons/`;
    const found: LessonFileEntry[] = [];
    for (const path of this.files) {
      const rest = path.startsWith(folder) ? path.slice(folder.length) : null;
      if (rest && !rest.includes('/') && !rest.endsWith('.part')) found.push({ path, ...(await this.info(path))! });
    }
    return found;
  }
}

export const fakeFileStore = new FakeFileStore();
export const fileStore: FileStore = fakeFileStore;
