#!/usr/bin/env node
/**
 * The unit and component tests: jest with the arguments given, failing also when jest
 * had to kill a worker that would not exit at the end of the run (a test left something
 * running or holding memory), which jest itself only warns about.
 */
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const FORCED_EXIT = 'A worker process has failed to exit gracefully';
const jest = createRequire(import.meta.url).resolve('jest/bin/jest');
const child = spawn(process.execPath, [jest, ...process.argv.slice(2)], { stdio: ['inherit', 'inherit', 'pipe'] });

let forced = false;
let tail = '';
child.stderr.on('data', (chunk) => {
  process.stderr.write(chunk);
  // the warning may arrive split over two chunks
  const text = tail + chunk.toString('utf8');
  if (text.includes(FORCED_EXIT)) forced = true;
  tail = text.slice(-FORCED_EXIT.length);
});
child.on('close', (code, signal) => {
  if (forced) console.error('\njest killed a worker that did not exit by itself: a test leaves a handle open or holds memory past its end');
  process.exit(forced ? 1 : (code ?? (signal ? 1 : 0)));
});
