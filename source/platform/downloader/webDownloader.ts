/**
 * Downloads in the browser stream into the origin's private file system: the body goes to a
 * part file chunk by chunk (never held whole in memory), its size is checked against the
 * announced one, and only then is it moved to its final name and its location reported.
 * The location is a same-origin path that the service worker serves from that folder with
 * byte ranges. A refused answer (an error page), a body cut off halfway, an empty body or a
 * write that fails (a full disk) ends in a failure and leaves no file behind.
 */
import { LESSON_PATH, PART_ENDING, lessonFileName } from './storeName';
import { TransferStalled, watchStall } from '../stallWatch';
import type { Downloader, DownloadRequest, DownloadTask } from './types';

/** The few parts of the file system access API that the downloader uses. */
export interface StoreWritable {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/** A worker's direct handle on a file: writes go straight into it, with no copy beside it. */
export interface StoreSyncAccess {
  write(chunk: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

export interface StoreFileHandle {
  createWritable(): Promise<StoreWritable>;
  /** Only in a dedicated worker. */
  createSyncAccessHandle?: () => Promise<StoreSyncAccess>;
  getFile(): Promise<Blob>;
  move?: (name: string) => Promise<void>;
}

export interface StoreFolder {
  getFileHandle(name: string, options?: { create?: boolean }): Promise<StoreFileHandle>;
  removeEntry(name: string): Promise<void>;
  keys(): AsyncIterable<string>;
}

export interface WebDownloaderEnv {
  fetch: typeof fetch;
  /** The lesson folder, made when missing; rejects where the browser has no such storage. */
  folder(): Promise<StoreFolder>;
  randomName(): string;
  now(): number;
}

async function removeQuietly(folder: StoreFolder, name: string): Promise<void> {
  try {
    await folder.removeEntry(name);
  } catch {
    // already gone
  }
}

/** Bytes gathered before a write into a direct handle. */
export const WRITE_BLOCK = 1024 * 1024;

/**
 * The writer of a fresh file: in a worker a direct handle (far faster: each chunk is written
 * in place at once), elsewhere the browser's writable, whose writes land in a swap file that
 * replaces the file when it closes.
 */
async function openSink(handle: StoreFileHandle): Promise<StoreWritable> {
  if (typeof handle.createSyncAccessHandle !== 'function') return handle.createWritable();
  const access = await handle.createSyncAccessHandle();
  // the network's chunks are small (tens of KB): they are gathered into blocks, each written
  // at once, since every write into the file costs about the same whatever its size
  const block = new Uint8Array(WRITE_BLOCK);
  let filled = 0;
  let at = 0;
  const put = (bytes: Uint8Array) => {
    const written = access.write(bytes, { at });
    at += written;
    if (written !== bytes.byteLength) throw new Error(`short write: ${written} of ${bytes.byteLength} bytes`);
  };
  const flushBlock = () => {
    if (filled > 0) put(block.subarray(0, filled));
    filled = 0;
  };
  return {
    async write(chunk) {
      let from = 0;
      while (from < chunk.byteLength) {
        if (filled === 0 && chunk.byteLength - from >= WRITE_BLOCK) {
          // a chunk as large as a block goes as it is
          put(from === 0 ? chunk : chunk.subarray(from));
          return;
        }
        const take = Math.min(WRITE_BLOCK - filled, chunk.byteLength - from);
        block.set(chunk.subarray(from, from + take), filled);
        filled += take;
        from += take;
        if (filled === WRITE_BLOCK) flushBlock();
      }
    },
    async close() {
      flushBlock();
      access.flush();
      access.close();
    },
    async abort() {
      access.close();
    },
  };
}

/** Writes a stream into a fresh file of the folder; on any failure the file is removed. */
async function writeInto(
  folder: StoreFolder,
  name: string,
  body: ReadableStream<Uint8Array>,
  onChunk: (bytes: number) => void,
  signal: AbortSignal,
): Promise<number> {
  const handle = await folder.getFileHandle(name, { create: true });
  let writable: StoreWritable | null = null;
  let written = 0;
  const reader = body.getReader();
  try {
    writable = await openSink(handle);
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (signal.aborted) throw new Error('cancelled');
      await writable.write(value);
      written += value.byteLength;
      onChunk(written);
    }
    if (signal.aborted) throw new Error('cancelled');
    await writable.close();
    writable = null;
    return written;
  } catch (error) {
    reader.cancel().catch(() => {});
    if (writable) await writable.abort().catch(() => {});
    await removeQuietly(folder, name);
    throw error;
  }
}

export function createWebDownloader(env: WebDownloaderEnv): Downloader {
  return {
    start(request: DownloadRequest): DownloadTask {
      const abort = new AbortController();
      const base = env.randomName();
      // every chunk that arrives touches the watch; a long silence aborts the download
      let stall: ReturnType<typeof watchStall> | null = null;
      const download = async () => {
        const folder = await env.folder();
        stall = watchStall(request.stallMs, () => abort.abort());
        const response = await env.fetch(request.url, { headers: request.headers, signal: abort.signal });
        stall.touch();
        if (!response.ok || !response.body) {
          response.body?.cancel().catch(() => {});
          throw new Error(`download refused: status ${response.status}`);
        }
        const announced = Number(response.headers.get('Content-Length') ?? '');
        const total = Number.isSafeInteger(announced) && announced > 0 ? announced : -1;
        const finalName = lessonFileName(base, response.headers.get('Content-Type'));
        const partName = finalName + PART_ENDING;
        let lastReport = -Infinity;
        const received = await writeInto(
          folder,
          partName,
          response.body,
          (bytes) => {
            stall?.touch();
            const now = env.now();
            if (now - lastReport >= request.progressIntervalMs) {
              lastReport = now;
              request.onProgress(bytes, total);
            }
          },
          abort.signal,
        );
        // the whole body is in: what follows is local work, not the line
        stall.stop();
        if (received === 0 || (total > 0 && received !== total)) {
          await removeQuietly(folder, partName);
          throw new Error(`download cut off: ${received} of ${total} bytes`);
        }
        await moveInto(folder, partName, finalName);
        return { location: `${LESSON_PATH}${finalName}` };
      };
      const result = download().then(
        (done) => {
          stall?.stop();
          return done;
        },
        (error: unknown) => {
          stall?.stop();
          throw stall?.stalled ? new TransferStalled(request.stallMs) : error;
        },
      );
      result.catch(() => {});
      return {
        result,
        async cancel() {
          abort.abort();
          await result.catch(() => {});
        },
      };
    },

    async removeLeftovers() {
      const folder = await env.folder();
      const names: string[] = [];
      for await (const name of folder.keys()) names.push(name);
      // a part file, and the swap file the browser keeps beside a file being written
      await Promise.all(names.filter((n) => /\.part(\.crswap)?$/.test(n)).map((n) => removeQuietly(folder, n)));
    },
  };
}

/** Gives the finished part file its final name: a rename where the browser has one, else a streamed copy. */
async function moveInto(folder: StoreFolder, partName: string, finalName: string): Promise<void> {
  const part = await folder.getFileHandle(partName);
  if (part.move) {
    try {
      await part.move(finalName);
      return;
    } catch {
      // fall back to the copy below
    }
  }
  try {
    const file = await part.getFile();
    await writeInto(folder, finalName, file.stream() as ReadableStream<Uint8Array>, () => {}, new AbortController().signal);
  } finally {
    await removeQuietly(folder, partName);
  }
}
