import * as React from 'react';
import { StyleSheet, View } from 'react-native';

/** The layer at the end of the page in which react-native-web draws a modal window. */
function layerOf(node: HTMLElement): HTMLElement {
  let layer = node;
  while (layer.parentElement && layer.parentElement !== document.body) layer = layer.parentElement;
  return layer;
}

/**
 * Keeps the keyboard's focus where the student moved it while a dialog was going.
 *
 * react-native-web gives the focus back, when a modal window is taken off the page, to the
 * element that held it when the window opened; and it takes the window off only once its
 * closing fade has run. A student who has gone on in that time is sent back: the waiting
 * overlay of the SMS login opens from the number's Enter, and a quarter of a second after the
 * answer it put the focus back on the number while the code was being typed, so that the rest
 * of the code went into the number and the code's Enter never logged in.
 *
 * Drawn inside a modal window: if, as the window goes, the focus lies on an element of the
 * page outside it, the focus is put back there once the window's own focus return has run.
 * A focus inside the window (or nowhere) is left to that return, which brings it back to the
 * control that opened the window.
 */
export function KeepMovedFocus() {
  const mark = React.useRef<View>(null);
  const moved = React.useRef<HTMLElement | null>(null);
  // runs as the window is taken off, before any effect's clean-up of that removal
  React.useLayoutEffect(
    () => () => {
      const node = mark.current as unknown as HTMLElement | null;
      const active = document.activeElement;
      const outside = node !== null && active instanceof HTMLElement && active !== document.body && !layerOf(node).contains(active);
      moved.current = outside ? active : null;
    },
    [],
  );
  // the window's focus trap holds this view, and React cleans up a removed parent's effects
  // before its children's: the trap has given the focus back by the time this runs
  React.useEffect(
    () => () => {
      const element = moved.current;
      if (element && element.isConnected && document.activeElement !== element) element.focus();
    },
    [],
  );
  return <View ref={mark} style={styles.mark} aria-hidden />;
}

const styles = StyleSheet.create({ mark: { display: 'none' } });
