/**
 * The Android project that `expo prebuild` generates from our configuration, checked as far
 * as the application's own manifest and resources show (library manifests merge only in a
 * full build). The projects are made once per test run (source/testing/nativeBuilds.ts).
 */
import { AndroidConfig } from 'expo/config-plugins';
import * as fs from 'fs';
import * as path from 'path';
import { androidLibraries, definedResources, mavenDependencies, referencesOf } from '../testing/androidResources';
import { builtFile, nativeBuilds, NATIVE_BUILD_TIMEOUT_MS } from '../testing/nativeBuilds';

/**
 * An element as the XML parser gives it: attributes under `$`, keyed with their namespace prefix,
 * and children as arrays under their tag names. Children are typed `unknown`, so they are read
 * through `listOf`.
 */
type Element = { $?: Record<string, string> } & Record<string, unknown>;
type Manifest = Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;

const BASE = 'https://api.nivaro.example';
/**
 * The same file in two forms: raw text for pattern checks, and the parsed tree for walking nested
 * elements. Both are filled in `beforeAll`, so they can be read inside a test but not while
 * `describe` is still collecting tests.
 */
let manifest: string;
let parsed: Manifest;

beforeAll(async () => {
  const file = path.join(nativeBuilds(), 'prebuild/android/app/src/main/AndroidManifest.xml');
  manifest = fs.readFileSync(file, 'utf8');
  parsed = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
}, NATIVE_BUILD_TIMEOUT_MS);

/**
 * A tag that does not occur is undefined in the parsed tree and becomes an empty list here, so
 * callers can chain `map`, `flatMap` and `find` without a check of their own.
 */
function listOf(value: unknown): Element[] {
  return Array.isArray(value) ? (value as Element[]) : [];
}

/**
 * An element without a name gives an empty string instead of being dropped, so the result keeps
 * the length and order of the elements.
 */
function names(elements: unknown): string[] {
  return listOf(elements).map((e) => e.$?.['android:name'] ?? '');
}

/** Android's own matching of an address against the activities' browsable VIEW filters. */
function claimedBy(url: string): boolean {
  const address = new URL(url);
  const scheme = address.protocol.replace(':', '');
  // The filters of all activities go into one list, but a single filter has to accept the address
  // by itself: a scheme from one and a host from another do not add up.
  const filters = listOf(parsed.manifest.application?.[0]?.activity).flatMap((a) => listOf(a['intent-filter']));
  return filters.some((filter) => {
    if (!names(filter.action).includes('android.intent.action.VIEW')) return false;
    if (!names(filter.category).includes('android.intent.category.BROWSABLE')) return false;
    // Within one filter the `<data>` elements are pooled, as Android does it: the scheme may stand
    // in one element and the host or path in another.
    const data = listOf(filter.data).map((d) => d.$ ?? {});
    const schemes = data.map((d) => d['android:scheme']).filter(Boolean);
    const hosts = data.filter((d) => d['android:host']);
    const paths = data.filter((d) => d['android:path'] || d['android:pathPrefix'] || d['android:pathPattern'] || d['android:pathSuffix']);
    if (!schemes.includes(scheme)) return false;
    // A filter that names no host accepts any. Otherwise host and port must match in the same
    // `<data>` element; a missing port attribute counts as the empty string, which is also what
    // `URL` gives for an address without a port or with its scheme's default one.
    if (hosts.length > 0 && !hosts.some((d) => d['android:host'] === address.hostname && (d['android:port'] ?? '') === address.port)) return false;
    // Scheme and host are enough when the filter has no path condition. Such a filter for the
    // site's host would claim `/pay/42` as well, which the table of addresses below forbids.
    if (paths.length === 0) return true;
    const p = address.pathname;
    // One matching condition is enough. A `pathPattern` is turned into a regular expression that
    // must cover the whole path: `/a.*` first becomes `/a[^]*`, then `/a.*` again, while a dot
    // without a star stays `[^]`, exactly one character.
    return paths.some(
      (d) =>
        d['android:path'] === p ||
        (d['android:pathPrefix'] !== undefined && p.startsWith(d['android:pathPrefix'])) ||
        (d['android:pathSuffix'] !== undefined && p.endsWith(d['android:pathSuffix'])) ||
        (d['android:pathPattern'] !== undefined && new RegExp(`^${d['android:pathPattern'].replace(/\./g, '[^]').replace(/\[\^\]\*/g, '.*')}$`).test(p)),
    );
  });
}

describe('the generated Android project', () => {
  it('turns backups off, so the database and the downloaded lessons never leave the phone that way', () => {
    expect(manifest).toMatch(/android:allowBackup="false"/);
    expect(manifest).toMatch(/android:fullBackupContent="false"/);
  });

  it('keeps the database, the downloaded lessons and the secure store out of device-to-device transfers and cloud backups', () => {
    const application: Record<string, string | undefined> = parsed.manifest.application?.[0]?.$ ?? {};
    // `allowBackup` alone does not stop device-to-device transfers on newer Android releases, so
    // the rules file is checked too.
    expect(application['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
    const rules = builtFile('prebuild/android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const way of ['cloud-backup', 'device-transfer']) {
      // Each section is cut out and checked by itself, since the rules of one do not count for the
      // other. A missing section gives an empty string, which passes the `<include>` check but
      // fails at `toContain`.
      const section = new RegExp(`<${way}>([^]*?)</${way}>`).exec(rules)?.[1] ?? '';
      expect(section).not.toMatch(/<include /);
      // files/SQLite (the database), files/lessons (the lessons), databases/ (the key-value
      // store) and shared_prefs/SecureStore.xml (the secure store)
      for (const domain of ['file', 'database', 'sharedpref']) expect(section).toContain(`<exclude domain="${domain}" path="." />`);
    }
  });

  it('is laid out right to left from the first launch (expo-localization reads these before any JavaScript runs)', () => {
    expect(manifest).toMatch(/android:supportsRtl="true"/);
    const strings = builtFile('prebuild/android/app/src/main/res/values/strings.xml');
    expect(strings).toContain('<string name="ExpoLocalization_supportsRTL" translatable="false">true</string>');
    expect(strings).toContain('<string name="ExpoLocalization_forcesRTL" translatable="false">true</string>');
  });

  it('allows no cleartext traffic in the release manifest, and asks there for nothing that only debug builds need', () => {
    expect(manifest).toMatch(/android:usesCleartextTraffic="false"/);
    const source = path.join(nativeBuilds(), 'prebuild/android/app/src');
    // a release build merges main/ with a release/ overlay, if any; the debug overlays are not part of it
    expect(fs.existsSync(path.join(source, 'release'))).toBe(false);
    // The count check keeps the loop below from passing with nothing to look at, should the
    // generated folders be named differently.
    const overlays = fs.readdirSync(source).filter((folder) => /^debug/.test(folder));
    expect(overlays.length).toBeGreaterThan(0);
    for (const overlay of overlays) {
      const debug = fs.readFileSync(path.join(source, overlay, 'AndroidManifest.xml'), 'utf8');
      expect(debug).toMatch(/usesCleartextTraffic="true"/);
      for (const [, permission] of debug.matchAll(/<uses-permission android:name="([^"]+)"/g)) {
        // The lookahead lets through an entry marked `tools:node="remove"`, which tells the
        // manifest merger to take the permission out. Only a plain request in the main manifest
        // fails.
        expect(manifest).not.toMatch(new RegExp(`<uses-permission android:name="${permission}"(?![^>]*tools:node="remove")`));
      }
    }
    expect(builtFile('prebuild/android/app/build.gradle')).not.toMatch(/usesCleartextTraffic/);
  });

  it('keeps its native views light when the phone is in dark mode (expo-system-ui reads the style at start)', () => {
    const strings = builtFile('prebuild/android/app/src/main/res/values/strings.xml');
    expect(strings).toContain('<string name="expo_system_ui_user_interface_style" translatable="false">light</string>');
    // Our string works only while the library looks it up under this very name, so the library's
    // source is read as well: a rename there fails here although our own resource has not changed.
    const reader = fs.readFileSync(path.join(path.resolve(__dirname, '../..'), 'node_modules/expo-system-ui/android/src/main/java/expo/modules/systemui/SystemUIReactActivityLifecycleListener.kt'), 'utf8');
    expect(reader).toContain('R.string.expo_system_ui_user_interface_style');
    // the window behind the views is white, in the night resources too
    expect(builtFile('prebuild/android/app/src/main/res/values/styles.xml')).toContain('<item name="android:windowBackground">@color/activityBackground</item>');
    expect(builtFile('prebuild/android/app/src/main/res/values/colors.xml')).toContain('<color name="activityBackground">#ffffff</color>');
    // In dark mode a colour in `values-night` replaces the one of the same name in `values`; a
    // name absent there falls back to `values`, so the window stays white.
    expect(builtFile('prebuild/android/app/src/main/res/values-night/colors.xml')).not.toContain('activityBackground');
  });

  it('asks only for the permissions the application needs: the network, the installer and playing in the background', () => {
    // Entries marked for removal are left out of the list. The comparison is exact, so a
    // permission that a config plugin adds fails the test until it is listed here; sorting makes
    // the order in the manifest irrelevant.
    const asked = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"(?![^>]*tools:node="remove")/g)].map((m) => m[1]);
    expect(asked.sort()).toEqual([
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'android.permission.INTERNET',
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ]);
    // This entry has to stay in the manifest: it is what strips the permission in the full build
    // if a library's manifest asks for it.
    expect(manifest).toMatch(/android.permission.RECORD_AUDIO" tools:node="remove"/);
  });

  it('declares the media playback service that keeps a sound lesson playing in the background', () => {
    const service = listOf(parsed.manifest.application?.[0]?.service).find(
      (s) => s.$?.['android:name'] === 'expo.modules.video.playbackService.ExpoVideoPlaybackService',
    );
    // A service that is not declared gives undefined and fails here too. The type belongs with the
    // `FOREGROUND_SERVICE_MEDIA_PLAYBACK` permission in the list above: newer Android releases
    // refuse to start the service when either is missing.
    expect(service?.$).toMatchObject({ 'android:exported': 'false', 'android:foregroundServiceType': 'mediaPlayback' });
  });

  // A trailing slash is accepted, but `HomeStackNavigatorX` shows that a bare prefix is not
  // enough. The last two rows differ from a claimed address only in the host or the scheme, and
  // payment and download addresses on the same host stay outside the application.
  it.each([
    ['nivaro://HomeStackNavigator', true],
    [`${BASE}/HomeStackNavigator`, true],
    [`${BASE}/HomeStackNavigator/`, true],
    [`${BASE}/pay/42`, false],
    [`${BASE}/`, false],
    [`${BASE}/api/files/download/7/70`, false],
    [`${BASE}/HomeStackNavigatorX`, false],
    ['https://elsewhere.example/HomeStackNavigator', false],
    ['http://api.nivaro.example/HomeStackNavigator', false],
  ])('%s opens in the application: %p', (url, claimed) => {
    expect(claimedBy(url)).toBe(claimed);
  });

  it('may ask whether the browser and the messaging applications can open a link (package visibility)', () => {
    const intents = listOf(parsed.manifest.queries?.[0]?.intent);
    const schemes = intents.flatMap((i) => listOf(i.data).map((d) => d.$?.['android:scheme']));
    // Where Android filters package visibility, asking about a scheme that is not declared answers
    // no even if an application for it is installed. A new kind of link that is asked about first
    // needs its scheme here.
    expect(schemes.sort()).toEqual(['https', 'instagram', 'tg', 'whatsapp']);
  });

  it('is the application "ir.nivaro.app", shown as "Telvasar", whose root view is registered as "Nivaro"', () => {
    // Three names with separate jobs: the id is what an update must share with the installed
    // application, the label is what the user sees, and the component name must equal the one
    // JavaScript registers, or the root view cannot start.
    expect(builtFile('prebuild/android/app/build.gradle')).toMatch(/applicationId 'ir\.nivaro\.app'/);
    expect(builtFile('prebuild/android/app/src/main/res/values/strings.xml')).toContain('<string name="app_name">Telvasar</string>');
    const java = path.join(nativeBuilds(), 'prebuild/android/app/src/main/java/ir/nivaro/app/MainActivity.kt');
    expect(fs.readFileSync(java, 'utf8')).toMatch(/getMainComponentName\(\): String = "Nivaro"/);
  });

  it('limits its file provider to the update folder and the cache folder\'s documents, under the names the content addresses use', () => {
    // the id the build gives (a build type's suffix included), as the application builds its
    // content addresses from the id it runs under
    expect(manifest).toMatch(/android:authorities="\$\{applicationId\}\.provider" android:exported="false"/);
    expect(manifest).toContain('android:resource="@xml/provider_paths"');
    const paths = builtFile('prebuild/android/app/src/main/res/xml/provider_paths.xml');
    // The tag itself decides the base folder (`files-path` the application's files, `cache-path`
    // its cache), so it is kept with the attributes: `<files-path name="updates"
    // path="updates/"/>` gives `['files-path', 'updates', 'updates/']`. Attributes are found by
    // name, in any order.
    const entries = [...paths.matchAll(/<([a-z-]+-path) ([^>]*)\/>/g)].map(([, kind, attributes]) => {
      const attribute = (name: string) => new RegExp(`${name}="([^"]*)"`).exec(attributes)?.[1];
      return [kind, attribute('name'), attribute('path')];
    });
    // content://ir.nivaro.app.provider/updates/… (the installer) and …/documents/… (the viewers)
    expect(entries).toEqual([
      ['files-path', 'updates', 'updates/'],
      ['cache-path', 'documents', 'documents/'],
    ]);
  });
});

/**
 * Names that libraries published as Maven artifacts declare (they are not in node_modules):
 * a reference to one resolves when a linked library's Gradle file depends on that artifact.
 */
const FROM_MAVEN: [RegExp, string][] = [
  // AppCompat's themes, and its "abc_" resources that React Native's text field drawable uses
  [/^style\/Theme\.AppCompat(\.|$)/, 'androidx.appcompat:appcompat'],
  [/^(dimen|drawable)\/abc_\w+$/, 'androidx.appcompat:appcompat'],
  [/^style\/Theme\.SplashScreen$/, 'androidx.core:core-splashscreen'],
];

describe('the resources of the generated Android project', () => {
  it('define every resource that its manifest and resources refer to, or a linked library does', () => {
    const main = path.join(nativeBuilds(), 'prebuild/android/app/src/main');
    const root = path.resolve(__dirname, '../..');
    const libraries = androidLibraries(root);
    const defined = definedResources(path.join(main, 'res'));
    // Library resources join the same set because the build merges them with the application's
    // own.
    for (const library of libraries) for (const name of definedResources(library)) defined.add(name);
    const artifacts = mavenDependencies(libraries);
    const references = referencesOf(main);
    // Guards against a scan that finds nothing, with which the last expectation would pass without
    // having tested a thing.
    expect(references.map((r) => r.name)).toEqual(expect.arrayContaining(['mipmap/ic_launcher', 'style/AppTheme', 'style/Theme.SplashScreen']));
    // Both halves must hold: `style/Theme.SplashScreen` counts as defined only while some linked
    // library depends on `androidx.core:core-splashscreen`. Removing that library makes the
    // reference unresolved.
    const fromMaven = (name: string) => FROM_MAVEN.some(([pattern, artifact]) => pattern.test(name) && artifacts.has(artifact));
    const unresolved = references.filter((r) => !defined.has(r.name) && !fromMaven(r.name));
    // Comparing with an empty list, not a count, prints the unresolved references when it fails.
    expect(unresolved).toEqual([]);
  });

  it('shows our icon, the mark on the primary colour, and a splash picture of its own', () => {
    const icon = builtFile('prebuild/android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    expect(icon).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    expect(icon).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    expect(icon).toContain('<background android:drawable="@color/iconBackground"/>');
    const colours = builtFile('prebuild/android/app/src/main/res/values/colors.xml');
    expect(colours).toContain('<color name="iconBackground">#3F51B5</color>');
    expect(colours).toContain('<color name="splashscreen_background">#3F51B5</color>');
    const res = path.join(nativeBuilds(), 'prebuild/android/app/src/main/res');
    // The icon's XML only refers to its pictures, so the files are looked for in each density.
    // Android scales a picture from another density when one is absent, so a gap would show only
    // as a blurred picture, not as a build error.
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(fs.existsSync(path.join(res, `drawable-${density}/splashscreen_logo.png`))).toBe(true);
      expect(fs.existsSync(path.join(res, `mipmap-${density}/ic_launcher_foreground.webp`))).toBe(true);
    }
  });
});
