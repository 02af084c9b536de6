/**
 * Every console.error in a test run is a fault until shown otherwise: React's warnings (an
 * update outside act, a key missing, a state set on a gone screen) and the application's
 * own reports arrive there, and a run that prints them hides the next real one. The
 * recorder set up by afterEnv.ts collects each call with the test that was running, and the
 * test fails at its end with the messages.
 *
 * A test that checks a console.error on purpose captures the console itself
 * (`jest.spyOn(console, 'error')` or `watchErrors()`), which keeps the call from reaching
 * the recorder. The allow-list below is for messages that no test can avoid; each entry
 * says why it is there.
 */
import * as path from 'path';
import { format } from 'util';

interface Allowed {
  /** A part of the message that names it. */
  text: string;
  why: string;
}

export const ALLOWED_CONSOLE_ERRORS: Allowed[] = [];

export interface Recorded {
  /** The test that was running, or where between tests the call came. */
  when: string;
  message: string;
  /** The frames of the call that are not React's, the console's or this recorder's. */
  frames: string[];
}

const QUIET_FRAMES = [
  /node_modules\/react-test-renderer\//,
  /node_modules\/react\//,
  /node_modules\/@jest\//,
  /node_modules\/jest-/,
  /node_modules\/expect\//,
  /node_modules\/@babel\/runtime\//,
  /\(<anonymous>\)$/,
  /source\/testing\/consoleErrors\.ts/,
  /source\/testing\/environment\.js/,
  /\(node:internal/,
  /^\s*at (new Promise|Promise\.then|process\.processTicksAndRejections) /,
];

const FRAME = /^\s*at (?:(.*?) \()?(.*?):(\d+):(\d+)\)?$/;

/**
 * A stack frame as "file:line:column, in function", the file relative to the project: the
 * test runner shows lines that look like frames apart from the message, out of their order.
 */
function shownFrame(line: string): string {
  const parts = FRAME.exec(line);
  if (!parts) return line.trim().replace(/^at /, '');
  const [, fn, file, row, column] = parts;
  const where = `${file.startsWith('/') ? path.relative(process.cwd(), file) : file}:${row}:${column}`;
  return fn ? `${where}, in ${fn}` : where;
}

function framesOf(stack: string | undefined): string[] {
  return (stack ?? '')
    .split('\n')
    .slice(1)
    .filter((line) => line.trim().startsWith('at ') && !QUIET_FRAMES.some((quiet) => quiet.test(line)))
    .slice(0, 6)
    .map(shownFrame);
}

function messageOf(args: unknown[]): string {
  const text = format(...args.map((a) => (a instanceof Error ? (a.stack ?? a.message) : a)));
  return text
    .split('\n')
    .filter((line) => !(line.trim().startsWith('at ') && QUIET_FRAMES.some((quiet) => quiet.test(line))))
    .map((line) => (line.trim().startsWith('at ') ? `  ${shownFrame(line)}` : line))
    .join('\n');
}

export function allowed(message: string): boolean {
  return ALLOWED_CONSOLE_ERRORS.some((entry) => message.includes(entry.text));
}

/** The calls recorded and not yet reported. */
export const unreported: Recorded[] = [];

let lastTest: string | undefined;

/** The phases of a test's own run, as environment.js names them. */
const IN_TEST = new Set(['the test', 'the unmount at the end of the test', 'a beforeEach hook', 'an afterEach hook']);

/** The running test and the phase of it, or where between tests the call came. */
export function runningTest(): string {
  const phase = (globalThis as { __testPhase?: string }).__testPhase ?? 'the test';
  const name = expect.getState().currentTestName;
  if (name && IN_TEST.has(phase)) {
    lastTest = name;
    return `"${name}", during ${phase}`;
  }
  return lastTest ? `${phase}, after the test "${lastTest}"` : `${phase}, before the first test`;
}

/** Replaces `console.error` by the recorder; allowed messages still go to the console. */
export function installRecorder(): void {
  const original = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    const message = messageOf(args);
    if (allowed(message)) {
      original(...args);
      return;
    }
    unreported.push({ when: runningTest(), message, frames: framesOf(new Error().stack) });
  };
}

/** React's advice that follows its warning of an update outside act: the same for every one. */
const ACT_ADVICE = /\n\s*When testing, code that causes React state updates[\s\S]*wrap-tests-with-act/;

/** The failure for the calls recorded so far (and forgets them), or null when there were none. */
export function takeFailure(): Error | null {
  if (unreported.length === 0) return null;
  const calls = unreported.splice(0);
  const file = path.relative(process.cwd(), expect.getState().testPath ?? '');
  const lines = [`console.error was called ${calls.length === 1 ? 'once' : `${calls.length} times`} in ${file}, and no test expected it:`];
  calls.forEach((call, i) => {
    const text = call.message.replace(ACT_ADVICE, '').split('\n').filter((line) => line.trim() !== '');
    lines.push('', `${i + 1}. in ${call.when}:`);
    lines.push(...text.slice(0, 8).map((line) => `   ${line}`));
    if (text.length > 8) lines.push(`   … (${text.length - 8} more lines)`);
    if (call.frames.length > 0) lines.push('   called from:', ...call.frames.map((frame) => `     ${frame}`));
  });
  lines.push(
    '',
    'Mend the cause: wrap the update in act() or await it (settle(), until(), findBy…), clear the timer or close',
    'the server that the test started. A test that checks such a message on purpose captures the console',
    "itself (jest.spyOn(console, 'error')); see source/testing/consoleErrors.ts.",
  );
  const error = new Error(lines.join('\n'));
  // the stack starts at the check that reports the calls (afterEnv.ts or environment.js)
  Error.captureStackTrace(error, takeFailure);
  return error;
}
