/*
 * Runs `installDialogHistory` against an imitation window, to check that back closes dialogs one
 * at a time while the navigation's entries stay right. `sessionHistory` holds the entries, the
 * queued steps and the timers; `setUp` installs the dialog history on it, then adds a listener
 * that plays the navigation. Nothing runs by itself: steps wait for `settle` or `back`, and timers
 * for `expireTimers`, so each test decides the order of events. Where `seenByNavigation` stays
 * empty, the popstates were stopped before that listener.
 */
import { installDialogHistory, type WindowLike } from './dialogHistory';

type Entry = { state: unknown; url: string };
type Listener = (event: { stopImmediatePropagation(): void }) => void;

/**
 * A browser's session history: entries, the one shown, and traversals that arrive later, as
 * a popstate to the capturing listeners first, then the others, each in the order added.
 */
function sessionHistory(firstUrl: string) {
  const entries: Entry[] = [{ state: null, url: firstUrl }];
  let at = 0;
  const traversals: number[] = [];
  const timers = new Map<number, () => void>();
  let nextTimer = 1;
  const capturing: Listener[] = [];
  const bubbling: Listener[] = [];
  const history = {
    get state() {
      return entries[at].state;
    },
    pushState(state: unknown, _unused: string, url?: string | URL | null) {
      // A push drops the entries after the shown one, as in a browser: from /A, /B, /C with /A
      // shown, pushing /D leaves /A, /D.
      entries.splice(at + 1);
      // The state is copied, so later changes to the caller's object do not reach the entry. `at`
      // has not moved yet, so a push without a url takes the url of the entry being left.
      entries.push({ state: structuredClone(state), url: url ? String(url) : entries[at].url });
      at += 1;
    },
    replaceState(state: unknown, _unused: string, url?: string | URL | null) {
      entries[at] = { state: structuredClone(state), url: url ? String(url) : entries[at].url };
    },
    go(delta = 0) {
      traversals.push(delta);
    },
  };
  const win: WindowLike = {
    history,
    location: {
      get href() {
        return entries[at].url;
      },
    },
    addEventListener(_type, listener, capture) {
      (capture ? capturing : bubbling).push(listener);
    },
    setTimeout(run) {
      // The delay is ignored; a timer runs only through `expireTimers`.
      timers.set(nextTimer, run);
      return nextTimer++;
    },
    clearTimeout(timer) {
      timers.delete(timer as number);
    },
  };
  /** Runs the traversals asked for so far, each with its popstate. */
  const settle = () => {
    // The live queue is read on each turn, so a step asked for by a listener is run as well.
    while (traversals.length > 0) {
      const delta = traversals.shift()!;
      // A step beyond either end is cut to the entry there: from 0, a delta of -3 gives 0.
      const target = Math.max(0, Math.min(entries.length - 1, at + delta));
      // Without a move there is no popstate, so whoever asked for the step hears nothing.
      if (target === at) continue;
      at = target;
      let stopped = false;
      const event = { stopImmediatePropagation: () => (stopped = true) };
      for (const listener of [...capturing, ...bubbling]) {
        if (stopped) break;
        listener(event);
      }
    }
  };
  return {
    win,
    history,
    settle,
    /** Every timer set so far runs out. */
    expireTimers() {
      // Copied and cleared before running, so a timer set by one of these waits for the next call.
      const due = [...timers.values()];
      timers.clear();
      due.forEach((run) => run());
    },
    /** The browser's back button. */
    back() {
      // Queued directly, not through `history.go`: the install replaces that method and would
      // count the press as the navigation's own step.
      traversals.push(-1);
      settle();
    },
    get shown() {
      return { url: entries[at].url, state: entries[at].state };
    },
    get urls() {
      return entries.map((e) => `${e.url}${(e.state as Record<string, unknown> | null)?.__dialogGuard ? '*' : ''}`);
    },
    get at() {
      return at;
    },
  };
}

/** The dialog history over a fresh session history whose first entry the navigation has written (id a, /A). */
function setUp() {
  const session = sessionHistory('/start');
  const dialogs = installDialogHistory(session.win);
  // the navigation's own listener, added after ours
  const seenByNavigation: string[] = [];
  session.win.addEventListener('popstate', () => seenByNavigation.push(session.shown.url), false);
  // This already goes through the replaced method; with no guard up, it is written straight to the
  // entry.
  session.history.replaceState({ id: 'a' }, '', '/A');
  return { session, dialogs, seenByNavigation };
}

describe('the browser back button and the dialogs', () => {
  it('closes the topmost dialog only, one per press, and the navigation never sees those presses', () => {
    const { session, dialogs, seenByNavigation } = setUp();
    const closed: string[] = [];
    const releaseForm = dialogs.opened(() => closed.push('form'));
    const releaseNotice = dialogs.opened(() => closed.push('notice'));
    // Two dialogs share one guard, marked `*`: the second `opened` finds it standing and adds
    // none.
    expect(session.urls).toEqual(['/A', '/A*']);

    session.back();
    expect(closed).toEqual(['notice']);
    // The back press already took this dialog off the list, so its release does nothing.
    releaseNotice();
    session.settle();
    // the form is still open: its guard is back on top
    expect(session.urls).toEqual(['/A', '/A*']);

    session.back();
    expect(closed).toEqual(['notice', 'form']);
    releaseForm();
    session.settle();
    expect(session.shown).toEqual({ url: '/A', state: { id: 'a' } });
    expect(seenByNavigation).toEqual([]);

    // no dialog open: the back button is the navigation's again
    session.history.pushState({ id: 'b' }, '', '/B');
    // The push dropped the spent guard ahead of /A, so this step goes from /B to /A with no dialog
    // to close.
    session.back();
    expect(seenByNavigation).toEqual(['/A']);
  });

  it('takes the guard away unseen when the last dialog closes by itself', () => {
    const { session, dialogs, seenByNavigation } = setUp();
    const releaseOne = dialogs.opened(() => undefined);
    const releaseTwo = dialogs.opened(() => undefined);
    // Released out of order: one dialog is still open, so the guard stays.
    releaseOne();
    session.settle();
    expect(session.shown.state).toEqual({ id: 'a', __dialogGuard: true });
    releaseTwo();
    session.settle();
    expect(session.shown).toEqual({ url: '/A', state: { id: 'a' } });
    expect(seenByNavigation).toEqual([]);
    // a dialog opened again before the guard has gone gets one once it has
    const releaseThree = dialogs.opened(() => undefined);
    releaseThree();
    const releaseFour = dialogs.opened(() => undefined);
    session.settle();
    expect(session.urls.slice(0, session.at + 1)).toEqual(['/A', '/A*']);
    releaseFour();
    session.settle();
    expect(session.shown.url).toBe('/A');
    expect(seenByNavigation).toEqual([]);
  });

  it('keeps a dialog that cannot close open on a back press, guarded again', () => {
    const { session, dialogs, seenByNavigation } = setUp();
    dialogs.opened(undefined);
    session.back();
    expect(session.urls).toEqual(['/A', '/A*']);
    expect(session.at).toBe(1);
    expect(seenByNavigation).toEqual([]);
  });

  it('a screen opened under a dialog takes the guard’s place: back closes the dialog and keeps the screen', () => {
    const { session, dialogs, seenByNavigation } = setUp();
    let open = true;
    const release = dialogs.opened(() => (open = false));
    session.history.pushState({ id: 'b' }, '', '/B');
    // The guard over /A was overwritten by /B, and a fresh guard was pushed on top, so no stale
    // guard is left in between.
    expect(session.urls).toEqual(['/A', '/B', '/B*']);

    session.back();
    expect(open).toBe(false);
    release();
    session.settle();
    expect(session.shown).toEqual({ url: '/B', state: { id: 'b' } });
    expect(seenByNavigation).toEqual([]);
    session.back();
    expect(seenByNavigation).toEqual(['/A']);
  });

  it('what the navigation replaces under a dialog reaches the screen’s own entry before the navigation looks', () => {
    const { session, dialogs, seenByNavigation } = setUp();
    const release = dialogs.opened(() => undefined);
    session.history.replaceState({ id: 'a' }, '', '/A2');
    expect(session.shown).toEqual({ url: '/A2', state: { id: 'a', __dialogGuard: true } });
    release();
    session.settle();
    // `urls` lists entries ahead of the shown one too; the spent guard stays there until the next
    // push.
    expect(session.urls).toEqual(['/A2', '/A2*']);
    expect(session.shown).toEqual({ url: '/A2', state: { id: 'a' } });
    expect(seenByNavigation).toEqual([]);

    // replaced, then a screen pushed, while the guard stands: the entry left below is up to date when shown again
    dialogs.opened(() => undefined);
    session.history.replaceState({ id: 'a' }, '', '/A3');
    session.history.pushState({ id: 'c' }, '', '/C');
    // The first entry still reads /A2: /A3 was written to the guard and is held back until that
    // entry is shown again.
    expect(session.urls).toEqual(['/A2', '/C', '/C*']);
    session.back(); // closes the dialog
    session.back(); // the navigation's step back
    expect(seenByNavigation).toEqual(['/A3']);
    expect(session.shown).toEqual({ url: '/A3', state: { id: 'a' } });
  });

  it('the navigation’s own step back under a dialog goes past the guard, which then stands over where it lands', () => {
    const { session, dialogs, seenByNavigation } = setUp();
    session.history.pushState({ id: 'b' }, '', '/B');
    let open = true;
    dialogs.opened(() => (open = false));
    expect(session.urls).toEqual(['/A', '/B', '/B*']);
    // Taken as -2 because a guard is on top: from index 2 to 0, past /B.
    session.history.go(-1);
    session.settle();
    // the navigation saw its own step land on A, and the dialog is still open and guarded
    expect(seenByNavigation).toEqual(['/A']);
    expect(open).toBe(true);
    expect(session.urls.slice(0, session.at + 1)).toEqual(['/A', '/A*']);
    session.back();
    expect(open).toBe(false);
    expect(seenByNavigation).toEqual(['/A']);
  });

  it('a dialog opened while the navigation’s own step back is under way is guarded where the step lands', () => {
    const { session, dialogs, seenByNavigation } = setUp();
    session.history.pushState({ id: 'b' }, '', '/B');
    session.history.go(-1);
    let open = true;
    // The step is still queued, so no guard goes up here; one pushed now would make the step start
    // from the guard and land on /B.
    dialogs.opened(() => (open = false));
    session.settle();
    expect(seenByNavigation).toEqual(['/A']);
    expect(session.urls.slice(0, session.at + 1)).toEqual(['/A', '/A*']);
    session.back();
    expect(open).toBe(false);
    expect(seenByNavigation).toEqual(['/A']);
  });

  it('a step that never arrives (no entry to go to) holds the guards back only for a while', () => {
    const { session, dialogs } = setUp();
    session.history.go(-3);
    session.settle();
    dialogs.opened(() => undefined);
    // No popstate came to take the step off the list, so it still counts as under way and blocks
    // the guard.
    expect(session.urls).toEqual(['/A']);
    // The timer removes the lost step and puts up the guard that was held back.
    session.expireTimers();
    expect(session.urls).toEqual(['/A', '/A*']);
  });

  it('a dialog opened before the navigation’s first write: the entry under the guard gets that write', () => {
    const session = sessionHistory('/');
    const dialogs = installDialogHistory(session.win);
    const release = dialogs.opened(() => undefined);
    // Kept under the id the entry had when its guard went up, not under `a`: the entry below still
    // has a null state when it is shown again, so a lookup by `a` would miss it.
    session.history.replaceState({ id: 'a' }, '', '/A');
    release();
    session.settle();
    expect(session.shown).toEqual({ url: '/A', state: { id: 'a' } });
  });

  it('a guard left from before a reload is an ordinary entry again', () => {
    const session = sessionHistory('/A');
    // Written before the install, so the mark goes in as it is, like a state the browser kept over
    // a reload.
    session.history.replaceState({ id: 'a', __dialogGuard: true }, '', '/A');
    installDialogHistory(session.win);
    expect(session.shown.state).toEqual({ id: 'a' });
  });
});
