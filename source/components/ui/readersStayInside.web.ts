import * as React from 'react';
import type { View } from 'react-native';
import { suppressOthers } from 'aria-hidden';

/**
 * While a dialog is open, everything else on the page (the application and the dialogs
 * behind it) is hidden from screen readers and made inert, so that neither a reader nor
 * the keyboard reaches what stands behind. A dialog is drawn in a layer of its own at the
 * end of the page; the layer is kept, all else is marked, and the marks of dialogs open
 * one over the other are counted, so that closing the front one leaves the others' in place.
 */
export function useReadersStayInside(dialog: React.RefObject<View | null>, open: boolean): void {
  React.useEffect(() => {
    const node = dialog.current as unknown as HTMLElement | null;
    if (!open || !node || typeof document === 'undefined') return undefined;
    let layer = node;
    while (layer.parentElement && layer.parentElement !== document.body) layer = layer.parentElement;
    if (layer.parentElement !== document.body) return undefined;
    // inert where the browser has it (hidden from readers and out of the keyboard's reach), else aria-hidden
    return suppressOthers(layer);
  }, [dialog, open]);
}
