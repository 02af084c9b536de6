/**
 * Downloads in the browser stream into the origin's private file system: the body goes
 * to a part file chunk by chunk (never held whole in memory), its size is checked against
 * the announced one, and only then is it moved to its final name. The location is a
 * same-origin path that the service worker serves from that storage with byte ranges.
 */
import { LESSON_PATH, LESSON_STORE } from './storeName';
import type { Downloader, DownloadRequest, DownloadTask } from './types';

async function lessonFolder(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(LESSON_STORE, { create: true });
}

function randomName(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return `${Date.now().toString(36)}-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

async function removeEntry(folder: FileSystemDirectoryHandle, name: string): Promise<void> {
  try {
    await folder.removeEntry(name);
  } catch {
    // already gone
  }
}

export const downloader: Downloader = {
  start(request: DownloadRequest): DownloadTask {
    const abort = new AbortController();
    const name = randomName();
    const result = (async () => {
      const folder = await lessonFolder();
      const partName = `${name}.part`;
      const response = await fetch(request.url, { headers: request.headers, signal: abort.signal });
      if (!response.ok || !response.body) throw new Error(`download refused: status ${response.status}`);
      const announced = Number(response.headers.get('Content-Length') ?? '-1');
      const total = Number.isFinite(announced) && announced > 0 ? announced : -1;
      const part = await folder.getFileHandle(partName, { create: true });
      const writable = await part.createWritable();
      let received = 0;
      let lastReport = 0;
      try {
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          await writable.write(value);
          received += value.byteLength;
          const now = Date.now();
          if (now - lastReport >= request.progressIntervalMs) {
            lastReport = now;
            request.onProgress(received, total);
          }
        }
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => {});
        await removeEntry(folder, partName);
        throw error;
      }
      if (total > 0 && received !== total) {
        await removeEntry(folder, partName);
        throw new Error(`download cut off: ${received} of ${total} bytes`);
      }
      const type = response.headers.get('Content-Type') ?? 'application/octet-stream';
      const finalName = `${name}.${encodeURIComponent(type.split(';')[0].trim()).replace(/%2F/gi, '~')}`;
      const movable = part as FileSystemFileHandle & { move?: (name: string) => Promise<void> };
      if (movable.move) {
        await movable.move(finalName);
      } else {
        const target = await folder.getFileHandle(finalName, { create: true });
        const out = await target.createWritable();
        await (await part.getFile()).stream().pipeTo(out);
        await removeEntry(folder, partName);
      }
      return { location: `${LESSON_PATH}${finalName}` };
    })();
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
    if (!navigator.storage?.getDirectory) return;
    const folder = await lessonFolder();
    const names: string[] = [];
    for await (const key of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
    await Promise.all(names.filter((n) => n.endsWith('.part')).map((n) => removeEntry(folder, n)));
  },
};
