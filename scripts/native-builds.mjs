#!/usr/bin/env node
/**
 * The phone builds, as far as this machine can make them: the release bundles for Android
 * and iOS (`expo export`, then compiled to Hermes bytecode as a store build is) and the native
 * projects (`expo prebuild --no-install --template`, from the template in native-template/, in a
 * temporary copy of the project).
 * A bundle that does not build fails this script, and with it the test command.
 *
 * The results go to one folder per worktree under the system's temporary folder, stamped
 * with a digest of the files they are made from; the native project tests read them from
 * there (source/testing/nativeBuilds.ts) and run this script themselves when the stamp is
 * missing or stale, so the work is done once per test run whichever test asks first.
 *
 *   node scripts/native-builds.mjs          build when stale, print where the results are
 *   node scripts/native-builds.mjs --force  build again
 */
import { execFile, execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The settings of a store build: a release variant over an https backend. */
const BUILD_ENV = { CI: '1', EXPO_OFFLINE: '1', APP_VARIANT: 'release', API_URL: 'https://api.nivaro.example', NODE_ENV: 'production' };
const LOCK_WAIT_MS = 10 * 60 * 1000;
/**
 * The native projects come from the SDK 56 bare template, kept packed in the tree: the
 * template inside the expo package is another SDK's, and the registry's is not reached offline.
 */
export const TEMPLATE = path.join(ROOT, 'native-template', 'expo-template-bare-minimum-56.0.9.tgz');

export const OUTPUT = path.join(os.tmpdir(), `nivaro-native-${createHash('sha1').update(ROOT).digest('hex').slice(0, 10)}`);

/** The project's own files that the builds read (the backend, browser tests, benchmarks and unit tests aside). */
function projectFiles() {
  return execFileSync('git', ['ls-files', '-co', '--exclude-standard'], { cwd: ROOT, encoding: 'utf8' })
    .split('\n')
    .filter(
      (f) =>
        f &&
        !/^(backend|e2e|bench|source\/testing)\//.test(f) &&
        !/\.test\.tsx?$/.test(f) &&
        !f.includes('node_modules/') &&
        fs.existsSync(path.join(ROOT, f)),
    )
    .sort();
}

/** A digest of every file the builds are made from, of the builds' settings and of this script. */
export function inputDigest(files = projectFiles()) {
  const hash = createHash('sha1');
  hash.update(JSON.stringify(BUILD_ENV));
  for (const file of files) {
    hash.update(file);
    hash.update(fs.readFileSync(path.join(ROOT, file)));
  }
  return hash.digest('hex');
}

function sleep(ms) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

function run(command, args, cwd, label) {
  const started = Date.now();
  try {
    execFileSync(command, args, { cwd, env: { ...process.env, ...BUILD_ENV }, stdio: ['ignore', 'pipe', 'pipe'], maxBuffer: 64 * 1024 * 1024 });
  } catch (error) {
    process.stderr.write(`${label} failed:\n${error.stdout ?? ''}${error.stderr ?? ''}\n`);
    throw new Error(`${label} failed`);
  }
  process.stdout.write(`${label}: ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
}

/** The Hermes compiler that the bundler itself uses for a phone build. */
function hermesCompiler() {
  const folder = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
  const root = path.dirname(createRequire(path.join(ROOT, 'package.json')).resolve('hermes-compiler/package.json'));
  return path.join(root, 'hermesc', folder, process.platform === 'win32' ? 'hermesc.exe' : 'hermesc');
}

/**
 * Compiles both exported bundles to bytecode at once, as a store build does (the export
 * leaves them as JavaScript so that the tests can read them).
 */
async function compileBundles(exported) {
  const started = Date.now();
  const compile = (platform) => {
    const folder = path.join(exported, '_expo/static/js', platform);
    const bundle = fs.readdirSync(folder).find((f) => f.endsWith('.js'));
    const out = path.join(os.tmpdir(), `nivaro-${process.pid}-${platform}.hbc`);
    return new Promise((resolve, reject) => {
      execFile(hermesCompiler(), ['-emit-binary', '-w', '-out', out, path.join(folder, bundle)], { maxBuffer: 64 * 1024 * 1024 }, (error, _stdout, stderr) => {
        fs.rmSync(out, { force: true });
        if (error) reject(new Error(`the ${platform} bundle does not compile to Hermes bytecode:\n${stderr.slice(0, 4000)}`));
        else resolve();
      });
    });
  };
  await Promise.all(['android', 'ios'].map(compile));
  process.stdout.write(`Hermes bytecode for Android and iOS: ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
}

async function build(files, digest) {
  const work = fs.mkdtempSync(`${OUTPUT}-work-`);
  try {
    // the release bundles, as JavaScript (no bytecode) so that the tests can read them
    run('npx', ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--no-bytecode', '--output-dir', path.join(work, 'export')], ROOT, 'export for Android and iOS');
    await compileBundles(path.join(work, 'export'));

    // prebuild writes android/ and ios/ into the project: it runs in a copy
    const copy = path.join(work, 'project');
    for (const file of files) {
      fs.mkdirSync(path.dirname(path.join(copy, file)), { recursive: true });
      fs.copyFileSync(path.join(ROOT, file), path.join(copy, file));
    }
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'));
    run('npx', ['expo', 'prebuild', '--platform', 'all', '--no-install', '--template', TEMPLATE], copy, 'prebuild for Android and iOS');
    fs.mkdirSync(path.join(work, 'prebuild'));
    for (const platform of ['android', 'ios']) fs.renameSync(path.join(copy, platform), path.join(work, 'prebuild', platform));
    fs.rmSync(copy, { recursive: true, force: true });

    fs.writeFileSync(path.join(work, 'stamp'), digest);
    fs.rmSync(OUTPUT, { recursive: true, force: true });
    fs.renameSync(work, OUTPUT);
  } catch (error) {
    fs.rmSync(work, { recursive: true, force: true });
    throw error;
  }
}

function current(digest) {
  try {
    return fs.readFileSync(path.join(OUTPUT, 'stamp'), 'utf8') === digest;
  } catch {
    return false;
  }
}

/** Makes the builds unless they are current; one process builds, the others wait for it. */
export async function ensureNativeBuilds({ force = false } = {}) {
  const files = projectFiles();
  const digest = inputDigest(files);
  if (!force && current(digest)) return OUTPUT;
  const lock = `${OUTPUT}.lock`;
  const deadline = Date.now() + LOCK_WAIT_MS;
  for (;;) {
    try {
      fs.mkdirSync(lock);
      break;
    } catch {
      if (Date.now() > deadline) throw new Error(`${lock} is held too long: remove it if no build runs`);
      sleep(500);
    }
  }
  try {
    if (force || !current(digest)) await build(files, digest);
  } finally {
    fs.rmSync(lock, { recursive: true, force: true });
  }
  return OUTPUT;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const started = Date.now();
  try {
    const output = await ensureNativeBuilds({ force: process.argv.includes('--force') });
    process.stdout.write(`native builds ready in ${((Date.now() - started) / 1000).toFixed(1)} s: ${output}\n`);
  } catch (error) {
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}
