import * as React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from './AppText';
import { hiddenFromReaders } from './hiddenFromReaders';
import { Icon, type IconName } from './Icon';
import { colors, FONTS } from '../../app/theme';

export interface MenuRowProps {
  title: string;
  icon: IconName;
  onPress?: () => void;
  height?: number;
  /**
   * A short text at the row's end, before the arrow; screen readers hear it as the row's
   * value, so the row's name stays its title.
   */
  detail?: string | null;
  /** A small check at the row's end; screen readers hear this text as part of the row's name. */
  mark?: string | null;
  testID?: string;
}

/** A menu row: the icon at its start, the title, and "arrow-ios-back-outline" at its end. */
export function MenuRow({ title, icon, onPress, height, detail, mark, testID }: MenuRowProps) {
  // The button lies under the drawn row and spans it: what is drawn stays out of the button,
  // so that its name (the title) holds all of the button's own text, and readers hear the
  // detail, where there is one, as the button's value.
  return (
    <View style={[styles.row, height ? { height } : null]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={mark ? `${title}، ${mark}` : title}
        accessibilityValue={detail ? { text: detail } : undefined}
        onPress={onPress}
        testID={testID}
        style={({ pressed }) => [StyleSheet.absoluteFill, pressed && styles.pressed]}
      />
      <View style={styles.drawn} pointerEvents="none" {...hiddenFromReaders(true)}>
        <Icon name={icon} size={SIZES.icon} color={colors.secondary} />
        <View style={styles.titleBox}>
          <AppText style={styles.title}>{title}</AppText>
        </View>
        {detail ? <AppText style={styles.detail}>{detail}</AppText> : null}
        {mark ? <Icon name="checkmark-circle-2-outline" size={18} color={colors.success} testID="row-mark" /> : null}
        <Icon name="arrow-ios-back-outline" size={SIZES.arrow} color={colors.faint} />
      </View>
    </View>
  );
}

/** What fixes the height of a row without a detail or a mark: its padding, its icons and its title. */
const SIZES = { paddingVertical: 12, paddingHorizontal: 6, icon: 22, arrow: 20, titlePadding: 10 } as const;
/** The title's font: the toolkit text's family at 13. */
export const MENU_ROW_TITLE_FONT = { family: FONTS.light, size: 13 } as const;

/** The width the title of a row `rowWidth` wide has (a row without a detail or a mark). */
export function menuRowTitleWidth(rowWidth: number): number {
  return rowWidth - 2 * SIZES.paddingHorizontal - SIZES.icon - SIZES.arrow - 2 * SIZES.titlePadding;
}

/** The height of a row without a detail or a mark whose title takes `lines` lines of `lineHeight`. */
export function menuRowHeight(lines: number, lineHeight: number): number {
  return 2 * SIZES.paddingVertical + Math.max(SIZES.icon, SIZES.arrow, lines * lineHeight) + StyleSheet.hairlineWidth;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: SIZES.paddingVertical, paddingHorizontal: SIZES.paddingHorizontal, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.divider },
  pressed: { backgroundColor: colors.pressed },
  drawn: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  titleBox: { flex: 1, paddingHorizontal: SIZES.titlePadding },
  title: { fontSize: MENU_ROW_TITLE_FONT.size },
  detail: { fontSize: 11, color: colors.secondary, paddingHorizontal: 4 },
});
