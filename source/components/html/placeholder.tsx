import * as React from 'react';
import { View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

export interface PlaceholderProps {
  /** The part's plain text. */
  text: string;
  /** About the height the part has when drawn. */
  height: number;
  textStyle: StyleProp<TextStyle>;
}

/**
 * A part of the text that is not drawn: a box of about its height, so the page keeps its
 * length and the scroll bar its meaning. Phones have no find-in-page: the box holds no text.
 */
export const Placeholder = React.memo(function Placeholder({ height }: PlaceholderProps) {
  return <View style={{ height }} testID="html-placeholder" />;
});

/** A drawn part needs no style of its own. */
export const drawnPartStyle = (_height: number | undefined): ViewStyle | undefined => undefined;
