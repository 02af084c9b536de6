/**
 * The iOS project that `expo prebuild` generates from our configuration: its Info.plist
 * and the project's identifiers. The projects are made once per test run
 * (source/testing/nativeBuilds.ts).
 */
import plist from '@expo/plist';
import { builtFile, nativeBuilds, NATIVE_BUILD_TIMEOUT_MS } from '../testing/nativeBuilds';

let info: Record<string, unknown>;
let project: string;

beforeAll(() => {
  nativeBuilds();
  info = plist.parse(builtFile('prebuild/ios/Telvasar/Info.plist')) as Record<string, unknown>;
  project = builtFile('prebuild/ios/Telvasar.xcodeproj/project.pbxproj');
}, NATIVE_BUILD_TIMEOUT_MS);

/**
 * The whole text must consist of Arabic-script characters, the zero-width non-joiner, white space,
 * commas and full stops. One Latin letter or an empty text fails.
 */
const PERSIAN = /^[\u0600-\u06FF\u200C\s،.]+$/;

describe('the generated iOS project', () => {
  it('keeps playing sound in the background', () => {
    expect(info.UIBackgroundModes).toEqual(['audio']);
  });

  it('is laid out right to left from the first launch, in a Persian development region', () => {
    expect(info).toMatchObject({ ExpoLocalization_supportsRTL: true, ExpoLocalization_forcesRTL: true, CFBundleDevelopmentRegion: 'fa' });
    expect(project).toMatch(/developmentRegion = fa;/);
    // The region must also come first in the project's list, not merely appear in it.
    expect(project).toMatch(/knownRegions = \(\s*fa,/);
  });

  it('opens deep links of the scheme "nivaro"', () => {
    // Each URL type holds its own list of schemes. They are flattened into one, and schemes
    // besides "nivaro" are allowed.
    const schemes = (info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap((t) => t.CFBundleURLSchemes);
    expect(schemes).toContain('nivaro');
  });

  it('may ask whether the messaging applications can open a link', () => {
    // iOS answers no for a custom scheme missing from this list, even when the application is
    // installed.
    expect(info.LSApplicationQueriesSchemes).toEqual(['whatsapp', 'tg', 'instagram']);
  });

  it('asks for the photo library in Persian, and for nothing it does not use', () => {
    expect(info.NSPhotoLibraryUsageDescription).toMatch(PERSIAN);
    // Permission texts are found by their key's ending, so one that a newly added library brings
    // in fails here without being named.
    const asked = Object.keys(info).filter((key) => /UsageDescription$/.test(key));
    // no Face ID (the secure store asks for it unless told not to), camera or microphone
    expect(asked).toEqual(['NSPhotoLibraryUsageDescription']);
  });

  it('loads nothing over plain http but the local network', () => {
    // The comparison is exact, so an exception added for a single domain fails too.
    expect(info.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true });
  });

  it('starts the root view registered as "Nivaro"', () => {
    const delegate = builtFile('prebuild/ios/Telvasar/AppDelegate.swift');
    expect([...delegate.matchAll(/withModuleName: "([^"]*)"/g)].map((m) => m[1])).toEqual(['Nivaro']);
  });

  it('is the application "ir.nivaro.app", shown as "Telvasar"', () => {
    expect(info.CFBundleDisplayName).toBe('Telvasar');
    // The identifier is written once per build configuration, with or without quotes. The set
    // reduces the repeats to one value, so a single configuration that differs fails.
    const ids = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
    expect(ids.length).toBeGreaterThan(0);
    expect(new Set(ids)).toEqual(new Set(['ir.nivaro.app']));
  });
});
