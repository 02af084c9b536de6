import { Directory, File, Paths, DownloadTask as NativeDownloadTask } from 'expo-file-system';
import type { Downloader, DownloadRequest, DownloadTask } from './types';

const FOLDER = 'lessons';

function lessonsFolder(): Directory {
  const folder = new Directory(Paths.document, FOLDER);
  if (!folder.exists) folder.create({ intermediates: true });
  return folder;
}

function randomName(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

function extensionOf(url: string): string {
  const last = url.split('?')[0].split('/').pop() ?? '';
  const dot = last.lastIndexOf('.');
  return dot > 0 && last.length - dot <= 6 ? last.slice(dot) : '';
}

function withoutScheme(uri: string): string {
  return uri.replace(/^file:\/\//, '');
}

export const downloader: Downloader = {
  start(request: DownloadRequest): DownloadTask {
    const folder = lessonsFolder();
    const name = randomName();
    const part = new File(folder, `${name}.part`);
    let total = -1;
    let lastReport = 0;
    const native = new NativeDownloadTask(request.url, part, { headers: request.headers });
    native.addListener('progress', (data) => {
      total = data.totalBytes;
      const now = Date.now();
      if (now - lastReport >= request.progressIntervalMs) {
        lastReport = now;
        request.onProgress(data.bytesWritten, data.totalBytes);
      }
    });
    const result = (async () => {
      try {
        const file = await native.downloadAsync();
        if (!file) throw new Error('download paused');
        if (total > 0 && file.size !== total) throw new Error(`download cut off: ${file.size} of ${total} bytes`);
        const finished = new File(folder, `${name}${extensionOf(request.url) || '.bin'}`);
        file.move(finished);
        return { location: withoutScheme(finished.uri) };
      } catch (error) {
        if (part.exists) part.delete();
        throw error;
      }
    })();
    result.catch(() => {});
    return {
      result,
      async cancel() {
        native.cancel();
        await result.catch(() => {});
      },
    };
  },
  async removeLeftovers() {
    const folder = lessonsFolder();
    for (const entry of folder.list()) {
      if (entry instanceof File && entry.name.endsWith('.part')) entry.delete();
    }
  },
};
