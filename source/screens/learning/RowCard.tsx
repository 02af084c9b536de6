import * as React from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { colors } from '../../app/theme';
import { MenuRow } from '../../components/ui/MenuRow';

export interface RowCardProps<T> {
  items: T[];
  titleOf(item: T): string;
  onPress(item: T): void;
  rowHeight?: number;
  /** Drawn under the card, in the same scrolling page. */
  footer?: React.ReactElement | null;
  testID?: string;
}

/**
 * One white card with rounded corners holding one menu row per item, in a page that
 * scrolls: "shopping-bag-outline" at the start of each row, the back arrow at its end.
 * The rows are a virtualised list, so a long season costs no more than the rows in view.
 */
export function RowCard<T>({ items, titleOf, onPress, rowHeight, footer, testID }: RowCardProps<T>) {
  const last = items.length - 1;
  const renderItem: ListRenderItem<T> = ({ item, index }) => (
    <View style={[styles.segment, index === 0 && styles.first, index === last && styles.last]}>
      <MenuRow title={titleOf(item)} icon="shopping-bag-outline" height={rowHeight} onPress={() => onPress(item)} />
    </View>
  );
  return (
    <FlatList
      data={items}
      keyExtractor={(_, index) => String(index)}
      renderItem={renderItem}
      style={styles.page}
      contentContainerStyle={styles.content}
      ListHeaderComponent={<View style={styles.top} />}
      ListEmptyComponent={<View style={[styles.segment, styles.first, styles.last, styles.empty]} testID={testID ? `${testID}-empty` : undefined} />}
      ListFooterComponent={footer ?? null}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  content: { paddingHorizontal: 15, paddingBottom: 30 },
  top: { height: 8 },
  segment: { backgroundColor: colors.card, paddingHorizontal: 12 },
  first: { borderTopLeftRadius: 12, borderTopRightRadius: 12, paddingTop: 6 },
  last: { borderBottomLeftRadius: 12, borderBottomRightRadius: 12, paddingBottom: 6 },
  empty: { minHeight: 24 },
});
