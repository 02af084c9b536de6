import * as React from 'react';
import { ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

export interface StoryScrollerProps {
  /** The number of pages, each one window wide. */
  count: number;
  width: number;
  height: number;
  /** The scroller's offset as the platform reports it, at most every 16 ms. */
  onOffset(reported: number): void;
  testID?: string;
}

/** The pager's transparent scroller over the layers, one page per story. */
export function StoryScroller({ count, width, height, onOffset, testID }: StoryScrollerProps) {
  const onScroll = React.useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => onOffset(event.nativeEvent.contentOffset.x),
    [onOffset],
  );
  return (
    <ScrollView
      horizontal
      pagingEnabled
      snapToInterval={width}
      decelerationRate={0.99}
      scrollEventThrottle={16}
      showsHorizontalScrollIndicator={false}
      onScroll={onScroll}
      scrollEnabled={count > 1}
      style={StyleSheet.absoluteFill}
      contentContainerStyle={{ width: count * width }}
      testID={testID}
    >
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={{ width, height }} />
      ))}
    </ScrollView>
  );
}
