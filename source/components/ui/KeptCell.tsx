import * as React from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

export interface KeptCellProps<ItemT> {
  cellKey: string;
  children: React.ReactNode;
  index: number;
  item: ItemT;
  onFocusCapture?: ((event: never) => void) | undefined;
  onLayout?: ((event: LayoutChangeEvent) => void) | undefined;
  style: StyleProp<ViewStyle> | undefined;
}

function Cell<ItemT>({ style, onLayout, onFocusCapture, children }: KeptCellProps<ItemT>) {
  return (
    // the list follows the focus through its cells (a handler the web's views take)
    <View style={style} onLayout={onLayout} {...({ onFocusCapture } as object)}>
      {children}
    </View>
  );
}

/**
 * The box a FlatList puts around each of its rows (its `CellRendererComponent`), drawn again
 * only when the row's item, index, style or layout handler change. Each time its window moves
 * the list draws every cell it keeps again, and on the web each cell is a whole view
 * component: for a list of ~80 kept rows that redraw cost most of a scrolling frame. For lists
 * whose rows are drawn from their item alone (a `renderItem` that never changes, no separators,
 * no `extraData` that the rows read): such a row's drawing cannot change while those stay.
 */
export const KeptCell = React.memo(
  Cell,
  (a, b) => a.item === b.item && a.index === b.index && a.style === b.style && a.onLayout === b.onLayout && a.cellKey === b.cellKey,
) as typeof Cell;
