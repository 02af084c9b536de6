/*
 * Validates the unknown content of a version file and decides whether one dotted version is newer
 * than another. A file that passes has purely numeric version parts, so in a check only the
 * installed version can fail to parse, which counts as "not newer".
 */
import type { VersionFile } from './types';

/** Compares dotted versions numerically: 1.10.0 is newer than 1.9.3. */
export function isNewerVersion(candidate: string, installed: string): boolean {
  const parse = (v: string) => v.split('.').map((part) => Number.parseInt(part, 10));
  const a = parse(candidate);
  const b = parse(installed);
  if (a.some(Number.isNaN) || b.some(Number.isNaN)) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    // Missing parts count as 0: 1.2 and 1.2.0 are equal, so neither is newer.
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

/** A version file as we accept it, or null when it is malformed. */
export function readVersionFile(value: unknown): VersionFile | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.version !== 'string' || !/^\d+(\.\d+)*$/.test(v.version)) return null;
  if (typeof v.url !== 'string' || !/^https?:\/\//.test(v.url)) return null;
  if (typeof v.sha256 !== 'string' || !/^[0-9a-fA-F]{64}$/.test(v.sha256)) return null;
  return { version: v.version, url: v.url, sha256: v.sha256.toLowerCase(), forced: v.forced === true || v.forceUpdate === true };
}
