/**
 * The web's document viewer over stand-ins of the browser's window and service worker
 * container, with real HTTP to a local server: the tab opens during the call itself, goes to
 * the file once the worker has taken the credential, and closes on a failure.
 */
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import type { DocumentRequest } from './types';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { documentViewer, WAITING_TEXT } = require('./index.web') as typeof import('./index.web');

/**
 * Imitates the window that `window.open` returns, with just the parts the tests look at. Addresses
 * handed to `location.replace` are recorded in `went` in order and nothing is loaded, so the tab
 * itself sends the server no request. `opener` begins as an object, which makes the later check
 * for null prove that the viewer cleared it.
 */
class Tab {
  opener: unknown = {};
  closed = false;
  went: string[] = [];
  document = { title: '', documentElement: { dir: '' }, body: { textContent: '' } };
  location = { replace: (url: string) => void this.went.push(url) };
  close() {
    this.closed = true;
  }
}

let server: ScriptedServer;
/**
 * One entry for each `window.open` call, null when the popup was blocked.
 */
let tabs: (Tab | null)[];
let popupsBlocked: boolean;
/** What the worker was told, and whether one is there to take it. */
let told: unknown[];
let workerThere: boolean;

beforeAll(async () => {
  server = await startScriptedServer((r) => {
    // The file is given only for the credential `Bearer tok`; another one gets 403, which the
    // viewer reports as `refused`. Paths not named here fall through to 404, reported as
    // `missing`.
    if (r.path === '/api/files/download/1/3') return r.headers.authorization === 'Bearer tok' ? { status: 200, type: 'application/pdf', body: '%PDF-1.4' } : { status: 403, json: {} };
    // Never settles, so the request hangs until the viewer's own time limit ends it.
    if (r.path === '/api/files/download/1/5') return new Promise(() => {});
    return { status: 404, json: {} };
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // The server lives for the whole file, so its record is emptied before each test; the tests
  // compare the complete list.
  server.requests.length = 0;
  tabs = [];
  told = [];
  popupsBlocked = false;
  workerThere = true;
  const worker = {
    // The reply goes back through the port that came with the message, and follows at once.
    postMessage: (message: unknown, [port]: MessagePort[]) => {
      told.push(message);
      port.postMessage({ ok: true });
    },
  };
  Object.assign(globalThis, {
    window: {
      open: () => {
        const tab = popupsBlocked ? null : new Tab();
        tabs.push(tab);
        return tab;
      },
    },
  });
  // `configurable` allows the property to be defined again, by the next run of this hook and by
  // the test that takes the worker away.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { serviceWorker: workerThere ? { get ready() { return Promise.resolve(workerThere ? { active: worker } : {}); } } : undefined },
  });
});
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { window?: unknown }).window;
});

const request = (path: string, authorization = 'Bearer tok'): DocumentRequest => ({ url: `${server.url}${path}`, authorization, type: 'application/pdf', answerMs: 30000, stallMs: 60000 });

describe('the web document viewer', () => {
  it('opens the tab during the call, cut off from the application, and sends it to the file once the worker has the credential', async () => {
    const opening = documentViewer.open(request('/api/files/download/1/3'));
    // nothing has been awaited yet: the press still counts as the user's
    expect(tabs).toHaveLength(1);
    const tab = tabs[0]!;
    expect(tab.opener).toBeNull();
    expect(tab.document.body.textContent).toBe(WAITING_TEXT);
    await expect(opening).resolves.toEqual({ ok: true });
    // One HEAD request tries the credential; the body is left for the tab to load.
    expect(server.requests.map((r) => [r.method, r.headers.authorization])).toEqual([['HEAD', 'Bearer tok']]);
    expect(told).toEqual([{ type: 'authorize-media', url: `${server.url}/api/files/download/1/3`, authorization: 'Bearer tok' }]);
    expect(tab.went).toEqual([`${server.url}/api/files/download/1/3`]);
    expect(tab.closed).toBe(false);
  });

  it.each([
    ['a refused credential', '/api/files/download/1/3', 'Bearer old', 'refused'],
    ['a missing file', '/api/files/download/1/9', 'Bearer tok', 'missing'],
  ])('%s closes the tab and tells the worker nothing', async (_, path, authorization, reason) => {
    await expect(documentViewer.open(request(path, authorization))).resolves.toEqual({ ok: false, reason });
    expect(tabs[0]!.closed).toBe(true);
    expect(tabs[0]!.went).toEqual([]);
    // The credential must not be handed on when the server has not accepted it.
    expect(told).toEqual([]);
  });

  it('a blocked tab is said so, and nothing is fetched', async () => {
    popupsBlocked = true;
    await expect(documentViewer.open(request('/api/files/download/1/3'))).resolves.toEqual({ ok: false, reason: 'blocked' });
    expect(server.requests).toEqual([]);
  });

  it('a backend that does not answer within the request time limit closes the tab as offline', async () => {
    jest.useFakeTimers();
    const opening = documentViewer.open(request('/api/files/download/1/5'));
    // The clock may move only after the request has arrived; the 30000 ms then advanced equal
    // `answerMs`, so it is the wait for an answer that runs out.
    while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    jest.advanceTimersByTime(30000);
    await expect(opening).resolves.toEqual({ ok: false, reason: 'offline' });
    expect(tabs[0]!.closed).toBe(true);
  });

  it('without a worker the page fetches the file itself and gives the tab a copy of it, let go a minute later', async () => {
    jest.useFakeTimers();
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: {} });
    const copies: Blob[] = [];
    // React Native's URL makes no blob addresses: the browser's does
    const made = jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => `blob:${copies.push(blob as Blob)}`);
    const revoked = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    await expect(documentViewer.open(request('/api/files/download/1/3'))).resolves.toEqual({ ok: true });
    // The address must still be valid when `open` resolves, since a tab may not have finished
    // loading from it.
    expect(revoked).not.toHaveBeenCalled();
    jest.advanceTimersByTime(60000);
    expect(revoked).toHaveBeenCalledWith('blob:1');
    made.mockRestore();
    revoked.mockRestore();
    expect(server.requests.map((r) => [r.method, r.headers.authorization])).toEqual([
      ['HEAD', 'Bearer tok'],
      ['GET', 'Bearer tok'],
    ]);
    expect(tabs[0]!.went).toEqual(['blob:1']);
    expect(copies[0].type).toBe('application/pdf');
    expect(await copies[0].text()).toBe('%PDF-1.4');
  });
});
