import type { FileStore } from './types';

/** A documents folder that tests can move (as an update of the application does on iOS), over a set of files. */
class FakeFileStore implements FileStore {
  folder: string | null = '/data/';
  readonly files = new Set<string>();
  readonly removed: string[] = [];

  reset(): void {
    this.folder = '/data/';
    this.files.clear();
    this.removed.length = 0;
  }

  documentsFolder() {
    return this.folder;
  }

  async remove(path: string) {
    this.removed.push(path);
    this.files.delete(path);
  }
}

export const fakeFileStore = new FakeFileStore();
export const fileStore: FileStore = fakeFileStore;
