import * as React from 'react';
import { ScrollView, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollViewProps } from 'react-native';

/**
 * Props that make a horizontal list of fixed-width items window correctly in a right-to-left
 * layout. The list's own windowing reads two things that a right-to-left row gets wrong:
 * the items' measured positions (counted from the left edge, so the first item sits at the
 * far end of the row) and the scroll offset (which the web reports as a negative distance
 * from the start). With `getItemLayout` the positions are computed from the start instead,
 * and the scroller reports its distance from the start, whatever the sign.
 */
export function horizontalRowWindowing(itemLength: number) {
  return {
    horizontal: true,
    getItemLayout: (_: unknown, index: number) => ({ length: itemLength, offset: itemLength * index, index }),
    renderScrollComponent: (props: ScrollViewProps) => <StartOffsetScrollView {...props} />,
  } as const;
}

/** A scroll view whose scroll events carry the distance from the start of the row. */
const StartOffsetScrollView = React.forwardRef<ScrollView, ScrollViewProps>(function StartOffsetScrollView({ onScroll, ...props }, ref) {
  const report = React.useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset } = event.nativeEvent;
      if (contentOffset.x >= 0) {
        onScroll?.(event);
        return;
      }
      const nativeEvent = { ...event.nativeEvent, contentOffset: { ...contentOffset, x: -contentOffset.x } };
      onScroll?.({ ...event, nativeEvent } as NativeSyntheticEvent<NativeScrollEvent>);
    },
    [onScroll],
  );
  return <ScrollView ref={ref} {...props} onScroll={report} />;
});
