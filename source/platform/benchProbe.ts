/**
 * Probes that the bench reads from its own build of the application (built with
 * EXPO_PUBLIC_BENCH=1) on `globalThis.__nivaroBench`. In every other build the flag is a
 * constant that the bundler inlines, the bodies below fold away and the probes do nothing;
 * the bench checks that the name of the probe object is absent from the run's build. This
 * module imports nothing, so that any layer may place a probe in one line.
 */
const ON = process.env.EXPO_PUBLIC_BENCH === '1';

type Counter = 'pageRenders' | 'reports';

interface Probe {
  pageRenders: number;
  reports: number;
  turnMs: number;
  [name: string]: unknown;
}

function probe(): Probe {
  const holder = globalThis as { __nivaroBench?: Probe };
  return (holder.__nivaroBench ??= { pageRenders: 0, reports: 0, turnMs: 0 });
}

export const bench = {
  /** Adds one to a counter. */
  count(counter: Counter): void {
    if (ON) probe()[counter] += 1;
  },
  /** Runs `work`, adding its time to the turning time and one to the offset reports. */
  timeTurn(work: () => void): void {
    if (!ON) {
      work();
      return;
    }
    const begun = performance.now();
    work();
    const p = probe();
    p.reports += 1;
    p.turnMs += performance.now() - begun;
  },
  /** Puts `value` on the probe under `name`, for the bench to drive. */
  expose(name: string, value: unknown): void {
    if (ON) probe()[name] = value;
  },
};
