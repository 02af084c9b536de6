/**
 * The device downloader over an in-memory stand-in for expo-file-system: the native task
 * writes into its part folder and reports progress as the native side does (its last report
 * gives the bytes written as the total).
 */
const disk = new Map<string, number>(); // file path → size
const folders = new Set<string>();
let nativeTasks: MockNativeTask[] = [];

/**
 * Imitates the native download task. Each one adds itself to `nativeTasks` when constructed, which
 * is how a test gets hold of the task that the downloader made for itself.
 */
class MockNativeTask {
  onProgress: (p: { bytesWritten: number; totalBytes: number }) => void;
  finish!: (file: unknown) => void;
  fail!: (error: Error) => void;
  cancelled = false;
  constructor(
    readonly url: string,
    readonly destination: { uri: string },
    readonly options: { headers: Record<string, string>; onProgress: MockNativeTask['onProgress'] },
  ) {
    this.onProgress = options.onProgress;
    nativeTasks.push(this);
  }
  downloadAsync() {
    return new Promise((resolve, reject) => {
      // The promise's two ends are kept so that the test decides the outcome. Until this method
      // has run they are undefined, so `write` and `cancel` must come after it.
      this.finish = resolve;
      this.fail = reject;
    });
  }
  cancel() {
    this.cancelled = true;
    this.fail(new Error('cancelled'));
  }
  /** The server's answer: `written` bytes land in the part folder under `name`. */
  write(name: string, written: number, announced: number) {
    const path = `${this.destination.uri}/${name}`;
    disk.set(path, written);
    // Two reports, as in `write(name, 600, 1000)`: first 600 of 1000, then 600 of 600. Only the
    // first reveals that bytes are missing.
    this.onProgress({ bytesWritten: Math.min(written, announced), totalBytes: announced });
    this.onProgress({ bytesWritten: written, totalBytes: written });
    this.finish(new MockFile(path));
  }
}

class MockDirectory {
  uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
  }
  get exists() {
    return folders.has(this.uri);
  }
  create() {
    folders.add(this.uri);
  }
  delete() {
    // The slash after the folder's address keeps a neighbour whose name merely begins the same
    // from being removed too.
    for (const f of [...folders]) if (f === this.uri || f.startsWith(`${this.uri}/`)) folders.delete(f);
    for (const f of [...disk.keys()]) if (f.startsWith(`${this.uri}/`)) disk.delete(f);
  }
  list() {
    // Lists the files directly in this folder; deeper ones have a longer parent path and are left
    // out, and so are subfolders.
    return [...disk.keys()].filter((f) => f.slice(0, f.lastIndexOf('/')) === this.uri).map((f) => new MockFile(f));
  }
}

class MockFile {
  uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
  }
  get exists() {
    return disk.has(this.uri);
  }
  get name() {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
  get extension() {
    const dot = this.name.lastIndexOf('.');
    // The dot belongs to the extension: `file-2.mp3` gives `.mp3`, and a name without a dot gives
    // an empty string.
    return dot < 0 ? '' : this.name.slice(dot);
  }
  get size() {
    return disk.get(this.uri) ?? 0;
  }
  delete() {
    disk.delete(this.uri);
  }
  /**
   * Only the entry on the disk moves; this object keeps its old `uri`, so the new place must be
   * read from `to`.
   */
  async move(to: MockFile) {
    disk.set(to.uri, this.size);
    disk.delete(this.uri);
  }
}

// Jest lifts this call to the top of the file and lets its factory use outside names only if they
// begin with `mock`, in upper or lower case, hence the class names.
jest.mock('expo-file-system', () => ({
  Directory: MockDirectory,
  File: MockFile,
  Paths: { document: 'file:///docs' },
  DownloadTask: MockNativeTask,
}));

// required after the stand-in is defined (an import would be hoisted above it)
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { downloader } = require('./index') as typeof import('./index');

const start = () => downloader.start({ url: 'https://api.test/api/files/download/1/2', headers: { Authorization: 'Bearer t' }, progressIntervalMs: 1000, stallMs: 60000, onProgress: () => {} });
const files = () => [...disk.keys()].sort();

describe('the device downloader', () => {
  beforeEach(() => {
    disk.clear();
    folders.clear();
    nativeTasks = [];
  });

  it('downloads into a part folder of its own and moves the finished file, with its extension, into lessons/', async () => {
    const task = start();
    await Promise.resolve();
    const native = nativeTasks[0];
    expect(native.options.headers).toEqual({ Authorization: 'Bearer t' });
    expect(native.destination.uri).toMatch(/^file:\/\/\/docs\/lessons\/parts\/[a-z0-9-]+$/);
    native.write('file-2.mp3', 1000, 1000);
    const { location } = await task.result;
    // the location is the file's path without its scheme: "file://" plus it plays the file
    expect(location).toMatch(/^\/docs\/lessons\/[a-z0-9-]+\.mp3$/);
    expect(files()).toEqual([`file://${location}`]);
    // The part folder is removed before the result settles, so it can be checked right after the
    // await.
    expect([...folders].some((f) => f.includes('/parts/'))).toBe(false);
  });

  it('refuses a file smaller than announced, though the native side reports the bytes written as the total at the end', async () => {
    const task = start();
    await Promise.resolve();
    // The report of 600 of 1000 sets the announced size to 1000, and the closing 600 of 600 does
    // not replace it. The file's size of 600 then fails the comparison.
    nativeTasks[0].write('file-2.mp3', 600, 1000);
    await expect(task.result).rejects.toThrow(/cut off: 600 of 1000/);
    expect(files()).toEqual([]);
  });

  describe('over a poor line', () => {
    beforeEach(() => jest.useFakeTimers());

    it.each([
      ['before the first byte', 0],
      ['after some bytes', 400],
    ])('fails after 60 s without a byte (%s): the native task is cancelled and nothing is left', async (_, bytes) => {
      const task = start();
      await Promise.resolve();
      const native = nativeTasks[0];
      // A report starts the 60 s afresh. The faked clock stands still in between, so 59,999 ms
      // must leave the task running and one more must end it.
      if (bytes) native.onProgress({ bytesWritten: bytes, totalBytes: 1000 });
      jest.advanceTimersByTime(59_999);
      expect(native.cancelled).toBe(false);
      jest.advanceTimersByTime(1);
      expect(native.cancelled).toBe(true);
      // The native task itself rejects with `cancelled`; the downloader puts the stall's message
      // in its place.
      await expect(task.result).rejects.toThrow('no byte for 60000 ms');
      expect(files()).toEqual([]);
    });

    it('that keeps sending, a little every 50 s, still finishes', async () => {
      const task = start();
      await Promise.resolve();
      const native = nativeTasks[0];
      // Nine reports and the final write come 50 s apart, 500 s in all, so a limit on the whole
      // transfer would fail here while the limit on silence does not.
      for (let written = 100; written < 1000; written += 100) {
        jest.advanceTimersByTime(50_000);
        native.onProgress({ bytesWritten: written, totalBytes: 1000 });
      }
      jest.advanceTimersByTime(50_000);
      native.write('file-2.mp3', 1000, 1000);
      await expect(task.result).resolves.toMatchObject({ location: expect.stringMatching(/\.mp3$/) });
      expect(native.cancelled).toBe(false);
      // A finished download must also have stopped its watch, or a timer would be left running.
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  it('a cancelled download leaves nothing; part folders of an earlier run go at the next start', async () => {
    const task = start();
    await Promise.resolve();
    // `cancel` waits for the download to end, its cleaning up included, so the disk can be looked
    // at directly afterwards.
    await task.cancel();
    await expect(task.result).rejects.toThrow();
    expect(nativeTasks[0].cancelled).toBe(true);
    expect(files()).toEqual([]);

    disk.set('file:///docs/lessons/parts/old/file-9.mp4', 10);
    disk.set('file:///docs/lessons/kept.mp3', 10);
    disk.set('file:///docs/lessons/legacy.part', 10);
    // The folders must be entered too: `removeLeftovers` passes over a folder that does not exist,
    // and without `lessons` it would return before it reached `legacy.part`.
    folders.add('file:///docs/lessons/parts').add('file:///docs/lessons');
    await downloader.removeLeftovers();
    expect(files()).toEqual(['file:///docs/lessons/kept.mp3']);
  });
});
