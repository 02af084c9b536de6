import * as React from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem, type RefreshControlProps } from 'react-native';
import { colors } from '../../../app/theme';
import { recordKeysOf } from '../../../services/answers';
import { MenuRow } from '../../../components/ui/MenuRow';

export interface RowCardProps<T> {
  items: T[];
  titleOf(item: T): string;
  /** The record identifier of an item, which keys its row; rows without one are keyed by place. */
  idOf?(item: T): unknown;
  onPress(item: T): void;
  /** A short text at a row's end, such as a count. */
  detailOf?(item: T): string | null;
  /** The mark of a row that shows a check ("دیده شده"), or none. */
  markOf?(item: T): string | null;
  /** Anything besides the items that the rows show: a change draws them again. */
  extraData?: unknown;
  rowHeight?: number;
  /** Drawn under the card, in the same scrolling page. */
  footer?: React.ReactElement | null;
  /** The list's pull-to-refresh control, if it has one. */
  refreshControl?: React.ReactElement<RefreshControlProps>;
  testID?: string;
}

interface RowProps {
  item: unknown;
  title: string;
  detail?: string | null;
  mark?: string | null;
  first: boolean;
  last: boolean;
  height?: number;
  onPress(item: unknown): void;
}

/** One row, drawn once: the list moving its window never draws it again. */
const Row = React.memo(function Row({ item, title, detail, mark, first, last, height, onPress }: RowProps) {
  return (
    <View style={[styles.segment, first && styles.first, last && styles.last]}>
      <MenuRow title={title} detail={detail} mark={mark} icon="shopping-bag-outline" height={height} onPress={() => onPress(item)} />
    </View>
  );
});

/** The space above the card, and the card's own padding above its first row and below its last. */
const TOP = 8;
const CAP = 6;

/**
 * One white card with rounded corners holding one menu row per item, in a page that
 * scrolls: "shopping-bag-outline" at the start of each row, the back arrow at its end.
 * The rows are a virtualised list that mounts only the rows near its window (a few screens'
 * worth, a few rows a frame), so a long season costs no more than the rows in view; rows
 * of a fixed height are placed from it without being measured.
 */
export function RowCard<T>({ items, titleOf, idOf, onPress, detailOf, markOf, extraData, rowHeight, footer, refreshControl, testID }: RowCardProps<T>) {
  const last = items.length - 1;
  const keys = React.useMemo(() => recordKeysOf(idOf ? items.map((item) => idOf(item)) : []), [items, idOf]);
  const keyOf = React.useCallback((_: T, index: number) => keys[index] ?? `#${index}`, [keys]);
  const getItemLayout = React.useMemo(
    () =>
      rowHeight === undefined
        ? undefined
        : (_: unknown, index: number) => ({
            index,
            offset: TOP + index * rowHeight + (index > 0 ? CAP : 0),
            length: rowHeight + (index === 0 ? CAP : 0) + (index === last ? CAP : 0),
          }),
    [rowHeight, last],
  );
  const renderItem: ListRenderItem<T> = ({ item, index }) => (
    <Row
      item={item}
      title={titleOf(item)}
      detail={detailOf?.(item)}
      mark={markOf?.(item)}
      first={index === 0}
      last={index === last}
      height={rowHeight}
      onPress={onPress as (item: unknown) => void}
    />
  );
  return (
    <FlatList
      data={items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      extraData={extraData}
      getItemLayout={getItemLayout}
      initialNumToRender={15}
      maxToRenderPerBatch={12}
      windowSize={3}
      style={styles.page}
      contentContainerStyle={styles.content}
      ListHeaderComponent={<View style={styles.top} />}
      ListEmptyComponent={<View style={[styles.segment, styles.first, styles.last, styles.empty]} testID={testID ? `${testID}-empty` : undefined} />}
      ListFooterComponent={footer ?? null}
      refreshControl={refreshControl}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  content: { paddingHorizontal: 15, paddingBottom: 30 },
  top: { height: TOP },
  segment: { backgroundColor: colors.card, paddingHorizontal: 12 },
  first: { borderTopLeftRadius: 12, borderTopRightRadius: 12, paddingTop: CAP },
  last: { borderBottomLeftRadius: 12, borderBottomRightRadius: 12, paddingBottom: CAP },
  empty: { minHeight: 24 },
});
