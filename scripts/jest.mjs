#!/usr/bin/env node
/**
 * The unit and component tests: jest with the arguments given, in a node that exposes its
 * collector, so that the test environment can collect at the end of each file and a worker
 * ends the run small enough to exit within the half second that jest allows it.
 */
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const jest = createRequire(import.meta.url).resolve('jest/bin/jest');
const child = spawn(process.execPath, ['--expose-gc', jest, ...process.argv.slice(2)], { stdio: 'inherit' });
child.on('close', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
