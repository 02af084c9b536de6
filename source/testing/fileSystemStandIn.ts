/**
 * An in-memory stand-in of expo-file-system's classes (`File`, `Directory`, `Paths`) that
 * behaves as the module's documentation says: locations are "file://" addresses (a folder's
 * ends with "/"), `list()` gives a folder's direct entries, `delete()` removes a file or a
 * folder with everything in it and throws for an entry that does not exist or cannot be
 * deleted, and `exists` is false for a missing entry.
 */
export const disk = {
  files: new Set<string>(),
  folders: new Set<string>(),
  /** Entries whose deletion the system refuses (a file in use). */
  locked: new Set<string>(),
  reset(documents = 'file:///var/mobile/Containers/Data/Application/AAAA/Documents/') {
    this.files.clear();
    this.folders.clear();
    this.locked.clear();
    paths.document = documents;
    this.folders.add(paths.cache).add(paths.document);
  },
};

const paths = { cache: 'file:///var/mobile/Containers/Data/Application/AAAA/Library/Caches/', document: '' };

function join(parts: (string | { uri: string })[]): string {
  return parts
    .map((p) => (typeof p === 'string' ? p : p.uri))
    .reduce((whole, part) => (whole === '' ? part : `${whole.replace(/\/+$/, '')}/${part.replace(/^\/+/, '')}`), '');
}

function inside(folder: string, entry: string): boolean {
  return entry !== folder && entry.startsWith(folder);
}

export class File {
  readonly uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = join(parts).replace(/\/+$/, '');
  }
  get exists() {
    return disk.files.has(this.uri);
  }
  get name() {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
  delete() {
    if (!disk.files.has(this.uri)) throw new Error(`File '${this.uri}' does not exist`);
    if (disk.locked.has(this.uri)) throw new Error(`File '${this.uri}' could not be deleted`);
    disk.files.delete(this.uri);
  }
}

export class Directory {
  readonly uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = `${join(parts).replace(/\/+$/, '')}/`;
  }
  get exists() {
    return disk.folders.has(this.uri);
  }
  /** Makes the folder (and, with `intermediates`, the folders above it). */
  create(options: { intermediates?: boolean } = {}) {
    if (this.exists) throw new Error(`Directory '${this.uri}' already exists`);
    const parent = this.uri.slice(0, this.uri.slice(0, -1).lastIndexOf('/') + 1);
    if (!disk.folders.has(parent) && !options.intermediates) throw new Error(`Directory '${parent}' does not exist`);
    for (let folder = this.uri; folder.length > 'file:///'.length && !disk.folders.has(folder); folder = folder.slice(0, folder.slice(0, -1).lastIndexOf('/') + 1)) {
      disk.folders.add(folder);
    }
  }
  list(): (File | Directory)[] {
    if (!this.exists) throw new Error(`Directory '${this.uri}' does not exist`);
    const direct = (entry: string) => inside(this.uri, entry) && !entry.slice(this.uri.length).replace(/\/$/, '').includes('/');
    return [...[...disk.folders].filter(direct).map((f) => new Directory(f)), ...[...disk.files].filter(direct).map((f) => new File(f))];
  }
  delete() {
    if (!this.exists) throw new Error(`Directory '${this.uri}' does not exist`);
    const within = [...disk.files, ...disk.folders].filter((e) => inside(this.uri, e));
    if (disk.locked.has(this.uri) || within.some((e) => disk.locked.has(e))) throw new Error(`Directory '${this.uri}' could not be deleted`);
    for (const e of within) {
      disk.files.delete(e);
      disk.folders.delete(e);
    }
    disk.folders.delete(this.uri);
  }
}

export const Paths = {
  get cache() {
    return new Directory(paths.cache);
  },
  get document() {
    return new Directory(paths.document);
  },
};

/** Puts files (and the folders above them) on the disk. */
export function put(...uris: string[]): void {
  for (const uri of uris) {
    disk.files.add(uri);
    let folder = uri.slice(0, uri.lastIndexOf('/') + 1);
    while (folder.length > 'file:///'.length) {
      disk.folders.add(folder);
      folder = folder.slice(0, folder.slice(0, -1).lastIndexOf('/') + 1);
    }
  }
}
