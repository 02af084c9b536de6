/**
 * Where the application keeps its own files, as the lesson files' resolver needs it: the
 * documents folder (which iOS moves when the application is updated) and removing a file.
 */
export interface FileStore {
  /**
   * The documents folder now, a path without a scheme that ends in "/"; null where lesson
   * files are not kept under one (the web keeps them in the browser's private storage).
   */
  documentsFolder(): string | null;
  /** Removes the file at a path (or, on the web, a stored lesson's address); a missing file is no failure. */
  remove(path: string): Promise<void>;
}
