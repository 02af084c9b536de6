/*
 * Draws one pressable line of a menu, with the whole row acting as a single button named by its
 * title.
 */
import * as React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from './AppText';
import { Icon, type IconName } from './Icon';
import { colors } from '../../app/theme';

export interface MenuRowProps {
  title: string;
  icon: IconName;
  onPress?: () => void;
  /**
   * Left out or 0, the row takes its height from its content and padding.
   */
  height?: number;
  testID?: string;
}

/** A menu row: the icon at its start, the title, and "arrow-ios-back-outline" at its end. */
export function MenuRow({ title, icon, onPress, height, testID }: MenuRowProps) {
  // The title box flexes to fill the width between the icons, which keeps the arrow at the far
  // end. The pressed background comes last in the style list and is there only while the press
  // lasts.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.row, height ? { height } : null, pressed && styles.pressed]}
    >
      <Icon name={icon} size={22} color={colors.secondary} />
      <View style={styles.titleBox}>
        <AppText style={styles.title}>{title}</AppText>
      </View>
      <Icon name="arrow-ios-back-outline" size={20} color={colors.faint} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 6, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.divider },
  pressed: { backgroundColor: colors.pressed },
  titleBox: { flex: 1, paddingHorizontal: 10 },
  title: { fontSize: 13 },
});
