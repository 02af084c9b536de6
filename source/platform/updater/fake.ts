/*
 * Stands in for the real updater in tests: createUpdater records every instance in one shared
 * object, and the instance's methods only count or log their calls. No callback fires by itself; a
 * test reaches them through the instance's config.
 */
import type { CreateUpdater, Updater, UpdaterConfig } from './types';

export interface FakeUpdaterInstance extends Updater {
  config: UpdaterConfig;
  checks: number;
  patches: [boolean | undefined, boolean | undefined][];
}

/** Tests read the configuration and fire the callbacks; patch outcomes are queued. */
class FakeUpdater {
  instances: FakeUpdaterInstance[] = [];
  /** Outcomes of the next patches: undefined succeeds, an Error fails. */
  patchOutcomes: (Error | undefined)[] = [];

  get last(): FakeUpdaterInstance {
    const last = this.instances[this.instances.length - 1];
    if (!last) throw new Error('no updater was created');
    return last;
  }

  reset(): void {
    this.instances = [];
    this.patchOutcomes = [];
  }
}

export const fakeUpdater = new FakeUpdater();

export const createUpdater: CreateUpdater = (config) => {
  const instance: FakeUpdaterInstance = {
    config,
    checks: 0,
    patches: [],
    checkServerVersion() {
      instance.checks += 1;
    },
    async patchSecurityProvider(a?: boolean, b?: boolean) {
      instance.patches.push([a, b]);
      // Outcomes are taken oldest first from one queue shared by all instances; an empty queue
      // gives undefined, so the patch succeeds.
      const outcome = fakeUpdater.patchOutcomes.shift();
      if (outcome) throw outcome;
    },
  };
  fakeUpdater.instances.push(instance);
  return instance;
};
