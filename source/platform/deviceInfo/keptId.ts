/**
 * A random device identifier kept in storage: made once, then read back on every later
 * run. Used where the platform gives no identifier of its own (the browser, or an iPhone
 * that withholds its vendor identifier). Storage that cannot be read or written still
 * yields one identifier for the whole run.
 */
export interface IdStorage {
  read(): Promise<string | null>;
  write(id: string): Promise<void>;
}

/** 16 random bytes as 32 hexadecimal digits, with a prefix naming where the identifier comes from. */
export function randomId(prefix: string, fill: (bytes: Uint8Array) => void): string {
  const bytes = new Uint8Array(16);
  fill(bytes);
  return prefix + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export async function keptRandomId(storage: IdStorage, make: () => string): Promise<string> {
  try {
    const stored = await storage.read();
    if (typeof stored === 'string' && stored.trim() !== '') return stored;
  } catch {
    // unreadable storage: a fresh identifier serves this run
  }
  const id = make();
  try {
    await storage.write(id);
  } catch {
    // unwritable storage: the identifier still serves this run
  }
  return id;
}

/** Runs `load` once; every later call gets the same identifier. */
export function once(load: () => Promise<string>): () => Promise<string> {
  let pending: Promise<string> | null = null;
  return () => {
    pending ??= load();
    return pending;
  };
}
