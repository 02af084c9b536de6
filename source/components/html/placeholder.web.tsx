import * as React from 'react';
import { Text, View, type ViewStyle } from 'react-native';
import type { PlaceholderProps } from './placeholder';

/**
 * A part of the text that is not drawn. On the web it holds the part's plain text, hidden
 * "until found": the browser neither lays it out nor paints it nor watches it as the page
 * scrolls, counts it at the height it is given, and its find-in-page still finds every word
 * of the description. A word found shows there and is scrolled to, and the part is then drawn
 * in full where it stands.
 */
export const Placeholder = React.memo(function Placeholder({ text, height, textStyle }: PlaceholderProps) {
  const box = React.useRef<View>(null);
  React.useLayoutEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    node?.setAttribute('hidden', 'until-found');
  }, []);
  const style = { containIntrinsicSize: `${Math.round(height)}px`, minHeight: Math.round(height) } as unknown as ViewStyle;
  return (
    <View ref={box} style={style} testID="html-placeholder">
      <Text style={textStyle}>{text}</Text>
    </View>
  );
});

/** Drawn parts are few (those near the window): they need no style of their own. */
export const drawnPartStyle = (_height: number | undefined): ViewStyle | undefined => undefined;
