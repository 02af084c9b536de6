/**
 * Keeps the keyboard's focus where the student moved it while a dialog was going. Devices do
 * not move the focus when a modal window closes, so nothing is done here; the web has its own
 * version.
 */
export function KeepMovedFocus(): null {
  return null;
}
