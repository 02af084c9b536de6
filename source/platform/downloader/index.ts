/**
 * The device's downloader (expo-file-system). Each download goes into a folder of its own
 * under lessons/parts/, where the file takes the name the server offers (so that it keeps
 * its extension, which the players need). Only a finished file whose size matches the
 * announced one is moved to lessons/ and its location reported; a failed or cancelled
 * download leaves nothing behind, and part folders left by a run that was cut off are
 * removed at the next start.
 */
import { Directory, File, Paths, DownloadTask as NativeDownloadTask } from 'expo-file-system';
import { TransferStalled, watchStall } from '../stallWatch';
import type { Downloader, DownloadRequest, DownloadTask } from './types';

const FOLDER = 'lessons';
const PARTS = 'parts';

function folder(...names: string[]): Directory {
  const made = new Directory(Paths.document, ...names);
  if (!made.exists) made.create({ intermediates: true });
  return made;
}

function randomName(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

function safeExtension(extension: string): string {
  return /^\.[A-Za-z0-9]{1,8}$/.test(extension) ? extension.toLowerCase() : '.bin';
}

function withoutScheme(uri: string): string {
  return uri.replace(/^file:\/\//, '');
}

function removeQuietly(entry: File | Directory): void {
  try {
    if (entry.exists) entry.delete();
  } catch {
    // nothing more to do
  }
}

export const downloader: Downloader = {
  start(request: DownloadRequest): DownloadTask {
    const name = randomName();
    let native: NativeDownloadTask | null = null;
    let cancelled = false;
    const result = (async () => {
      const parts = folder(FOLDER, PARTS, name);
      let announced = -1;
      let lastReport = -Infinity;
      // the native task reports whenever bytes arrive: a long silence is a stalled line
      const stall = watchStall(request.stallMs, () => native?.cancel());
      try {
        native = new NativeDownloadTask(request.url, parts, {
          headers: request.headers,
          onProgress: ({ bytesWritten, totalBytes }) => {
            stall.touch();
            // the last report gives the bytes written as the total: keep the announced size
            if (announced < 0 && totalBytes > 0 && bytesWritten < totalBytes) announced = totalBytes;
            const now = Date.now();
            if (now - lastReport >= request.progressIntervalMs) {
              lastReport = now;
              request.onProgress(bytesWritten, announced);
            }
          },
        });
        if (cancelled) throw new Error('cancelled');
        let file: File | null;
        try {
          file = await native.downloadAsync();
        } catch (error) {
          throw stall.stalled ? new TransferStalled(request.stallMs) : error;
        }
        if (!file) throw new Error('download paused');
        if (cancelled) throw new Error('cancelled');
        const size = file.size;
        if (!size || (announced > 0 && size !== announced)) throw new Error(`download cut off: ${size} of ${announced} bytes`);
        const finished = new File(folder(FOLDER), `${name}${safeExtension(file.extension)}`);
        await file.move(finished);
        return { location: withoutScheme(finished.uri) };
      } finally {
        stall.stop();
        removeQuietly(parts);
      }
    })();
    result.catch(() => {});
    return {
      result,
      async cancel() {
        cancelled = true;
        native?.cancel();
        await result.catch(() => {});
      },
    };
  },

  async removeLeftovers() {
    removeQuietly(new Directory(Paths.document, FOLDER, PARTS));
    const lessons = new Directory(Paths.document, FOLDER);
    if (!lessons.exists) return;
    for (const entry of lessons.list()) {
      if (entry instanceof File && entry.name.endsWith('.part')) removeQuietly(entry);
    }
  },
};
