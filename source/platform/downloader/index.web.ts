/**
 * The browser's downloader: lesson files stream into the origin-private file system. The
 * work runs in a dedicated worker, whose direct file handles write several times faster than
 * the page can and keep the page's thread free; where no such worker can run, the page
 * downloads itself, the same way.
 */
import type { Downloader, DownloadRequest, DownloadResult, DownloadTask } from './types';
import { bench } from '../benchProbe';
import { browserDownloader } from './webStore';
import type { FromWorker, ToWorker } from './workerProtocol';

const inPage = browserDownloader();

interface Pending {
  request: DownloadRequest;
  resolve(result: DownloadResult): void;
  reject(error: Error): void;
}

const pending = new Map<number, Pending>();
let nextId = 0;
let channel: Promise<Worker | null> | null = null;

function failAll(reason: string) {
  for (const [id, task] of pending) {
    pending.delete(id);
    task.reject(new Error(reason));
  }
}

/** The worker once it has said it can write directly, or null (the page downloads itself). */
function worker(): Promise<Worker | null> {
  channel ??= new Promise<Worker | null>((resolve) => {
    let started: Worker;
    try {
      started = new Worker(new URL('./downloadWorker', window.location.href));
    } catch {
      resolve(null);
      return;
    }
    let ready = false;
    started.onmessage = (event: MessageEvent<FromWorker>) => {
      const message = event.data;
      if (message.type === 'ready') {
        ready = true;
        if (message.direct) resolve(started);
        else {
          started.terminate();
          resolve(null);
        }
        return;
      }
      const task = pending.get(message.id);
      if (!task) return;
      if (message.type === 'progress') {
        task.request.onProgress(message.received, message.total);
        return;
      }
      pending.delete(message.id);
      if (message.type === 'done') task.resolve({ location: message.location });
      else task.reject(new Error(message.message));
    };
    started.onerror = () => {
      if (!ready) {
        resolve(null);
        return;
      }
      // the worker has gone: its downloads are lost, later ones start a new worker
      failAll('the download worker stopped');
      channel = null;
    };
  });
  return channel;
}

export const downloader: Downloader = {
  start(request) {
    const id = (nextId += 1);
    let cancelled = false;
    let inner: DownloadTask | null = null;
    let sentTo: Worker | null = null;
    const result = (async (): Promise<DownloadResult> => {
      const target = await worker();
      if (cancelled) throw new Error('cancelled');
      if (!target) {
        inner = inPage.start(request);
        return inner.result;
      }
      sentTo = target;
      return new Promise<DownloadResult>((resolve, reject) => {
        pending.set(id, { request, resolve, reject });
        const message: ToWorker = {
          type: 'start',
          id,
          url: request.url,
          headers: { ...request.headers },
          progressIntervalMs: request.progressIntervalMs,
          stallMs: request.stallMs,
        };
        target.postMessage(message);
      });
    })();
    result.catch(() => {});
    return {
      result,
      async cancel() {
        cancelled = true;
        if (inner) await inner.cancel();
        else if (sentTo) sentTo.postMessage({ type: 'cancel', id } satisfies ToWorker);
        await result.catch(() => {});
      },
    };
  },

  removeLeftovers: () => inPage.removeLeftovers(),
};

bench.expose('downloader', downloader);
