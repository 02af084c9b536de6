import type * as React from 'react';

/**
 * The back action closes the topmost dialog. On devices the modal's own close request
 * (`onRequestClose`, Android's back) does it, so there is nothing to add here; the web has
 * its own version, which ties the dialogs to the browser's back button.
 */
export function useBackCloses(_open: boolean, _close: (() => void) | undefined): void {}

/** `useBackCloses` for class components. */
export function BackCloses(_props: { open: boolean; close?: () => void }): React.ReactElement | null {
  return null;
}
