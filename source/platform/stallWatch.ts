/**
 * A watch on a transfer: `onStall` runs once when `ms` pass without a call of `touch` (each
 * byte that moves touches it). Without touches it is a plain time limit. `stop` ends it.
 */
export interface StallWatch {
  touch(): void;
  stop(): void;
  /** Whether the watch has run out. */
  readonly stalled: boolean;
}

export function watchStall(ms: number, onStall: () => void): StallWatch {
  let stopped = false;
  let stalled = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const arm = () => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      if (stopped) return;
      stopped = true;
      stalled = true;
      onStall();
    }, ms);
  };
  arm();
  return {
    touch() {
      if (!stopped) arm();
    },
    stop() {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
    get stalled() {
      return stalled;
    },
  };
}

/** The failure of a transfer that went too long without a byte. */
export class TransferStalled extends Error {
  constructor(ms: number) {
    super(`no byte for ${ms} ms`);
    this.name = 'TransferStalled';
  }
}
