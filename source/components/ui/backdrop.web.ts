import type { BackdropProps } from './backdrop';

/**
 * The props of a dialog's backdrop on the web: a surface for the mouse and the finger only.
 * The keyboard closes the dialog with Escape and screen readers with their own escape, so
 * the backdrop takes no focus (react-native-web's focus trap would otherwise hand the focus
 * to it, unseen under the dialog) and is not read.
 */
export function backdropProps(_label: string): BackdropProps {
  // a `tabIndex` of null leaves the element without one: it cannot be focused at all
  return { 'aria-hidden': true, tabIndex: null } as unknown as BackdropProps;
}
