/**
 * A file that leaves a server or a timer running past its last test fails, naming them:
 * jest's worker would otherwise not exit at the end of the run. What is still closing when
 * a file ends is waited for. The files run in a jest of their own, in its workers.
 */
import { execFile } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

const ROOT = path.resolve(__dirname, '../..');

interface FileResult {
  name: string;
  status: string;
  message: string;
}

/** The fixtures' results; a fresh cache, so that jest has no timings that would make it run them in its own process. */
function runFixtures(): Promise<FileResult[]> {
  const cacheDirectory = fs.mkdtempSync(path.join(os.tmpdir(), 'nivaro-left-running-'));
  // the test environment alone, without the preset's setup that the fixtures do not need
  const config = JSON.stringify({
    rootDir: ROOT,
    testEnvironment: '<rootDir>/source/testing/environment.js',
    roots: ['<rootDir>/source/testing/fixtures'],
    testMatch: ['**/*.fixture.ts'],
    cacheDirectory,
  });
  const args = [require.resolve('jest/bin/jest'), '--ci', '--json', '--maxWorkers=2', '--forceExit', '--config', config];
  return new Promise((resolve, reject) => {
    execFile(process.execPath, args, { cwd: ROOT }, (_error, stdout) => {
      fs.rmSync(cacheDirectory, { recursive: true, force: true });
      try {
        const report = JSON.parse(stdout) as { testResults: FileResult[] };
        resolve(report.testResults.map((r) => ({ name: path.basename(r.name), status: r.status, message: r.message })));
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  });
}

describe('what a file leaves running', () => {
  it('fails the file and names what stays, and waits for what is closing', async () => {
    const results = await runFixtures();
    const leaves = results.find((r) => r.name === 'leaves.fixture.ts');
    const closes = results.find((r) => r.name === 'closes.fixture.ts');
    expect(closes).toMatchObject({ status: 'passed', message: '' });
    expect(leaves?.status).toBe('failed');
    expect(leaves?.message).toContain('This file leaves running after its last test: 1 × a listening server (Server), 1 × a timer (Timeout).');
  }, 60_000);
});
