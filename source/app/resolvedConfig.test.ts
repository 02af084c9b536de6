/**
 * The configuration as Expo resolves it with every plugin applied (`expo config --type
 * introspect`, which needs no network), for a developer's build against the reference
 * backend on this machine.
 */
import { execFileSync } from 'child_process';
import * as path from 'path';

/**
 * Two levels above this folder: the project root, where the Expo command has to run.
 */
const ROOT = path.resolve(__dirname, '../..');

/**
 * XML turned into objects: attributes sit under `$`, child elements in arrays under their tag
 * name.
 */
type Element = { $?: Record<string, string> } & Record<string, unknown>;
interface Introspected {
  ios: { infoPlist: Record<string, unknown> };
  _internal: { modResults: { android: { manifest: { manifest: { 'uses-permission': Element[]; application: Element[] } } } } };
}

let config: Introspected;

beforeAll(() => {
  // A copy, so the deletions below don't touch the test process. Without them, values set in a
  // developer's shell would change the expected address.
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  delete env.API_URL;
  delete env.APP_VARIANT;
  // Throws if the command fails or prints more than 64 MiB, which stops the tests of this file.
  config = JSON.parse(execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], { cwd: ROOT, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 }));
}, 60000);

describe('the resolved configuration', () => {
  it('lets a sound lesson go on playing in the background on iOS and on Android', () => {
    expect(config.ios.infoPlist.UIBackgroundModes).toEqual(['audio']);
    const manifest = config._internal.modResults.android.manifest.manifest;
    // Other permissions may be present; only these two are required.
    expect(manifest['uses-permission'].map((p) => p.$?.['android:name'])).toEqual(
      expect.arrayContaining(['android.permission.FOREGROUND_SERVICE', 'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK']),
    );
    const services = (manifest.application[0].service as Element[]).map((s) => s.$);
    expect(services).toContainEqual(expect.objectContaining({ 'android:foregroundServiceType': 'mediaPlayback' }));
  });

  it('claims the backend\'s address with its port for the one deep-link path', () => {
    const activity = (config._internal.modResults.android.manifest.manifest.application[0].activity as Element[])[0];
    // A filter without `data` adds nothing to the list.
    const data = (activity['intent-filter'] as Element[]).flatMap((f) => ((f.data as Element[] | undefined) ?? []).map((d) => d.$));
    // Entries with no host, such as a bare scheme, are left out. The exact path and the prefix
    // ending in a slash together exclude longer names like "/HomeStackNavigatorX".
    expect(data.filter((d) => d?.['android:host'])).toEqual([
      { 'android:scheme': 'http', 'android:host': '127.0.0.1', 'android:port': '8080', 'android:path': '/HomeStackNavigator' },
      { 'android:scheme': 'http', 'android:host': '127.0.0.1', 'android:port': '8080', 'android:pathPrefix': '/HomeStackNavigator/' },
    ]);
  });
});
