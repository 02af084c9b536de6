/*
 * Drives the updater against a phone held in memory and a log of its callbacks, so a test compares
 * the version file going in with the ordered events and the phone's state coming out. The usual
 * path is `run`: it starts the check, lets the promises settle, accepts the offer if asked to,
 * settles again and returns both records. The last test wires the same pieces by hand because it
 * has to accept twice.
 */
import { createHash } from 'crypto';
import { createAndroidUpdater, type UpdateDevice } from './androidUpdate';
import type { UpdaterCallbacks } from './types';

const PACKAGE = Buffer.from('the new package');
const GOOD_HASH = createHash('sha256').update(PACKAGE).digest('hex');
const OTHER_HASH = createHash('sha256').update('something else').digest('hex');

/** A phone whose storage is a map; the download writes `served` into it. */
function makeDevice(served: Buffer = PACKAGE) {
  const files = new Map<string, Buffer>();
  // The methods write through this constant, not `this`, so they work even when called detached
  // from the object.
  const device: UpdateDevice & { files: Map<string, Buffer>; installed: string[]; stallLimits: number[] } = {
    installedVersion: '1.0.0',
    files,
    installed: [],
    stallLimits: [],
    // The address is ignored: whatever is asked for, `served` is stored under `fileName`. Progress
    // is reported at exactly 50 and 100, which the expected event lists rely on.
    async download(_url, fileName, onProgress, stallMs) {
      device.stallLimits.push(stallMs);
      onProgress(50);
      files.set(fileName, served);
      onProgress(100);
      return { name: fileName };
    },
    async sha256(file) {
      // Hashes the stored bytes, so serving other bytes really gives another hash. A name that is
      // not in the map rejects, because `update` throws on undefined.
      return createHash('sha256').update(files.get(file.name)!).digest('hex');
    },
    remove(file) {
      files.delete(file.name);
    },
    async install(uri) {
      device.installed.push(uri);
    },
  };
  return device;
}

function record() {
  const events: string[] = [];
  // Stays null until an offer arrives, so accepting without one does nothing.
  let accept: (() => void) | null = null;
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
  return { events, callbacks, accept: () => accept?.() };
}

/**
 * Immediates run after the queued promise callbacks have drained, so one wait covers a whole chain
 * of them, but not a real timer or disk access.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

/** The application's reader of the version file: the parsed file, or its failure. */
const reader = (versionFile: unknown) => async () => {
  if (versionFile instanceof Error) throw versionFile;
  return versionFile;
};

async function run(versionFile: unknown, served?: Buffer, acceptOffer = true) {
  const device = makeDevice(served);
  const calls = record();
  const updater = createAndroidUpdater(
    { readVersionFile: reader(versionFile), transferStallMs: 60000, providerAuthority: 'ir.nivaro.app.provider', iosStoreId: '0', callbacks: calls.callbacks },
    device,
  );
  updater.checkServerVersion();
  // The offer comes only after the version file has been read; accepting before this wait would
  // find no offer and download nothing.
  await settled();
  if (acceptOffer) calls.accept();
  await settled();
  return { device, events: calls.events };
}

/**
 * `fields` is spread last, so a test overrides just the value it is about.
 */
const file = (fields: object) => ({ version: '1.2.0', url: 'https://b/media/app.apk', sha256: GOOD_HASH, ...fields });

describe('the Android update', () => {
  it('installs a newer package whose hash matches, through the file provider', async () => {
    const { device, events } = await run(file({}));
    expect(device.stallLimits).toEqual([60000]);
    expect(events).toEqual(['new version', 'start', 'progress 50', 'progress 100', 'end']);
    expect(device.installed).toEqual(['content://ir.nivaro.app.provider/updates/update-1.2.0.apk']);
  });

  it.each([
    ['a hash in the version file that is not the package\'s', file({ sha256: OTHER_HASH }), PACKAGE],
    ['other bytes served than the version file names', file({}), Buffer.from('tampered')],
  ])('never installs a package that fails its check (%s): it is deleted and the error is reported', async (_, text, served) => {
    const { device, events } = await run(text, served);
    expect(events.slice(-1)[0]).toMatch(/^error: .*failed its check/);
    expect(events).not.toContain('end');
    expect(device.installed).toEqual([]);
    // The fake download did store the package, so an empty map shows that it was removed.
    expect(device.files.size).toBe(0);
  });

  it.each([
    ['the same version', file({ version: '1.0.0' }), ['no update']],
    ['an older version', file({ version: '0.9.9' }), ['no update']],
    ['a forced newer version', file({ forceUpdate: true }), ['forced', 'new version']],
  ])('%s', async (_, text, expected) => {
    // Without acceptance the list ends at the offer: even a forced update downloads nothing by
    // itself.
    const { device, events } = await run(text, undefined, false);
    expect(events).toEqual(expected);
    expect(device.installed).toEqual([]);
  });

  it.each([
    ['nothing in it', null],
    ['a list', []],
    ['no hash', { version: '2.0.0', url: 'https://b/app.apk' }],
    ['a short hash', file({ sha256: 'abc' })],
    ['a version that is not a number', file({ version: 'latest' })],
    ['a package address that is not http', file({ url: 'file:///sdcard/app.apk' })],
  ])('a version file with %s reports an error and offers nothing', async (_, content) => {
    // `run` still tries to accept here, so the single error also shows that no offer was made.
    const { device, events } = await run(content);
    expect(events).toEqual(['error: The version file is not valid']);
    expect(device.installed).toEqual([]);
  });

  it('a version file that cannot be read reports the error', async () => {
    const { events } = await run(new Error('The version file cannot be read (timeout)'));
    expect(events).toEqual(['error: The version file cannot be read (timeout)']);
  });

  it('accepting twice downloads once', async () => {
    const device = makeDevice();
    const calls = record();
    const updater = createAndroidUpdater(
      { readVersionFile: reader(file({})), transferStallMs: 60000, providerAuthority: 'p', iosStoreId: '0', callbacks: calls.callbacks },
      device,
    );
    updater.checkServerVersion();
    await settled();
    calls.accept();
    // Both calls happen in one tick, with no promise callback between them, so the first must be
    // remembered synchronously.
    calls.accept();
    await settled();
    expect(calls.events.filter((e) => e === 'start')).toHaveLength(1);
    expect(device.installed).toHaveLength(1);
  });
});
