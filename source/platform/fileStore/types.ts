/**
 * Where the application keeps its own files, as the lesson files' resolver needs it: the
 * documents folder (which iOS moves when the application is updated) and removing a file.
 */
export interface FileStore extends LessonFileReader {
  /**
   * The documents folder now, a path without a scheme that ends in "/"; null where lesson
   * files are not kept under one (the web keeps them in the browser's private storage).
   */
  documentsFolder(): string | null;
  /** Removes the file at a path (or, on the web, a stored lesson's address); a missing file is no failure. */
  remove(path: string): Promise<void>;
}

/** What the file itself says of a stored lesson file. */
export interface StoredFileInfo {
  /** Bytes. */
  size: number;
  /** When it was last written, in milliseconds since the epoch. */
  modified: number;
}

/** A finished lesson file in the lesson folder, by the path the resolver gives for it. */
export interface LessonFileEntry extends StoredFileInfo {
  path: string;
}

/** Reading the lesson folder: for the list of downloads and for sweeping files that no row names. */
export interface LessonFileReader {
  /** Size and last write of the file at a path (as `remove` takes it), or null when there is none. */
  info(path: string): Promise<StoredFileInfo | null>;
  /** The finished lesson files (never a download's part file), by their paths. */
  listLessonFiles(): Promise<LessonFileEntry[]>;
}
