/**
 * What part of a scroller is on screen, for a long text inside it that draws only what is
 * near the window. The scroller reports its offset and height as it scrolls and lays out;
 * `origin` is where the text's container starts in the scroller's content.
 */
export interface ViewWindow {
  /** The scroll offset: the content's top edge on screen. */
  top: number;
  /** The scroller's visible height. */
  height: number;
  /** Where the text's container starts in the content. */
  origin: number;
}

export interface ScrollWindow {
  get(): ViewWindow;
  /** Calls `listener` after each change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  set(change: Partial<ViewWindow>): void;
}

export function scrollWindow(initialHeight: number): ScrollWindow {
  let current: ViewWindow = { top: 0, height: initialHeight, origin: 0 };
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(change) {
      const next = { ...current, ...change };
      if (next.top === current.top && next.height === current.height && next.origin === current.origin) return;
      current = next;
      for (const listener of [...listeners]) listener();
    },
  };
}
