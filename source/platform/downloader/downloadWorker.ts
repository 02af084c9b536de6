/**
 * The download worker: fetches lesson files and writes them through direct file handles,
 * which only a dedicated worker has (several times faster than the page's writables, and
 * the page's thread stays free for the screens).
 */
import { browserDownloader } from './webStore';
import type { FromWorker, ToWorker } from './workerProtocol';
import type { DownloadTask } from './types';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
  postMessage(message: FromWorker): void;
}

const scope = globalThis as unknown as WorkerScope;
const post = (message: FromWorker) => scope.postMessage(message);
const downloader = browserDownloader();
const tasks = new Map<number, DownloadTask>();

scope.onmessage = (event) => {
  const message = event.data;
  if (message.type === 'cancel') {
    void tasks.get(message.id)?.cancel();
    return;
  }
  const { id } = message;
  const task = downloader.start({
    url: message.url,
    headers: message.headers,
    progressIntervalMs: message.progressIntervalMs,
    stallMs: message.stallMs,
    onProgress: (received, total) => post({ type: 'progress', id, received, total }),
  });
  tasks.set(id, task);
  task.result.then(
    ({ location }) => post({ type: 'done', id, location }),
    (error: unknown) => post({ type: 'failed', id, message: error instanceof Error ? error.message : String(error) }),
  ).finally(() => tasks.delete(id));
};

/** Whether this browser gives a worker direct file handles (otherwise the page downloads itself). */
const direct =
  typeof FileSystemFileHandle !== 'undefined' && 'createSyncAccessHandle' in FileSystemFileHandle.prototype && !!navigator.storage?.getDirectory;
post({ type: 'ready', direct });
