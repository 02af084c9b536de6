#!/usr/bin/env node
/**
 * The unit and component tests: jest with the arguments given, in a node that exposes its
 * collector, so that the test environment collects at the end of each file and a worker
 * ends the run small enough to exit within the half second that jest allows it.
 *
 * jest's warning that it had to kill a worker at the end of the run does not fail the run:
 * with no handle left, a worker's exit still takes the system a quarter of a second per GB
 * it holds, longer when many workers exit at once on a busy machine, so the warning comes by
 * chance. What would keep a worker running (a server, socket, timer or child process that
 * a file leaves behind) fails that file instead (source/testing/environment.js).
 */
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const jest = createRequire(import.meta.url).resolve('jest/bin/jest');
const child = spawn(process.execPath, ['--expose-gc', jest, ...process.argv.slice(2)], { stdio: 'inherit' });
child.on('close', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
