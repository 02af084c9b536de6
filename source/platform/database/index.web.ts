import { openShipped, type RunWrite } from './shipped';
import type { DatabaseEngine } from './types';

// runAsync would finalize in a `finally` whose own failure ("Error finalizing statement")
// hides the statement's error, and with it the unique-key failures that callers rely on
const runWrite: RunWrite = async (db, sql, params) => {
  const statement = await db.prepareAsync(sql);
  try {
    const result = await statement.executeAsync(params);
    return { rows: [], changes: result.changes, lastInsertId: result.lastInsertRowId };
  } finally {
    await statement.finalizeAsync().catch(() => {});
  }
};

/** The folder of the browser's private file system where the engine keeps its files. */
const ENGINE_FOLDER = 'expo-sqlite';
const FREE_WAIT_MS = 15000;

/** False while some other context (a worker of a page that has just gone) holds one of the files. */
async function filesFree(folder: FileSystemDirectoryHandle): Promise<boolean> {
  const entries = (folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
  for await (const [, handle] of entries) {
    if (handle.kind !== 'file') continue;
    try {
      // an empty scratch copy, thrown away at once: the file itself is never touched
      const writable = await (handle as FileSystemFileHandle).createWritable({ keepExistingData: false });
      await writable.abort();
    } catch (error) {
      if ((error as { name?: string }).name === 'NoModificationAllowedError') return false;
    }
  }
  return true;
}

/**
 * After a reload in the middle of a write, the engine's worker of the page that has gone
 * keeps its exclusive hold on the database files until the browser has ended it. The
 * engine opens its files once per page and, when that fails, stays unusable for the whole
 * run, so the first open waits until the files are free (bounded: a second tab of the
 * application holds them for as long as it lives).
 */
async function untilEngineFilesFree(): Promise<void> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return;
  let folder: FileSystemDirectoryHandle;
  try {
    folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(ENGINE_FOLDER);
  } catch {
    return; // the first start: nothing is there yet
  }
  const deadline = Date.now() + FREE_WAIT_MS;
  while (!(await filesFree(folder)) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * One tab at a time: the engine's files admit one page, so the page that holds the lock
 * `LOCK_NAME` (for as long as it lives; the browser lets it go when the page goes) is the one
 * that opens the database. Another tab waits for it and, once the wait has lasted longer
 * than a reload takes to let go of it, is told that the application is open elsewhere.
 */
const LOCK_NAME = 'nivaro-database';
const HELD_AFTER_MS = 1000;

let held = false;
const heldListeners = new Set<(held: boolean) => void>();
let ours: Promise<void> | null = null;

function heldElsewhere(now: boolean): void {
  if (held === now) return;
  held = now;
  for (const listener of [...heldListeners]) listener(now);
}

function holdTheDatabase(): Promise<void> {
  if (ours) return ours;
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks?.request) {
    ours = Promise.resolve();
    return ours;
  }
  ours = new Promise<void>((granted) => {
    const waited = setTimeout(() => heldElsewhere(true), HELD_AFTER_MS);
    locks
      .request(LOCK_NAME, { mode: 'exclusive' }, () => {
        clearTimeout(waited);
        heldElsewhere(false);
        granted();
        return new Promise<never>(() => {});
      })
      .catch(() => {
        // no lock to be had (a page without storage access): open as before
        clearTimeout(waited);
        heldElsewhere(false);
        granted();
      });
  });
  return ours;
}

export const databaseEngine: DatabaseEngine = {
  watchHeldElsewhere(listener) {
    heldListeners.add(listener);
    listener(held);
    void holdTheDatabase();
    return () => heldListeners.delete(listener);
  },
  async open(name) {
    await holdTheDatabase();
    await untilEngineFilesFree();
    return openShipped(name, runWrite);
  },
};
