/**
 * A file that leaves a server or a timer running past its last test fails, naming them:
 * jest's worker would otherwise not exit at the end of the run. The file runs in a jest of
 * its own.
 */
import { execFile } from 'child_process';
import * as path from 'path';

const ROOT = path.resolve(__dirname, '../..');

function runFixture(leave: string): Promise<{ failed: boolean; output: string }> {
  const args = [require.resolve('jest/bin/jest'), '--ci', '--runInBand', '--forceExit', '--roots', '<rootDir>/source/testing/fixtures', '--testMatch', '**/leftRunning.fixture.ts'];
  return new Promise((resolve) => {
    execFile(process.execPath, args, { cwd: ROOT, env: { ...process.env, LEAVE: leave } }, (error, _stdout, stderr) => {
      resolve({ failed: error !== null, output: stderr });
    });
  });
}

describe('what a file leaves running', () => {
  it('fails the file and names what stays, over what it closes in time', async () => {
    const [clean, leaky] = await Promise.all([runFixture(''), runFixture('server,timer')]);
    expect(clean.output).toContain('1 passed');
    expect(clean.failed).toBe(false);
    expect(leaky.failed).toBe(true);
    expect(leaky.output).toContain('This file leaves running after its last test:');
    expect(leaky.output).toContain('1 × a listening server (TCPServerWrap)');
    expect(leaky.output).toContain('1 × a timer (Timeout)');
  }, 60_000);
});
