/*
 * Counts the clearings asked for and holds each returned promise open until a test releases them
 * all together.
 */
import type { CacheClearer } from './types';

/** The clearing completes when the test calls `complete`. */
class FakeCacheClearer implements CacheClearer {
  calls = 0;
  private pending: (() => void)[] = [];

  reset(): void {
    this.calls = 0;
    this.pending = [];
  }

  complete(): void {
    const done = this.pending;
    // Emptied before resolving, so a clearing asked for later waits for the next `complete`.
    this.pending = [];
    done.forEach((resolve) => resolve());
  }

  clearCache(): Promise<void> {
    this.calls += 1;
    return new Promise((resolve) => this.pending.push(resolve));
  }
}

export const fakeCacheClearer = new FakeCacheClearer();
export const cacheClearer: CacheClearer = fakeCacheClearer;
