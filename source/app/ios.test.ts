/**
 * The iOS project that `expo prebuild` generates from our configuration: its Info.plist
 * and the project's identifiers. The projects are made once per test run
 * (source/testing/nativeBuilds.ts).
 */
import plist from '@expo/plist';
import * as fs from 'fs';
import * as path from 'path';
import { PNG } from 'pngjs';
import { builtFile, nativeBuilds, NATIVE_BUILD_TIMEOUT_MS } from '../testing/nativeBuilds';

/**
 * Both are filled once before the tests and only read after that, by the two describe blocks
 * alike.
 */
let info: Record<string, unknown>;
let project: string;

beforeAll(() => {
  nativeBuilds();
  info = plist.parse(builtFile('prebuild/ios/Telvasar/Info.plist')) as Record<string, unknown>;
  project = builtFile('prebuild/ios/Telvasar.xcodeproj/project.pbxproj');
}, NATIVE_BUILD_TIMEOUT_MS);

/**
 * Anchored at both ends, so one Latin letter or digit in the text fails it, and so does an empty
 * text.
 */
const PERSIAN = /^[\u0600-\u06FF\u200C\s،.]+$/;

describe('the generated iOS project', () => {
  it('keeps playing sound in the background', () => {
    expect(info.UIBackgroundModes).toEqual(['audio']);
  });

  it('is laid out right to left from the first launch, in a Persian development region', () => {
    expect(info).toMatchObject({ ExpoLocalization_supportsRTL: true, ExpoLocalization_forcesRTL: true, CFBundleDevelopmentRegion: 'fa' });
    expect(project).toMatch(/developmentRegion = fa;/);
    // Only the first known region is pinned to `fa`; others may follow it in the list.
    expect(project).toMatch(/knownRegions = \(\s*fa,/);
  });

  it('opens deep links of the scheme "nivaro"', () => {
    // Each URL type holds its own list of schemes, so the lists are joined before the search.
    // Further schemes beside this one are accepted.
    const schemes = (info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap((t) => t.CFBundleURLSchemes);
    expect(schemes).toContain('nivaro');
  });

  it('may ask whether the messaging applications and the App Store (the updater) can open a link', () => {
    // iOS answers "cannot open" for a scheme that is not declared here, even when the application
    // is installed. The comparison is exact, order included.
    expect(info.LSApplicationQueriesSchemes).toEqual(['whatsapp', 'tg', 'instagram', 'itms-apps']);
  });

  it('asks for the photo library in Persian, and for nothing it does not use', () => {
    expect(info.NSPhotoLibraryUsageDescription).toMatch(PERSIAN);
    const asked = Object.keys(info).filter((key) => /UsageDescription$/.test(key));
    // no Face ID (the secure store asks for it unless told not to), camera or microphone
    expect(asked).toEqual(['NSPhotoLibraryUsageDescription']);
  });

  it('loads nothing over plain http but the local network', () => {
    // Equality covers the whole dictionary, so an exception added for a single domain fails as
    // well.
    expect(info.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true });
  });

  it('starts the root view registered as "Nivaro"', () => {
    const delegate = builtFile('prebuild/ios/Telvasar/AppDelegate.swift');
    // Comparing the full list of matches also fails when the delegate has no such call or has a
    // second one.
    expect([...delegate.matchAll(/withModuleName: "([^"]*)"/g)].map((m) => m[1])).toEqual(['Nivaro']);
  });

  it('is the application "ir.nivaro.app", shown as "Telvasar"', () => {
    expect(info.CFBundleDisplayName).toBe('Telvasar');
    // The project file repeats the identifier per build configuration and quotes a value only when
    // its characters need it, hence the optional quotes. The set below folds the repeats into one.
    const ids = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
    expect(ids.length).toBeGreaterThan(0);
    expect(new Set(ids)).toEqual(new Set(['ir.nivaro.app']));
  });
});

/** The sets of an asset catalog by kind ("imageset", "colorset", "appiconset"): name to folder. */
function catalogSets(catalog: string): Map<string, string> {
  const sets = new Map<string, string>();
  for (const entry of fs.readdirSync(catalog, { withFileTypes: true })) {
    const kind = /\.([a-z]+set)$/.exec(entry.name)?.[1];
    // "AppIcon.appiconset" has the kind "appiconset" (10 letters); cutting 11 characters, the dot
    // included, leaves "AppIcon" and the key "appiconset/AppIcon". The kind in the key keeps an
    // image and a colour of the same name apart.
    if (entry.isDirectory() && kind) sets.set(`${kind}/${entry.name.slice(0, -kind.length - 1)}`, path.join(catalog, entry.name));
  }
  return sets;
}

describe('the pictures and colours of the generated iOS project', () => {
  let folder: string;
  let sets: Map<string, string>;
  beforeAll(() => {
    folder = path.join(nativeBuilds(), 'prebuild/ios/Telvasar');
    sets = catalogSets(path.join(folder, 'Images.xcassets'));
  });

  it('finds in its asset catalog every image and colour that the launch screen names, and the launch screen lays out only views it has', () => {
    expect(info.UILaunchStoryboardName).toBe('SplashScreen');
    const storyboard = fs.readFileSync(path.join(folder, `${info.UILaunchStoryboardName as string}.storyboard`), 'utf8');
    // An image is named either by the view that shows it or by the storyboard's resource list;
    // whichever alternative matched fills its group, and the other is undefined.
    const images = [...storyboard.matchAll(/\bimage="([^"]+)"|<image name="([^"]+)"/g)].map((m) => `imageset/${m[1] ?? m[2]}`);
    const colours = [...storyboard.matchAll(/<namedColor name="([^"]+)"|<color\s[^>]*\bname="([^"]+)"/g)].map((m) => `colorset/${m[1] ?? m[2]}`);
    // Proves that the pattern still finds images: with empty lists the check below would pass
    // without testing anything.
    expect(images).toContain('imageset/SplashScreenLogo');
    expect([...images, ...colours].filter((name) => !sets.has(name))).toEqual([]);
    // an Auto Layout constraint on a view that is not there does not compile
    const ids = new Set([...storyboard.matchAll(/\bid="([^"]+)"/g)].map((m) => m[1]));
    // A constraint may have only one end, such as a fixed width, and then adds a single id here.
    const constrained = [...storyboard.matchAll(/\b(?:firstItem|secondItem)="([^"]+)"/g)].map((m) => m[1]);
    expect(constrained.filter((id) => !ids.has(id))).toEqual([]);
  });

  it('has the application icon that the build names, as the files its sets list', () => {
    const named = [...project.matchAll(/ASSETCATALOG_COMPILER_APPICON_NAME = "?([^";]+)"?;/g)].map((m) => `appiconset/${m[1]}`);
    // Without a match the next check would hold for an empty list.
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((name) => !sets.has(name))).toEqual([]);
    for (const [name, set] of sets) {
      const contents = JSON.parse(fs.readFileSync(path.join(set, 'Contents.json'), 'utf8')) as { images?: { filename?: string }[] };
      // An entry without a file name is an empty slot of the set, not a missing file, so it is
      // dropped.
      const listed = (contents.images ?? []).flatMap((image) => (image.filename ? [image.filename] : []));
      // A colour set keeps its values in Contents.json itself and needs no file; every other set
      // must list at least one.
      if (!name.startsWith('colorset/')) expect(listed.length).toBeGreaterThan(0);
      expect(listed.filter((file) => !fs.existsSync(path.join(set, file)))).toEqual([]);
    }
  });

  it('shows an icon of its own: opaque (the store refuses transparency) and not one flat colour', () => {
    const set = sets.get('appiconset/AppIcon')!;
    const contents = JSON.parse(fs.readFileSync(path.join(set, 'Contents.json'), 'utf8')) as { images: { filename: string; size: string }[] };
    const large = contents.images.find((image) => image.size === '1024x1024')!;
    const icon = PNG.sync.read(fs.readFileSync(path.join(set, large.filename)));
    expect([icon.width, icon.height]).toEqual([1024, 1024]);
    const colours = new Set<number>();
    let transparent = 0;
    // The decoded picture has four bytes per pixel: red, green, blue, alpha. The step of 4 keeps
    // `i` on the red byte and `i + 3` on alpha, where 255 is fully opaque.
    for (let i = 0; i < icon.data.length; i += 4) {
      if (icon.data[i + 3] < 255) transparent += 1;
      // Shifting by 8 drops alpha, so only the colour is counted: 0x336699FF becomes 0x336699. The
      // unsigned shift keeps the number from turning negative when red is 128 or more.
      colours.add(icon.data.readUInt32BE(i) >>> 8);
    }
    expect(transparent).toBe(0);
    // A flat icon would give 1 colour; the icon needs at least 17 to pass.
    expect(colours.size).toBeGreaterThan(16);
  });
});
