/**
 * The updater's device implementation over stand-ins of the native modules it calls, as
 * their documentation describes them: expo-file-system's download task (progress reports
 * while bytes arrive, a final report at completion, `downloadAsync` rejecting once the task
 * is cancelled), its files and folders under the documents folder, expo-crypto's digest
 * and expo-intent-launcher's activity start.
 */
import { createHash } from 'crypto';
import { Linking, Platform } from 'react-native';
import type { UpdaterCallbacks, UpdaterConfig } from './types';

const disk = new Map<string, Buffer>(); // file uri → content
const folders = new Set<string>();
let nativeTasks: MockDownloadTask[] = [];
/**
 * Jest moves the mock calls to the top of the file and lets their factories refer to outside
 * variables only when the name starts with "mock" in any case; renaming this or the Mock classes
 * would break that.
 */
const mockIntents: { action: string; params: Record<string, unknown> }[] = [];

const join = (parts: (string | { uri: string })[]) => parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');

class MockFile {
  uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = join(parts);
  }
  /**
   * Looked up on each read, so one object follows the file through deletion and rewriting; `new
   * MockFile(...)` alone puts nothing on the disk.
   */
  get exists() {
    return disk.has(this.uri);
  }
  get name() {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
  get size() {
    return disk.get(this.uri)?.length ?? 0;
  }
  /**
   * Throws for a missing file, so code under test that deletes without asking `exists` first fails
   * here.
   */
  delete() {
    if (!disk.delete(this.uri)) throw new Error('file does not exist');
  }
  async bytes() {
    const content = disk.get(this.uri);
    if (!content) throw new Error('file does not exist');
    // A copy: changing the returned array cannot alter the stored content.
    return new Uint8Array(content);
  }
}

/**
 * Remembers only which folders were created. Writing a file does not require its folder to exist
 * here, so a missing `create` call would go unnoticed.
 */
class MockDirectory {
  uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = join(parts);
  }
  get exists() {
    return folders.has(this.uri);
  }
  create() {
    folders.add(this.uri);
  }
}

type Progress = { bytesWritten: number; totalBytes: number };

/** The native download task: bytes arrive when the test sends them. */
class MockDownloadTask {
  /**
   * Moves from idle to active in `downloadAsync`, then once to an end state. Calls to `cancel`,
   * `receive` and `complete` outside active are ignored, so late bytes never reach the disk.
   */
  state: 'idle' | 'active' | 'completed' | 'cancelled' | 'error' = 'idle';
  private settle: { resolve(file: MockFile): void; reject(error: Error): void } | null = null;
  constructor(
    readonly url: string,
    readonly destination: MockFile,
    readonly options: { headers?: Record<string, string>; onProgress?: (p: Progress) => void } = {},
  ) {
    // The device code creates the task internally; this list is how a test gets hold of it to send
    // bytes.
    nativeTasks.push(this);
  }
  downloadAsync(): Promise<MockFile | null> {
    if (this.state !== 'idle') throw new Error('downloadAsync may be called once, while idle');
    this.state = 'active';
    // Stays pending until `complete` or `cancel` uses the stored functions, so a test decides when
    // the transfer ends.
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }
  cancel() {
    if (this.state !== 'active') return;
    this.state = 'cancelled';
    // This rejection wakes the waiting device code, which by then can tell from its stall watch
    // why the task was cancelled.
    this.settle?.reject(new Error('The download was cancelled'));
  }
  /** Bytes of the answer land in the destination; the native side reports them. */
  receive(bytes: Buffer, total: number) {
    if (this.state !== 'active') return;
    // Appends to whatever is stored under the uri. A copy left from an earlier run would therefore
    // end up in front of the new bytes and spoil the hash.
    disk.set(this.destination.uri, Buffer.concat([disk.get(this.destination.uri) ?? Buffer.alloc(0), bytes]));
    // Reports the running total, not the chunk: 1000 bytes followed by 3000 give 1000 and then
    // 4000.
    this.options.onProgress?.({ bytesWritten: disk.get(this.destination.uri)!.length, totalBytes: total });
  }
  complete() {
    if (this.state !== 'active') return;
    this.state = 'completed';
    const size = disk.get(this.destination.uri)?.length ?? 0;
    // The closing report uses the stored size for both numbers, so any non-empty file ends with
    // one more 100 percent. An empty file reports a total of 0.
    this.options.onProgress?.({ bytesWritten: size, totalBytes: size });
    this.settle?.resolve(new MockFile(this.destination.uri));
  }
}

jest.mock('expo-file-system', () => ({ File: MockFile, Directory: MockDirectory, Paths: { document: 'file:///data/files' }, DownloadTask: MockDownloadTask }));
jest.mock('expo-crypto', () => ({
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  digest: async (algorithm: string, data: Uint8Array) => {
    if (algorithm !== 'SHA-256') throw new Error(`unexpected algorithm ${algorithm}`);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const hash = (require('crypto') as typeof import('crypto')).createHash('sha256').update(data).digest();
    // A Node buffer may be a view into a larger block of memory; the slice cuts out exactly the 32
    // digest bytes, since the caller turns the whole ArrayBuffer into hex.
    return hash.buffer.slice(hash.byteOffset, hash.byteOffset + hash.byteLength);
  },
}));
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: async (action: string, params: Record<string, unknown>) => {
    mockIntents.push({ action, params });
    return { resultCode: 0 };
  },
}));
// Fixes the installed version at 1.0.0, which makes the default version file's 1.2.0 an update.
jest.mock('../deviceInfo', () => ({ deviceInfo: { version: '1.0.0', applicationId: 'ir.nivaro.app' } }));

// required after the stand-ins are defined (an import would be hoisted above them)
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createUpdater } = require('./index') as typeof import('./index');

/**
 * 4000 bytes make the percentages easy to follow: the first 1000 are 25 percent.
 */
const PACKAGE = Buffer.alloc(4000, 7);
const HASH = createHash('sha256').update(PACKAGE).digest('hex');
/**
 * The mocked documents folder, the updates folder and the name built from version 1.2.0, joined as
 * `MockFile` joins them.
 */
const TARGET = 'file:///data/files/updates/update-1.2.0.apk';

/**
 * Builds an updater for one platform and records its callbacks in order. An Error as `versionFile`
 * makes the reader reject with it, while `undefined` selects the default valid file.
 */
function start(os: 'android' | 'ios', versionFile: unknown = { version: '1.2.0', url: 'https://b/media/app.apk', sha256: HASH }, iosStoreId = '0') {
  // Must come before `createUpdater`, which picks the Android or iOS updater from this value when
  // it is called.
  jest.replaceProperty(Platform, 'OS', os);
  const events: string[] = [];
  let accept: (() => void) | null = null;
  let reads = 0;
  const callbacks: UpdaterCallbacks = {
    onNewVersion: (go) => {
      events.push('new version');
      accept = go;
    },
    onForcedUpdate: () => events.push('forced'),
    onNoUpdateNeeded: () => events.push('no update'),
    onDownloadStart: () => events.push('start'),
    onDownloadProgress: (p) => events.push(`progress ${p}`),
    onDownloadEnd: () => events.push('end'),
    onError: (e) => events.push(`error: ${e.message}`),
  };
  const config: UpdaterConfig = {
    readVersionFile: async () => {
      reads += 1;
      if (versionFile instanceof Error) throw versionFile;
      return versionFile;
    },
    transferStallMs: 60_000,
    providerAuthority: 'ir.nivaro.app.provider',
    iosStoreId,
    callbacks,
  };
  const updater = createUpdater(config);
  // `accept` is wrapped because the real function arrives only with the offer; called earlier, the
  // wrapper does nothing.
  return { updater, events, accept: () => accept?.(), reads: () => reads };
}

/**
 * Lets pending promise steps run without any timer, so it also works under fake timers. The hash,
 * check and install chain after a finished download has more steps, hence 20 turns there.
 */
const turns = async (n = 10) => {
  for (let i = 0; i < n; i += 1) await Promise.resolve();
};

describe('the updater on the device', () => {
  beforeEach(() => {
    disk.clear();
    folders.clear();
    nativeTasks = [];
    // Emptied in place because the binding is constant; the intent mock keeps pushing to the same
    // array.
    mockIntents.length = 0;
  });

  it('on Android downloads a newer package into the provider\'s folder, replacing an earlier copy, checks it and installs it', async () => {
    disk.set(TARGET, Buffer.from('a copy left by an earlier run'));
    const run = start('android');
    run.updater.checkServerVersion();
    await turns();
    // The offer alone starts nothing; the download waits for `accept`.
    expect(run.events).toEqual(['new version']);
    run.accept();
    await turns();
    const [task] = nativeTasks;
    expect(task.url).toBe('https://b/media/app.apk');
    expect(task.destination.uri).toBe(TARGET);
    // The old copy is gone before the first byte arrives, so the new package is not appended to
    // it.
    expect(disk.has(TARGET)).toBe(false);
    task.receive(PACKAGE.subarray(0, 1000), 4000);
    task.receive(PACKAGE.subarray(1000), 4000);
    task.complete();
    await turns(20);
    // 1000 of 4000 bytes is 25, the rest brings 100, and the task's closing report repeats 100.
    // "end" follows only after the hash has matched.
    expect(run.events).toEqual(['new version', 'start', 'progress 25', 'progress 100', 'progress 100', 'end']);
    expect(mockIntents).toEqual([
      {
        action: 'android.intent.action.VIEW',
        params: { data: 'content://ir.nivaro.app.provider/updates/update-1.2.0.apk', type: 'application/vnd.android.package-archive', flags: 1 },
      },
    ]);
  });

  it('a package whose bytes are not the announced ones is deleted and never installed', async () => {
    const run = start('android');
    run.updater.checkServerVersion();
    await turns();
    run.accept();
    await turns();
    // Eight bytes whose hash differs from the announced one: the transfer itself succeeds and only
    // the check can stop the package.
    nativeTasks[0].receive(Buffer.from('tampered'), 8);
    nativeTasks[0].complete();
    await turns(20);
    expect(run.events.slice(-1)[0]).toMatch(/^error: .*failed its check/);
    expect(disk.size).toBe(0);
    expect(mockIntents).toEqual([]);
  });

  describe('a package download over a poor line', () => {
    // Switched on before the download begins, so that the stall watch sets its timer on the fake
    // clock.
    beforeEach(() => jest.useFakeTimers());

    it('fails after 60 s without a byte: the native task is cancelled, the part removed, the error reported', async () => {
      const run = start('android');
      run.updater.checkServerVersion();
      await turns();
      run.accept();
      await turns();
      const [task] = nativeTasks;
      task.receive(PACKAGE.subarray(0, 1000), 4000);
      // The chunk restarted the 60,000 ms wait, so one millisecond short of it the task is still
      // running; the next millisecond ends it.
      jest.advanceTimersByTime(59_999);
      await turns();
      expect(task.state).toBe('active');
      jest.advanceTimersByTime(1);
      await turns(20);
      expect(task.state).toBe('cancelled');
      // The message is the stall's own, not the "cancelled" text with which the native task
      // rejected.
      expect(run.events.slice(-1)).toEqual(['error: no byte for 60000 ms']);
      expect(disk.size).toBe(0);
      expect(mockIntents).toEqual([]);
    });

    it('that keeps sending, a chunk every 50 s, still finishes and installs', async () => {
      const run = start('android');
      run.updater.checkServerVersion();
      await turns();
      run.accept();
      await turns();
      const [task] = nativeTasks;
      // Eight chunks of 500 bytes take 400 s in all, far beyond 60 s, yet no single gap reaches
      // the limit: it measures silence, not total duration.
      for (let at = 0; at < 4000; at += 500) {
        jest.advanceTimersByTime(50_000);
        task.receive(PACKAGE.subarray(at, at + 500), 4000);
      }
      task.complete();
      await turns(20);
      expect(run.events.slice(-1)).toEqual(['end']);
      expect(mockIntents).toHaveLength(1);
      // No stall timer may outlive the download, or it would fire later for a finished task.
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  it('the version file\'s failure reaches the error callback; no download starts', async () => {
    const run = start('android', new Error('The version file cannot be read (timeout)'));
    run.updater.checkServerVersion();
    await turns();
    expect(run.events).toEqual(['error: The version file cannot be read (timeout)']);
    expect(nativeTasks).toEqual([]);
  });

  describe('on iOS', () => {
    let opened: string[];
    beforeEach(() => {
      opened = [];
      // iOS answers "can open" only for a scheme the application declares (and then opens it)
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const appConfig = (require('../../../app.config') as typeof import('../../../app.config')).default({ config: {} } as never);
      // Taken from the application's real configuration, so dropping the store scheme there makes
      // the store test fail.
      const declared = (appConfig.ios?.infoPlist?.LSApplicationQueriesSchemes ?? []) as string[];
      // Compares only the part before the first colon, for example "itms-apps".
      const canOpen = async (url: string) => declared.includes(url.slice(0, url.indexOf(':')));
      jest.spyOn(Linking, 'canOpenURL').mockImplementation(canOpen);
      jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
        if (!(await canOpen(url))) throw new Error(`Unable to open URL: ${url}`);
        opened.push(url);
      });
    });

    it('offers a newer version and takes it to the App Store\'s page of the application, downloading nothing', async () => {
      const run = start('ios', { version: '1.2.0', url: 'https://b/media/app.apk', sha256: HASH }, '1234567890');
      run.updater.checkServerVersion();
      await turns();
      expect(run.events).toEqual(['new version']);
      expect(opened).toEqual([]);
      run.accept();
      await turns();
      expect(opened).toEqual(['itms-apps://apps.apple.com/app/id1234567890']);
      // Taking the offer adds no download events, because the store does that work.
      expect(run.events).toEqual(['new version']);
      expect(nativeTasks).toEqual([]);
      expect(mockIntents).toEqual([]);
      await expect(run.updater.patchSecurityProvider()).resolves.toBeUndefined();
    });

    it.each([
      ['the same version', { version: '1.0.0', url: 'https://b/media/app.apk', sha256: HASH }, ['no update']],
      ['a forced newer version', { version: '2.0.0', url: 'https://b/media/app.apk', sha256: HASH, forced: true }, ['forced', 'new version']],
      ['a malformed version file', { version: 'soon' }, ['error: The version file is not valid']],
      ['an unreadable version file', new Error('The version file cannot be read (timeout)'), ['error: The version file cannot be read (timeout)']],
    ])('reads the version file like Android: %s', async (_, versionFile, events) => {
      const run = start('ios', versionFile, '1234567890');
      run.updater.checkServerVersion();
      await turns();
      expect(run.events).toEqual(events);
      // One check reads the version file once, also when it is malformed or unreadable.
      expect(run.reads()).toBe(1);
    });

    it('reports a store identifier that is not one instead of opening anything', async () => {
      // `undefined` keeps the default version file, so the offer is made normally and the bad
      // identifier shows up only when it is accepted.
      const run = start('ios', undefined, 'not set');
      run.updater.checkServerVersion();
      await turns();
      run.accept();
      await turns();
      expect(run.events).toEqual(['new version', 'error: The store identifier of the iOS version is not valid: not set']);
      expect(opened).toEqual([]);
    });
  });
});
