/**
 * The release bundles for Android and iOS, as `expo export` makes them (once per test run,
 * source/testing/nativeBuilds.ts; a bundle that does not build fails the test command
 * before these run).
 */
import { releaseBundle, NATIVE_BUILD_TIMEOUT_MS } from '../testing/nativeBuilds';

/** The text of the bundled module that defines `exported` (Metro wraps each module in `__d(...)`). */
function moduleDefining(bundle: string, exported: string): string {
  const at = bundle.indexOf(`.${exported}=`);
  if (at < 0) throw new Error(`no module exports ${exported}`);
  const start = bundle.lastIndexOf('__d(function', at);
  const end = bundle.indexOf('__d(function', at);
  return bundle.slice(start, end < 0 ? undefined : end);
}

describe.each(['android', 'ios'] as const)('the %s release bundle', (platform) => {
  let bundle: string;
  beforeAll(() => {
    bundle = releaseBundle(platform);
  }, NATIVE_BUILD_TIMEOUT_MS);

  it('holds a debug log that writes nowhere: its module has no console call', () => {
    const log = moduleDefining(bundle, 'debugLog');
    expect(log).toContain('.setLogSink=');
    expect(log).not.toMatch(/console/);
  });

  it('bundles the device implementations, not the web ones or the test fakes', () => {
    expect(bundle).toContain('ExpoSQLite');
    expect(bundle).not.toContain('navigator.serviceWorker');
    expect(bundle).not.toContain('better-sqlite3');
  });
});
