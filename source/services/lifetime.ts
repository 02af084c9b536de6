/**
 * A screen's lifetime. Everything a screen starts — its connectivity subscription, its
 * timers and the answers of its requests — goes through its `Lifetime`, which ends when the
 * screen closes: subscriptions are ended, timers cleared, the requests sent with its `signal`
 * cancelled, and answers that arrive later are dropped instead of being applied to a screen
 * that is gone. Screens wrapped by `withLifetime` get one as the prop `life` and never have to
 * end it themselves.
 */
import * as React from 'react';
import { subscribeConnectivity, type ConnectivityListener } from './connectivity';
import { debugLog } from './log';

/**
 * What a screen that loads from the backend does with each connectivity report. A pull to
 * refresh does the steps of the last report again (of no connection before the first one) and
 * passes `done`, which the step calls once its loads have ended; a report passes none.
 */
export interface OnlineSteps {
  online(done?: () => void): void;
  offline(done?: () => void): void;
  /** A pull has started (true) or ended (false): the screen draws the pull's spinner from it. */
  refreshing(running: boolean): void;
}

export class Lifetime {
  private ended = false;
  private cleanups = new Set<() => void>();
  private readonly aborter = new AbortController();

  get alive(): boolean {
    return !this.ended;
  }

  /** Aborted when the screen closes: a request sent with it is cancelled, not only ignored. */
  get signal(): AbortSignal {
    return this.aborter.signal;
  }

  /** Runs `cleanup` when the lifetime ends (at once if it has ended already). */
  onEnd(cleanup: () => void): () => void {
    if (this.ended) {
      cleanup();
      return () => {};
    }
    this.cleanups.add(cleanup);
    return () => this.cleanups.delete(cleanup);
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.aborter.abort();
    const cleanups = [...this.cleanups];
    this.cleanups.clear();
    for (const cleanup of cleanups) {
      try {
        cleanup();
      } catch (error) {
        debugLog('cleanup failed:', error);
      }
    }
  }

  /** A timer that is cleared when the screen closes. */
  setTimeout(callback: () => void, ms: number): () => void {
    if (this.ended) return () => {};
    const handle = setTimeout(() => {
      forget();
      if (!this.ended) this.safely(callback);
    }, ms);
    const forget = this.onEnd(() => clearTimeout(handle));
    return () => {
      clearTimeout(handle);
      forget();
    };
  }

  /** The screen's connectivity subscription; it ends with the screen. */
  connectivity(listener: ConnectivityListener): () => void {
    if (this.ended) return () => {};
    const stop = subscribeConnectivity((connected) => {
      if (!this.ended) this.safely(() => listener(connected));
    });
    const forget = this.onEnd(stop);
    return () => {
      stop();
      forget();
    };
  }

  /**
   * The screen's connectivity subscription with its steps for either report; returns the pull
   * to refresh, which runs the last report's steps again and tells `refreshing` around them.
   */
  online(steps: OnlineSteps): () => void {
    let connected = false;
    this.connectivity((report) => {
      connected = report;
      if (report) steps.online();
      else steps.offline();
    });
    return () => {
      if (this.ended) return;
      let pulling = true;
      const done = () => {
        if (!pulling || this.ended) return;
        pulling = false;
        steps.refreshing(false);
      };
      steps.refreshing(true);
      this.safely(() => {
        if (connected) steps.online(done);
        else steps.offline(done);
      });
    };
  }

  /**
   * Hands a result to `then` only while the screen lives; an answer that arrives after the
   * screen has closed is dropped. An error thrown by `then` is logged, never left unhandled.
   */
  when<T>(promise: Promise<T>, then: (value: T) => void): void {
    promise.then(
      (value) => {
        if (!this.ended) this.safely(() => then(value));
      },
      (error) => debugLog('unexpected failure:', error),
    );
  }

  /** A promise that settles with `promise` while the screen lives and never after it closed. */
  guard<T>(promise: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      promise.then(
        (value) => {
          if (!this.ended) resolve(value);
        },
        (error) => {
          if (!this.ended) reject(error);
        },
      );
    });
  }

  private safely(run: () => void): void {
    try {
      run();
    } catch (error) {
      debugLog('screen step failed:', error);
    }
  }
}

export interface LifetimeProps {
  life: Lifetime;
}

/** Gives a screen a lifetime of its own that ends when the screen unmounts. */
export function withLifetime<P extends LifetimeProps>(Screen: React.ComponentType<P>) {
  function WithLifetime(props: Omit<P, 'life'>) {
    const [life] = React.useState(() => new Lifetime());
    React.useEffect(() => () => life.end(), [life]);
    return React.createElement(Screen, { ...(props as P), life });
  }
  WithLifetime.displayName = `WithLifetime(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return WithLifetime;
}
