/**
 * The Android project that `expo prebuild` generates from our configuration, checked as far
 * as the application's own manifest shows (library manifests merge only in a full build).
 */
import { execFileSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

const ROOT = path.resolve(__dirname, '../..');
let dir: string;
let manifest: string;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nivaro-android-'));
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], { cwd: ROOT, encoding: 'utf8' })
    .split('\n')
    .filter((f) => f && !/^(backend|e2e|bench)\//.test(f) && !f.includes('node_modules/') && fs.existsSync(path.join(ROOT, f)));
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(path.join(ROOT, file), path.join(dir, file));
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', API_URL: 'https://api.nivaro.example' },
    stdio: 'pipe',
  });
  manifest = fs.readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
}, 120000);

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('the generated Android project', () => {
  it('turns backups off, so the database and the downloaded lessons never leave the phone that way', () => {
    expect(manifest).toMatch(/android:allowBackup="false"/);
    expect(manifest).toMatch(/android:fullBackupContent="false"/);
  });

  it('allows no cleartext traffic in the release manifest', () => {
    expect(manifest).toMatch(/android:usesCleartextTraffic="false"/);
  });

  it('asks only for the permissions the application needs', () => {
    const asked = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"(?![^>]*tools:node="remove")/g)].map((m) => m[1]);
    expect(asked.sort()).toEqual(['android.permission.INTERNET', 'android.permission.REQUEST_INSTALL_PACKAGES']);
    expect(manifest).toMatch(/android.permission.RECORD_AUDIO" tools:node="remove"/);
  });

  it('opens deep links for the scheme "nivaro" and the base URL\'s host', () => {
    expect(manifest).toMatch(/<data android:scheme="nivaro"\/>/);
    expect(manifest).toMatch(/<data android:scheme="https" android:host="api.nivaro.example"\/>/);
  });

  it('registers the root view as "Nivaro" and limits its file provider to the update folder', () => {
    const activity = execFileSync('grep', ['-rh', 'getMainComponentName', path.join(dir, 'android/app/src/main/java')], { encoding: 'utf8' });
    expect(activity).toContain('"Nivaro"');
    expect(manifest).toMatch(/android:authorities="ir\.nivaro\.app\.provider" android:exported="false"/);
    const paths = fs.readFileSync(path.join(dir, 'android/app/src/main/res/xml/update_paths.xml'), 'utf8');
    expect(paths.match(/<[a-z-]+-path /g)).toEqual(['<files-path ']);
    expect(paths).toContain('path="updates/"');
  });
});
