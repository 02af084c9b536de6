/*
 * Checks the safeguards around each test: stray console errors and requests off the machine become
 * failures, and the application is gone before the file's own hooks run. Calling `takeFailure`
 * inside a test also empties the record, without which the check after the test would fail it.
 */
import { screen } from '@testing-library/react-native';
import { navigationRef } from '../app/AppRoot';
import { takeFailure } from './consoleErrors';
import { renderApp } from './render';

describe('console.error in a test', () => {
  it('is reported with the test, the message and the call site, once', () => {
    console.error('the %s went wrong', 'thing');
    const failure = takeFailure();
    expect(failure?.message).toContain('called once in source/testing/consoleErrors.test.tsx');
    expect(failure?.message).toContain('in "console.error in a test is reported with the test, the message and the call site, once", during the test:');
    expect(failure?.message).toContain('the thing went wrong');
    // The fixed number is the row of the `console.error` call in this file, so it has to follow
    // when lines are added or removed above that call.
    expect(failure?.message).toMatch(/called from:\n\s+source\/testing\/consoleErrors\.test\.tsx:8:\d+/);
    // reported calls are forgotten: the check after the test finds nothing left
    expect(takeFailure()).toBeNull();
  });

  it('that the test captures on purpose is not reported', () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    console.error('expected here');
    expect(spy).toHaveBeenCalledWith('expected here');
    // Puts the recorder back, since the spy stood in its place.
    spy.mockRestore();
    expect(takeFailure()).toBeNull();
  });
});

describe('a request off this machine', () => {
  it('fails at once and is reported', async () => {
    await expect(fetch('http://elsewhere.test/api/x')).rejects.toThrow('fetch failed');
    expect(takeFailure()?.message).toContain('A test sent a request to http://elsewhere.test/api/x, off this machine');
  });
});

describe('the application at the end of a test', () => {
  let afterTheTest: { ready: boolean; rendered: boolean } | undefined;
  // this file's hooks run before the harness's own: the application must be gone already
  afterEach(() => {
    // Stays true unless `toJSON` throws, as it does with nothing rendered.
    let rendered = true;
    try {
      screen.toJSON();
    } catch {
      rendered = false;
    }
    afterTheTest = { ready: navigationRef.isReady(), rendered };
  });

  it('renders', async () => {
    await renderApp();
    expect(navigationRef.isReady()).toBe(true);
  });

  // Reads what the hook stored after the test above, so it cannot pass when run alone.
  it('was unmounted before the file’s afterEach hooks ran', () => {
    expect(afterTheTest).toEqual({ ready: false, rendered: false });
  });
});
