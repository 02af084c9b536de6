/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * The phone's document viewer over stand-ins that behave as the native modules' sources
 * say: expo-file-system's download task fetches (here from a local server, with the
 * request's headers) into the file it was given, reports progress as bytes arrive, and
 * rejects an answer outside 2xx with "Unable to download a file: HTTP <status>";
 * expo-intent-launcher's call settles only when the started activity returns, and rejects at
 * once when nothing can take the intent; React Native's share sheet settles when it closes.
 */
import { Platform, Share } from 'react-native';
import { disk, Paths } from '../../testing/fileSystemStandIn';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import type { DocumentRequest } from './types';

/**
 * Jest hoists `jest.mock` calls and lets their factories refer to outer variables only when the
 * names begin with `mock`, so keep the prefix.
 */
const mockTasks: { cancelled: boolean }[] = [];
jest.mock('expo-file-system', () => {
  const standIn = require('../../testing/fileSystemStandIn');
  class DownloadTask {
    private abort = new AbortController();
    cancelled = false;
    url: string;
    destination: { uri: string };
    options: { headers?: Record<string, string>; onProgress?: (p: { bytesWritten: number; totalBytes: number }) => void };
    constructor(url: string, destination: { uri: string }, options: DownloadTask['options']) {
      this.url = url;
      this.destination = destination;
      this.options = options;
      // Each task registers itself so that a test can see whether the viewer cancelled it.
      mockTasks.push(this);
    }
    async downloadAsync() {
      const answer = await fetch(this.url, { headers: this.options.headers, signal: this.abort.signal });
      // The wording matters: `failureOf` finds the status by matching "HTTP" and three digits, so
      // "HTTP 403" becomes `refused`. Without that match the failure would count as `offline`.
      if (!answer.ok) throw new Error(`Unable to download a file: HTTP ${answer.status}`);
      const bytes = (await answer.arrayBuffer()).byteLength;
      this.options.onProgress?.({ bytesWritten: bytes, totalBytes: bytes });
      // The file is put on the disk only after a complete, successful answer.
      standIn.put(this.destination.uri);
      return new standIn.File(this.destination.uri);
    }
    cancel() {
      this.cancelled = true;
      // Aborting makes the pending fetch reject, which is what brings the viewer's `open` out of
      // its wait and into its catch block.
      this.abort.abort();
    }
  }
  return { ...standIn, DownloadTask };
});
const mockIntent = { handled: true, calls: [] as { action: string; params: Record<string, unknown> }[] };
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: (action: string, params: Record<string, unknown>) => {
    mockIntent.calls.push({ action, params });
    // the viewer keeps the call open while the student reads
    return mockIntent.handled ? new Promise(() => {}) : Promise.reject(new Error('No Activity found to handle Intent'));
  },
}));
jest.mock('../deviceInfo', () => ({ deviceInfo: { applicationId: 'ir.nivaro.app' } }));

/**
 * Loaded by a require placed here, after the values that the mocks close over have been assigned.
 */
const { documentViewer, HANDOVER_WAIT_MS } = require('./index') as typeof import('./index');

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer((r) => {
    if (r.path === '/api/files/download/1/3') return r.headers.authorization === 'Bearer tok' ? { status: 200, type: 'application/pdf', body: '%PDF-1.4 handout' } : { status: 403, json: { message: 'no' } };
    if (r.path === '/api/files/download/1/9') return { status: 404, json: { message: 'فایل یافت نشد' } };
    // The request arrives and is never answered, which gives the stall test a silent line.
    if (r.path === '/api/files/download/1/5') return new Promise(() => {});
    return { status: 500, body: 'broken' };
  });
});
afterAll(() => server.close());
beforeEach(() => {
  disk.reset();
  // Emptied in place, because the mock class keeps pushing to this same array.
  mockTasks.length = 0;
  mockIntent.calls.length = 0;
  mockIntent.handled = true;
  server.requests.length = 0;
});
afterEach(() => jest.useRealTimers());

const request = (path: string, authorization = 'Bearer tok'): DocumentRequest => ({
  url: `${server.url}${path}`,
  authorization,
  type: 'application/pdf',
  answerMs: 30000,
  stallMs: 60000,
});
/**
 * Cuts the cache folder's address off the front, leaving names such as `documents/doc-1-3.pdf`.
 */
const stored = () => [...disk.files].filter((f) => f.startsWith(Paths.cache.uri)).map((f) => f.slice(Paths.cache.uri.length));

/** Opens with fake timers running: once the viewer has the file, the hand-over's wait passes. */
async function openPastHandover(r: DocumentRequest) {
  const opening = documentViewer.open(r);
  // Waits for the recorded intent before moving the clock. `open` starts the activity and sets the
  // hand-over timer in one synchronous stretch, so once the call is visible the timer exists and
  // advancing by HANDOVER_WAIT_MS fires it. Advancing earlier would miss the timer, and the
  // opening would stay pending.
  while (mockIntent.calls.length === 0) await new Promise((resolve) => setImmediate(resolve));
  jest.advanceTimersByTime(HANDOVER_WAIT_MS);
  return opening;
}

describe('on Android', () => {
  // The viewer reads `Platform.OS` during each `open`, so replacing the property is enough and the
  // module need not be loaded again.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it('fetches the file with the bearer header into the cache folder\'s documents/ and hands its content address to a viewer, with a read grant', async () => {
    jest.useFakeTimers();
    await expect(openPastHandover(request('/api/files/download/1/3'))).resolves.toEqual({ ok: true });
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer tok']);
    // The name comes from the last two path segments, `1` and `3`, joined by a hyphen after
    // `doc-`, and `.pdf` follows from the media type application/pdf.
    expect(stored()).toEqual(['documents/doc-1-3.pdf']);
    expect(mockIntent.calls).toEqual([
      {
        action: 'android.intent.action.VIEW',
        params: { data: 'content://ir.nivaro.app.provider/documents/doc-1-3.pdf', type: 'application/pdf', flags: 1 },
      },
    ]);
  });

  it('says so when nothing on the phone can show the file', async () => {
    // The rejection settles the outcome at once and clears the timer, so this test needs no fake
    // clock.
    mockIntent.handled = false;
    await expect(documentViewer.open(request('/api/files/download/1/3'))).resolves.toEqual({ ok: false, reason: 'no-viewer' });
  });

  // The server answers these with 403, 404 and 500 in turn; `failureOfStatus` gives the first two
  // their own reasons and turns the last into `failed`.
  it.each([
    ['a refused credential', '/api/files/download/1/3', 'Bearer old', 'refused'],
    ['a missing file', '/api/files/download/1/9', 'Bearer tok', 'missing'],
    ['a broken backend', '/api/files/download/1/7', 'Bearer tok', 'failed'],
  ])('%s: nothing is handed over and nothing is left in the cache', async (_, path, authorization, reason) => {
    await expect(documentViewer.open(request(path, authorization))).resolves.toEqual({ ok: false, reason });
    expect(mockIntent.calls).toEqual([]);
    expect(stored()).toEqual([]);
  });

  it('no connection: the download fails as offline', async () => {
    // Here the fetch itself rejects with no HTTP status in its message, and `failureOf` reports
    // that as `offline`.
    const r = { ...request('/api/files/download/1/3'), url: 'http://127.0.0.1:9/api/files/download/1/3' };
    await expect(documentViewer.open(r)).resolves.toEqual({ ok: false, reason: 'offline' });
  });

  it('a backend that never answers is given up after the stall limit', async () => {
    jest.useFakeTimers();
    const opening = documentViewer.open(request('/api/files/download/1/5'));
    // The stall watch starts before the download does, so once the server has seen the request the
    // limit is already running on the fake clock.
    while (server.requests.length === 0) await new Promise((r) => setImmediate(r));
    // The limit is 60,000 ms: at 59,999 the task must still be running, and one more millisecond
    // cancels it.
    jest.advanceTimersByTime(59_999);
    expect(mockTasks[0].cancelled).toBe(false);
    jest.advanceTimersByTime(1);
    expect(mockTasks[0].cancelled).toBe(true);
    // The reason comes from `stall.stalled`, which is checked before the error's own text.
    await expect(opening).resolves.toEqual({ ok: false, reason: 'offline' });
  });
});

describe('on iOS', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));

  it('hands the fetched file to the share sheet, which previews it and offers the applications that open it', async () => {
    // The share promise settles straight away, so the hand-over ends without its 1,500 ms wait. A
    // dismissed sheet still counts as opened, since the settled value is not looked at.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'dismissedAction' });
    await expect(documentViewer.open(request('/api/files/download/1/3'))).resolves.toEqual({ ok: true });
    // iOS gets the file's own address in the cache, not a content address as on Android.
    expect(share).toHaveBeenCalledWith({ url: `${Paths.cache.uri}documents/doc-1-3.pdf` });
    share.mockRestore();
  });
});
