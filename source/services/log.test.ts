/*
 * Checks the masking on its own, then the path of a line through the sink, then the sink chosen by
 * the build variant. The sink is state shared by the whole module, so the second test puts the
 * previous one back.
 */
import { debugLog, redact, setLogSink } from './log';

describe('the debug log', () => {
  // A quoted value is masked up to its closing quote, space included, while a bare one ends at
  // "&", so the phone after the code stays.
  it.each([
    ['Authorization: Bearer abc.def-123', 'Authorization: ***'],
    ['sent Bearer s3cr3t to the backend', 'sent Bearer *** to the backend'],
    ['{"token":"t0k","name":"x"}', '{"token":***,"name":"x"}'],
    ['{"password":"p@ss w"}', '{"password":***}'],
    ['code=123456&phone=0912', 'code=***&phone=0912'],
    ['courseCode stays readable', 'courseCode stays readable'],
  ])('masks secrets in %s', (line, expected) => {
    expect(redact(line)).toBe(expected);
  });

  it('writes one line per call to the sink, and a failing sink breaks nothing', () => {
    const lines: string[] = [];
    const previous = setLogSink((l) => lines.push(l));
    debugLog('request failed:', new Error('boom'), { a: 1 });
    expect(lines).toEqual(['request failed: Error: boom {"a":1}']);
    setLogSink(() => {
      throw new Error('sink down');
    });
    expect(() => debugLog('x')).not.toThrow();
    setLogSink(previous);
  });

  it.each([
    ['release', []],
    ['development', ['request failed']],
  ])('a %s build writes %j to the console', (variant, written) => {
    const before = process.env.EXPO_PUBLIC_APP_VARIANT;
    const consoleLog = jest.spyOn(global.console, 'log').mockImplementation(() => {});
    try {
      process.env.EXPO_PUBLIC_APP_VARIANT = variant;
      // The variant is read once, when the module loads, so it must be set first and a fresh copy
      // loaded.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        (require('./log') as typeof import('./log')).debugLog('request failed');
      });
      expect(consoleLog.mock.calls.map((c) => c[0])).toEqual(written);
    } finally {
      consoleLog.mockRestore();
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one is deleted.
      if (before === undefined) delete process.env.EXPO_PUBLIC_APP_VARIANT;
      else process.env.EXPO_PUBLIC_APP_VARIANT = before;
    }
  });
});
