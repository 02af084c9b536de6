/*
 * Gives tests a downloader that fetches nothing: `start` only records a download, which stays
 * pending until the test calls `finish`, `fail` or `cancel` on it. The first of these settles the
 * result; later ones, and later progress reports, no longer reach it or the request.
 */
import type { Downloader, DownloadRequest, DownloadResult, DownloadTask } from './types';

/** One started download that the test moves along: progress, finish, fail. */
export class FakeDownload implements DownloadTask {
  readonly result: Promise<DownloadResult>;
  cancelled = false;
  settled = false;
  private resolve!: (r: DownloadResult) => void;
  private reject!: (e: Error) => void;

  constructor(readonly request: DownloadRequest) {
    this.result = new Promise<DownloadResult>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    // a settled download that nobody awaits must not become an unhandled rejection
    this.result.catch(() => {});
  }

  progress(received: number, total: number): void {
    if (!this.settled) this.request.onProgress(received, total);
  }

  finish(location: string): void {
    if (this.settled) return;
    this.settled = true;
    this.resolve({ location });
  }

  fail(message = 'download failed'): void {
    if (this.settled) return;
    this.settled = true;
    this.reject(new Error(message));
  }

  async cancel(): Promise<void> {
    this.cancelled = true;
    // A cancel after the download has settled leaves its result as it was, though `cancelled`
    // still becomes true.
    this.fail('cancelled');
  }
}

class FakeDownloader implements Downloader {
  downloads: FakeDownload[] = [];
  leftoverRuns = 0;

  get last(): FakeDownload {
    const last = this.downloads[this.downloads.length - 1];
    if (!last) throw new Error('no download was started');
    return last;
  }

  reset(): void {
    this.downloads = [];
    this.leftoverRuns = 0;
  }

  start(request: DownloadRequest): DownloadTask {
    const task = new FakeDownload(request);
    this.downloads.push(task);
    return task;
  }

  async removeLeftovers(): Promise<void> {
    this.leftoverRuns += 1;
  }
}

/**
 * One object under two names: code under test sees a plain `Downloader`, while a test reaches the
 * controls of the same instance.
 */
export const fakeDownloader = new FakeDownloader();
export const downloader: Downloader = fakeDownloader;
