/**
 * The browser's back button and the dialogs of the web build. While a dialog is open, the
 * browser's history holds one extra entry on top, a copy of the screen's entry marked as a
 * guard; the back button then lands on the screen's own entry, and that step is kept from
 * the navigation library (which also listens for it) and closes the topmost dialog instead.
 * When the last dialog closes otherwise, the guard is taken away again, unseen.
 *
 * The navigation library keeps its own list of entries, matched by the `id` in each entry's
 * state; the guard carries the same `id`, so the library finds its place whichever of the
 * two is shown. What it writes while a guard stands on top is placed so that its own list
 * and the browser's stay in step:
 * - a new entry takes the guard's place, and a new guard goes on top of it;
 * - a replaced entry is written into the guard, and into the screen's entry under it as soon
 *   as that is shown again;
 * - a step back is taken one entry further, past the guard, and the guard is put back on top
 *   of where it lands.
 * Steps through the history arrive later than they are asked for; while one is under way
 * (ours or the navigation's) no guard goes up, since it would move the step's start.
 */

export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url?: string | URL | null): void;
  replaceState(state: unknown, unused: string, url?: string | URL | null): void;
  go(delta?: number): void;
}

export interface WindowLike {
  history: HistoryLike;
  location: { href: string };
  addEventListener(type: 'popstate', listener: (event: { stopImmediatePropagation(): void }) => void, capture: boolean): void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

/** A step asked for that has not arrived by then never will (there was no entry to go to). */
const STEP_WAIT_MS = 1000;

export interface DialogHistory {
  /** A dialog has opened; `close` closes it (none: the back button leaves it open). Returns the release for its closing. */
  opened(close: (() => void) | undefined): () => void;
}

const GUARD = '__dialogGuard';

type Written = { state: unknown; url: string | URL | null | undefined };

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

function idOf(state: unknown): string {
  if (typeof state === 'object' && state !== null && 'id' in state) return String((state as { id: unknown }).id);
  return '';
}

function withoutGuard(state: unknown): unknown {
  if (!isGuard(state)) return state;
  const { [GUARD]: _guard, ...rest } = state as Record<string, unknown>;
  return rest;
}

function asGuard(state: unknown): Record<string, unknown> {
  const base = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
  return { ...base, [GUARD]: true };
}

export function installDialogHistory(win: WindowLike): DialogHistory {
  const history = win.history;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  const go = history.go.bind(history);

  const open: { close: (() => void) | undefined }[] = [];
  /** The entry shown is our guard. */
  let guarded = false;
  /**
   * What the navigation last wrote for an entry while its guard stood on top, by the id the
   * entry had when the guard was made (none yet, before the navigation's first write).
   */
  const pending = new Map<string, Written>();
  /** The id of the entry under the guard shown. */
  let guarding = '';

  const pushGuard = () => {
    if (guarded || underWay.length > 0 || open.length === 0) return;
    guarding = idOf(history.state);
    push(asGuard(history.state), '', win.location.href);
    guarded = true;
  };

  /** The entry shown gets what the navigation wrote for it while it lay under a guard. */
  const catchUp = () => {
    if (isGuard(history.state)) return;
    const id = idOf(history.state);
    const written = pending.get(id);
    if (!written) return;
    pending.delete(id);
    replace(written.state, '', written.url);
  };

  /**
   * The steps under way, in the order asked for: ours, taking a guard away (the navigation
   * never sees them), and the navigation's own (taken one further past a guard). No guard is
   * put up while one is under way: it would move the step's starting point.
   */
  const underWay: { kind: 'ours' | 'navigation'; timer: unknown }[] = [];

  const stepAsked = (kind: 'ours' | 'navigation') => {
    const step = { kind, timer: null as unknown };
    step.timer = win.setTimeout(() => {
      const at = underWay.indexOf(step);
      if (at === -1) return;
      underWay.splice(at, 1);
      pushGuard();
    }, STEP_WAIT_MS);
    underWay.push(step);
  };

  /** After a step: whether the entry shown is a guard of an open dialog; a guard of none becomes an ordinary entry. */
  const arrived = () => {
    if (isGuard(history.state)) {
      guarded = open.length > 0;
      if (!guarded) replace(withoutGuard(history.state), '', undefined);
      return;
    }
    guarded = false;
    catchUp();
  };

  history.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
    if (!guarded) {
      push(state, unused, url);
      return;
    }
    replace(state, unused, url);
    guarded = false;
    pushGuard();
  };

  history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
    if (!guarded) {
      pending.delete(idOf(state));
      replace(state, unused, url);
      return;
    }
    replace(asGuard(state), unused, url);
    pending.set(guarding, { state, url });
  };

  history.go = (delta?: number) => {
    if (!delta) {
      go(delta);
      return;
    }
    if (guarded && delta > 0) {
      // nothing lies beyond the guard
      go(delta);
      return;
    }
    stepAsked('navigation');
    if (guarded) {
      guarded = false;
      go(delta - 1);
      return;
    }
    go(delta);
  };

  // Before the navigation's own listeners (capturing, and added first).
  win.addEventListener(
    'popstate',
    (event) => {
      const step = underWay.shift();
      if (step !== undefined) {
        win.clearTimeout(step.timer);
        if (step.kind === 'ours') event.stopImmediatePropagation();
        arrived();
        pushGuard();
        return;
      }
      if (isGuard(history.state)) {
        // forward onto a guard: it guards an open dialog again, or is an ordinary entry now
        if (open.length > 0) event.stopImmediatePropagation();
        arrived();
        return;
      }
      catchUp();
      if (guarded && open.length > 0) {
        // the back button: the topmost dialog closes and nothing else changes
        guarded = false;
        event.stopImmediatePropagation();
        const top = open[open.length - 1];
        if (top.close) {
          open.pop();
          top.close();
        }
        pushGuard();
        return;
      }
      guarded = false;
    },
    true,
  );

  if (isGuard(history.state)) replace(withoutGuard(history.state), '', undefined);

  return {
    opened(close) {
      const dialog = { close };
      open.push(dialog);
      pushGuard();
      return () => {
        const at = open.indexOf(dialog);
        if (at === -1) return;
        open.splice(at, 1);
        if (open.length === 0 && guarded) {
          guarded = false;
          stepAsked('ours');
          go(-1);
        }
      };
    },
  };
}
