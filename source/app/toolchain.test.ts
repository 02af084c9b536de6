/**
 * What the phone builds are made with: the native template of the installed SDK, a Hermes
 * without the known memory regression (the same version for the compiler and the engine),
 * and expo-doctor's report read so that only the checks that need the network are let through.
 */
import { execFileSync } from 'child_process';
import * as fs from 'fs';
import * as path from 'path';

const ROOT = path.resolve(__dirname, '../..');
/**
 * Reads the version actually installed, not the range the project asks for, and from disk, so a
 * package's `exports` map cannot hide its package.json.
 */
const pkg = (name: string) => JSON.parse(fs.readFileSync(path.join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as { version: string };
const major = (version: string) => Number(version.split('.')[0]);

describe('the native template', () => {
  it('is the installed SDK\'s, and every prebuild of the project takes it', () => {
    const script = fs.readFileSync(path.join(ROOT, 'scripts/native-builds.mjs'), 'utf8');
    // Takes the template's folder and file name from the script's source text, so the assignment
    // there has to keep this exact form; reworded, it gives null and the next line fails.
    const file = /TEMPLATE = path\.join\(ROOT, '([^']+)', '([^']+)'\)/.exec(script);
    expect(file).not.toBeNull();
    const template = path.join(ROOT, file![1], file![2]);
    expect(script).toContain("'--template', TEMPLATE]");
    const scripts = (JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts;
    const prebuilds = Object.values(scripts).filter((command) => /expo prebuild/.test(command));
    // Without this the loop below would pass with nothing to check.
    expect(prebuilds.length).toBeGreaterThan(0);
    for (const command of prebuilds) expect(command).toContain(`--template ./${path.relative(ROOT, template)}`);
    // `-O` writes that single archive member to standard output, so nothing is unpacked on disk.
    // It needs `tar` on the machine, and a missing member makes the call throw.
    const inside = JSON.parse(execFileSync('tar', ['-xzOf', template, 'package/package.json'], { encoding: 'utf8' })) as { name: string; version: string; dependencies: Record<string, string> };
    expect(inside.name).toBe('expo-template-bare-minimum');
    // Expo is compared by major version only, while react-native below must match to the letter.
    expect(major(inside.version)).toBe(major(pkg('expo').version));
    expect(inside.dependencies['react-native']).toBe(pkg('react-native').version);
  });
});

describe('Hermes', () => {
  it('compiles and runs at one version, 250829098.0.16 or later (the memory regression\'s fix)', () => {
    const properties = fs.readFileSync(path.join(ROOT, 'node_modules/react-native/sdks/hermes-engine/version.properties'), 'utf8');
    // The `m` flag lets the key match at the start of a line inside the file. If the key is absent
    // the result is undefined, which fails the comparison with the compiler.
    const engine = /^HERMES_V1_VERSION_NAME=(.+)$/m.exec(properties)?.[1].trim();
    const compiler = pkg('hermes-compiler').version;
    expect(engine).toBe(compiler);
    // '250829098.0.16' becomes 250829098, 0 and 16, with the middle one skipped. As numbers 9 is
    // below 16, which a text comparison would get wrong.
    const [line, , patch] = compiler.split('.').map(Number);
    expect(line).toBe(250829098);
    expect(patch).toBeGreaterThanOrEqual(16);
  });
});

describe("expo-doctor's report", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { unexpectedFailures } = require('../../scripts/doctorReport.js') as { unexpectedFailures: (report: string) => { name: string }[] };
  // Two failed checks and one line of detail that carries no ✖; none of them may count as an
  // unexpected failure.
  const network = [
    '✖ Check Expo config (app.json/ app.config.js) schema',
    '✖ Validate packages against React Native Directory package metadata',
    'Directory check failed with unexpected server response',
  ];
  // Names an affected SDK but no detected Hermes version, which alone must not fail the run.
  const sdkOnly = [
    '✖ Check for Expo SDK versions affected by Hermes V1 regressions',
    'This project uses Hermes V1 with expo@56.0.23, which is affected by a known memory regression.',
    'Advice:',
    'Upgrade to Expo SDK 57 and expo@57.0.9 or later by running `npx expo install expo@^57.0.9 --fix`.',
  ];
  const hermes = 'Detected Hermes V1 250829098.0.10 from React Native. Hermes V1 250829098.0.15 and earlier are affected by this regression; 250829098.0.16 is the first version that contains the fix.';

  // Each row gives a title, the check names expected back without their ✖, and the report's lines.
  // The third row differs from the second by the `hermes` line, put inside the same check's block,
  // and by leaving out the network lines; that detected version turns a tolerated check into a
  // failure.
  it.each([
    ['only the checks that need the network', [], [...network]],
    ['the Hermes check naming only the SDK', [], [...sdkOnly, ...network]],
    ['the Hermes check detecting an affected Hermes', ['Check for Expo SDK versions affected by Hermes V1 regressions'], [...sdkOnly.slice(0, 2), hermes, ...sdkOnly.slice(2)]],
    ['a package at another version than the SDK wants', ['Check that packages match versions required by installed Expo SDK'], ['✖ Check that packages match versions required by installed Expo SDK', 'expo-splash-screen  ~56.0.16  56.0.15', ...network]],
  ])('with %s, fails the run on %j', (_, failing, lines) => {
    expect(unexpectedFailures(['Running 22 checks on your project...', ...lines, ''].join('\n')).map((f) => f.name)).toEqual(failing);
  });
});
