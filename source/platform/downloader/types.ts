/**
 * The file downloader: fetches one address with request headers into the application's
 * private storage, which it names itself. The body goes to a part file first; only a body
 * whose size matches the announced one (where the server announced one) is moved into its
 * final place, and only then is its location reported. A cut-off download never yields one.
 */
export interface DownloadRequest {
  url: string;
  headers: Record<string, string>;
  /** Progress reports come at most this often. */
  progressIntervalMs: number;
  /**
   * The download fails when this many milliseconds pass without a byte (waiting for the
   * answer included); a slow line that keeps sending is never cut off.
   */
  stallMs: number;
  onProgress(received: number, total: number): void;
}

export interface DownloadResult {
  /** Where the finished file lies, without a scheme; valid across runs. */
  location: string;
}

export interface DownloadTask {
  /** Settles once: the finished file, or a rejection (failure or cancel). */
  result: Promise<DownloadResult>;
  /** Cancels the download; resolves when it has stopped. */
  cancel(): Promise<void>;
}

export interface Downloader {
  start(request: DownloadRequest): DownloadTask;
  /** Removes part files left by a download that was cut off in an earlier run. */
  removeLeftovers(): Promise<void>;
}
