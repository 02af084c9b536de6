import * as React from 'react';
import type { View } from 'react-native';
import { suppressOthers } from 'aria-hidden';

/** The layers of the dialogs open, in the order they opened: the last one is in front. */
const open: HTMLElement[] = [];
let release: (() => void) | null = null;

/**
 * Everything on the page but the dialog in front is made inert (or, in a browser without
 * `inert`, hidden from readers). Done afresh for the front one each time a dialog opens or
 * closes: a dialog's layer may be in place, empty, long before it opens, and so be marked
 * with the rest by a dialog opened earlier.
 */
function markAllButFront() {
  release?.();
  release = null;
  const front = open[open.length - 1];
  if (front) release = suppressOthers(front);
  for (const layer of open) markModal(layer, layer === front);
}

/**
 * The modal window's own element (react-native-web's) says `aria-modal` from the start but
 * takes its dialog role only once its opening animation has ended, and gives it up while
 * another dialog is open over it. The dialog in front is a modal dialog from its first
 * frame; one behind another is neither.
 */
function markModal(layer: HTMLElement, inFront: boolean) {
  // found once by its `aria-modal`, then by a mark of its own: behind another dialog it has none
  const modal = layer.querySelector('[data-modal-window]') ?? layer.querySelector('[aria-modal]');
  if (!modal) return;
  modal.setAttribute('data-modal-window', '');
  if (inFront) {
    modal.setAttribute('aria-modal', 'true');
    modal.setAttribute('role', 'dialog');
  } else {
    modal.removeAttribute('aria-modal');
  }
}

/**
 * While a dialog is open, everything else on the page (the application and the dialogs
 * behind it) is hidden from screen readers and made inert, so that neither a reader nor
 * the keyboard reaches what stands behind. A dialog is drawn in a layer of its own at the
 * end of the page; that layer is what is kept.
 */
export function useReadersStayInside(dialog: React.RefObject<View | null>, isOpen: boolean): void {
  React.useEffect(() => {
    const node = dialog.current as unknown as HTMLElement | null;
    if (!isOpen || !node || typeof document === 'undefined') return undefined;
    let layer = node;
    while (layer.parentElement && layer.parentElement !== document.body) layer = layer.parentElement;
    if (layer.parentElement !== document.body) return undefined;
    open.push(layer);
    markAllButFront();
    return () => {
      const at = open.lastIndexOf(layer);
      if (at !== -1) open.splice(at, 1);
      markAllButFront();
    };
  }, [dialog, isOpen]);
}

/**
 * The props that name a modal window for screen readers: react-native-web hands them to the
 * window's own element, the one that is the dialog.
 */
export function dialogName(label: string): object {
  return { 'aria-label': label };
}
