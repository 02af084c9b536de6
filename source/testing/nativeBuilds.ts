/**
 * The phone builds made by scripts/native-builds.mjs (release bundles, resolved
 * configuration, generated native projects), shared by every test that reads them: the
 * script builds only when its results are missing or older than the project's files, so
 * under the test command (which runs it first) the tests only read.
 */
import { execFileSync } from 'child_process';
import * as fs from 'fs';
import * as path from 'path';

const ROOT = path.resolve(__dirname, '../..');
/** A cold build of both bundles and both projects. */
export const NATIVE_BUILD_TIMEOUT_MS = 300000;

let output: string | null = null;

export function nativeBuilds(): string {
  if (output) return output;
  const printed = execFileSync('node', [path.join(ROOT, 'scripts/native-builds.mjs')], { cwd: ROOT, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  const found = /native builds ready in [\d.]+ s: (.+)$/m.exec(printed);
  if (!found) throw new Error(`the native builds did not say where they are:\n${printed}`);
  output = found[1].trim();
  return output;
}

export function builtFile(...parts: string[]): string {
  return fs.readFileSync(path.join(nativeBuilds(), ...parts), 'utf8');
}

/** The release bundle of a platform, as JavaScript. */
export function releaseBundle(platform: 'android' | 'ios'): string {
  const folder = path.join(nativeBuilds(), 'export/_expo/static/js', platform);
  const files = fs.readdirSync(folder).filter((f) => f.endsWith('.js'));
  if (files.length !== 1) throw new Error(`expected one ${platform} bundle, found ${files.join(', ') || 'none'}`);
  return fs.readFileSync(path.join(folder, files[0]), 'utf8');
}
