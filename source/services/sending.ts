/**
 * One press, one request. A sending control (a form's button, a chat's send button, the
 * cart's purchase) holds a `SendGuard`: a press while its request is out is ignored, and the
 * control is drawn dimmed and disabled until the answer has been handled. The guard is set
 * at the press itself, before any render, so that presses that arrive before the disabled
 * control has been drawn send nothing either. A request that ends without any answer while the
 * phone reports a connection is told by a warning ("ارتباط با سرور برقرار نشد"), so that the
 * press is not met by silence.
 */
import { failedWithoutAnswer } from './api';
import type { Lifetime } from './lifetime';
import { debugLog } from './log';
import { warningNotice } from './notices';
import { NOTICE_SUBTITLES } from './texts';

export interface SendOptions {
  /** Whether the phone reports a connection; without one the screen has told the student already. */
  connected?: () => boolean;
  /** The control's answer handling tells a request without an answer itself. */
  quiet?: boolean;
}

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

export class SendGuard {
  private out = false;

  /** `changed` redraws the control (a screen sets its state from it). */
  constructor(
    private readonly life: Lifetime,
    private readonly changed: (busy: boolean) => void,
    private readonly options: SendOptions = {},
  ) {}

  /** A request of this control is out. */
  get busy(): boolean {
    return this.out;
  }

  /**
   * Sends unless a request is out already: `request` starts the exchange (with any step it
   * needs first), `then` handles its answer while the screen lives. Returns whether it sent.
   */
  send<T>(request: () => Promise<T>, then: (value: T) => void): boolean {
    if (this.out || !this.life.alive) return false;
    this.out = true;
    this.changed(true);
    let started: Promise<T>;
    try {
      started = request();
    } catch (error) {
      started = Promise.reject(error);
    }
    const settled = started.then(
      (value): Settled<T> => ({ ok: true, value }),
      (error: unknown): Settled<T> => ({ ok: false, error }),
    );
    this.life.when(settled, (outcome) => {
      // the control is free again before the answer is handled: a step of it may send anew
      this.out = false;
      this.changed(false);
      if (!outcome.ok) {
        debugLog('unexpected failure:', outcome.error);
        return;
      }
      const { connected = () => true, quiet = false } = this.options;
      if (!quiet && failedWithoutAnswer(outcome.value) && connected()) warningNotice(NOTICE_SUBTITLES.serverUnreachable, true);
      then(outcome.value);
    });
    return true;
  }
}
