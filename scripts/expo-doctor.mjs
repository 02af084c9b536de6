#!/usr/bin/env node
/**
 * Expo's own project checks (expo-doctor), offline as on this machine and in CI: the run fails
 * on any failed check but those that cannot run without the network.
 *
 * (which checks are let through: scripts/doctorReport.js)
 *
 *   node scripts/expo-doctor.mjs
 */
import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const { failedChecks, unexpectedFailures } = createRequire(import.meta.url)('./doctorReport.js');

/**
 * The promise resolves even when the doctor fails, so the caller gets the exit code and the report
 * together and judges by both.
 */
function runDoctor() {
  // Resolution starts from the root's package.json, so the project's own installed copy is run
  // whatever the current directory.
  const bin = path.join(path.dirname(createRequire(path.join(ROOT, 'package.json')).resolve('expo-doctor/package.json')), 'bin/expo-doctor.js');
  return new Promise((resolve) => {
    execFile(process.execPath, [bin], { cwd: ROOT, env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' }, maxBuffer: 16 * 1024 * 1024 }, (error, stdout, stderr) => {
      // `error.code` is the exit status, or a string such as ENOENT when the process cannot start;
      // a process killed by a signal has null there, which becomes 1.
      resolve({ code: error ? (error.code ?? 1) : 0, report: `${stdout}\n${stderr}` });
    });
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const started = Date.now();
  const { code, report } = await runDoctor();
  const failures = unexpectedFailures(report);
  const summary = /(\d+)\/(\d+) checks passed/.exec(report);
  // A crash leaves no ✖ line, so `failures` would be empty and the run would pass without this
  // test.
  if (code !== 0 && failedChecks(report).length === 0) {
    process.stderr.write(`expo-doctor failed without naming a check:\n${report}\n`);
    process.exit(1);
  }
  if (failures.length > 0) {
    process.stderr.write(`${report}\nexpo-doctor: failed ${failures.map((f) => `"${f.name}"`).join(', ')}\n`);
    process.exit(1);
  }
  // Unexpected failures have already exited, so the failed checks still listed here are the ones
  // let through.
  const tolerated = failedChecks(report).map((f) => f.name);
  process.stdout.write(
    `expo-doctor: ${summary ? `${summary[1]}/${summary[2]} checks passed` : 'all checks passed'}` +
      `${tolerated.length ? `; let through: ${tolerated.join('; ')}` : ''} (${((Date.now() - started) / 1000).toFixed(1)} s)\n`,
  );
}
