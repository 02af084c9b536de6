import * as React from 'react';
import { installDialogHistory, type DialogHistory } from './dialogHistory';

/**
 * The browser's back button closes the topmost dialog (a notice, a form, the story viewer,
 * a media dialog) and changes nothing else. Installed once, when this module first loads,
 * before the navigation container starts listening to the browser's history.
 */
const dialogs: DialogHistory | null = typeof window !== 'undefined' && window.history ? installDialogHistory(window) : null;

export function useBackCloses(open: boolean, close: (() => void) | undefined): void {
  const latest = React.useRef(close);
  latest.current = close;
  const closable = close !== undefined;
  React.useEffect(() => {
    if (!open || !dialogs) return undefined;
    return dialogs.opened(closable ? () => latest.current?.() : undefined);
  }, [open, closable]);
}

/** `useBackCloses` for class components. */
export function BackCloses({ open, close }: { open: boolean; close?: () => void }): React.ReactElement | null {
  useBackCloses(open, close);
  return null;
}
