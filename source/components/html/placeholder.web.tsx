import * as React from 'react';
import { Text, View, type ViewStyle } from 'react-native';
import type { PlaceholderProps } from './placeholder';

/**
 * A part of the text that is not drawn. On the web it holds the part's plain text in one
 * element, so that the browser's find-in-page still finds every word of the description;
 * out of view the browser neither lays it out nor paints it, and counts it at the height it
 * is given. Once found and scrolled to, the part is drawn in full where it stands.
 */
export const Placeholder = React.memo(function Placeholder({ text, height, textStyle }: PlaceholderProps) {
  const box = { contentVisibility: 'auto', containIntrinsicSize: `${Math.round(height)}px` } as unknown as ViewStyle;
  return (
    <View style={box} testID="html-placeholder">
      <Text style={textStyle}>{text}</Text>
    </View>
  );
});
