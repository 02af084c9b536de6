/**
 * How a dialog's modal window comes and goes: it fades in, and goes at once.
 *
 * react-native-web keeps a closing window on the page through its fade-out with its focus
 * trap still holding, and only then gives the focus back to what held it when the window
 * opened. A field tapped or tabbed to in that quarter of a second lost the focus to the
 * window going, so that the keys typed went nowhere; and the late return took the focus away
 * from where the student had gone meanwhile: the SMS login's waiting overlay, opened from the
 * number's Enter, put the focus back on the number while the code was being typed, and the
 * code's Enter never logged in. A window that goes at once gives the focus back as it closes.
 */
export function dialogFade(visible: boolean): 'fade' | 'none' {
  return visible ? 'fade' : 'none';
}
