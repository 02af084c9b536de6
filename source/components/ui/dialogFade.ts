/** How a dialog's modal window comes and goes: it fades in and out. The web has its own version. */
export function dialogFade(_visible: boolean): 'fade' | 'none' {
  return 'fade';
}
