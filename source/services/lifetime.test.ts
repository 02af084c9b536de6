/*
 * Checks how connectivity reports, timers and promised answers reach a screen, and that they stop
 * once its lifetime ends. The tests drive a fake connectivity source, collect what is heard in
 * arrays and compare whole arrays, so a missing, extra or misordered call fails. Expectations
 * depend on when the first report arrives: it comes after the subscribing call has returned, so
 * each test lets pending work run before it expects one.
 */
import { subscribeConnectivity } from './connectivity';
import { Lifetime } from './lifetime';
import { fakeConnectivity, logLines } from '../testing/harness';

/**
 * A zero timer fires only after the pending promise callbacks have run. Under fake timers it would
 * wait for the clock to be advanced, so the tests that install them step with `Promise.resolve()`
 * instead.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the connectivity subscription', () => {
  it('reports once at once, then once per change, folding repeated states', async () => {
    const heard: boolean[] = [];
    const stop = subscribeConnectivity((c) => heard.push(c));
    expect(heard).toEqual([]);
    await flush();
    expect(heard).toEqual([true]);
    // Four settings give two reports: true repeats the first report, false is new, the second
    // false repeats, and true is new again.
    fakeConnectivity.set(true);
    fakeConnectivity.set(false);
    fakeConnectivity.set(false);
    fakeConnectivity.set(true);
    expect(heard).toEqual([true, false, true]);
    stop();
    fakeConnectivity.set(false);
    expect(heard).toEqual([true, false, true]);
    expect(fakeConnectivity.subscriberCount).toBe(0);
  });

  it('sends no report to a subscription that ended before its first report', async () => {
    const heard: boolean[] = [];
    const stop = subscribeConnectivity((c) => heard.push(c));
    stop();
    await flush();
    expect(heard).toEqual([]);
  });
});

describe("a screen's lifetime", () => {
  it('ends the subscription, clears the timers and drops late answers when the screen closes', async () => {
    jest.useFakeTimers();
    const life = new Lifetime();
    const heard: boolean[] = [];
    const fired: string[] = [];
    life.connectivity((c) => heard.push(c));
    life.setTimeout(() => fired.push('200'), 200);
    // The resolver is kept outside the promise so that the answer can be given after `end()`.
    let answer!: (v: string) => void;
    life.when(new Promise<string>((resolve) => (answer = resolve)), (v) => fired.push(v));
    await Promise.resolve();
    expect(heard).toEqual([true]);
    life.end();
    fakeConnectivity.set(false);
    jest.advanceTimersByTime(1000);
    answer('late answer');
    // These turns let the `when` callback run, so an empty `fired` shows the answer was dropped
    // and not merely still pending.
    await Promise.resolve();
    await Promise.resolve();
    expect(heard).toEqual([true]);
    expect(fired).toEqual([]);
    expect(fakeConnectivity.subscriberCount).toBe(0);
    // nothing started after the end runs either
    life.setTimeout(() => fired.push('after'), 1);
    jest.advanceTimersByTime(10);
    expect(fired).toEqual([]);
  });

  it('applies answers and fires timers while the screen lives; a failing step is logged, not thrown', async () => {
    jest.useFakeTimers();
    const life = new Lifetime();
    const seen: string[] = [];
    life.when(Promise.resolve('answer'), (v) => seen.push(v));
    // `when` catches what its step throws and logs it, so the timer set afterwards still fires.
    life.when(Promise.resolve(1), () => {
      throw new Error('step broke');
    });
    life.setTimeout(() => seen.push('timer'), 100);
    await Promise.resolve();
    await Promise.resolve();
    jest.advanceTimersByTime(100);
    expect(seen).toEqual(['answer', 'timer']);
    expect(logLines.some((l) => l.includes('step broke'))).toBe(true);
    const cancel = life.setTimeout(() => seen.push('cancelled'), 50);
    cancel();
    jest.advanceTimersByTime(100);
    expect(seen).toEqual(['answer', 'timer']);
  });
});

describe("a screen's connectivity steps and its pull to refresh", () => {
  it("runs each report's steps, and a pull runs the last report's again with its spinner told around them", async () => {
    const life = new Lifetime();
    const steps: string[] = [];
    let done: (() => void) | undefined;
    const refresh = life.online({
      online: (end) => {
        steps.push(end ? 'online, pulled' : 'online');
        done = end;
      },
      offline: (end) => {
        steps.push(end ? 'offline, pulled' : 'offline');
        done = end;
      },
      refreshing: (running) => steps.push(running ? 'spinner on' : 'spinner off'),
    });
    // a pull before the first report counts as one without a connection
    refresh();
    done?.();
    // The first report arrives here and passes no `end`, which resets `done` to undefined until
    // the next pull sets it.
    await flush();
    refresh();
    done?.();
    // a step that ends its pull twice stops the spinner once
    done?.();
    fakeConnectivity.set(false);
    // This pull is left unfinished on purpose, so that `life.end()` below meets a running one.
    refresh();
    expect(steps).toEqual([
      'spinner on', 'offline, pulled', 'spinner off',
      'online',
      'spinner on', 'online, pulled', 'spinner off',
      'offline',
      'spinner on', 'offline, pulled',
    ]);
    // closing ends the subscription and the pull that was running, which then tells nothing
    steps.length = 0;
    life.end();
    done?.();
    refresh();
    fakeConnectivity.set(true);
    expect(steps).toEqual([]);
    expect(fakeConnectivity.subscriberCount).toBe(0);
  });
});
