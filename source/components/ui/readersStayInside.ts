import type * as React from 'react';
import type { View } from 'react-native';

/**
 * While a dialog is open, screen readers read it alone. On devices each dialog is a modal
 * window of its own, marked as modal (`accessibilityViewIsModal`) for iOS, so there is
 * nothing to add here; the web has its own version.
 */
export function useReadersStayInside(_dialog: React.RefObject<View | null>, _open: boolean): void {}

/**
 * The props that name a modal window for screen readers. On devices the dialog's content
 * is read as it stands; the web has its own version.
 */
export function dialogName(_label: string): object {
  return {};
}
