import * as React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { colors, FONTS, typography } from '../../app/theme';
import { AppText } from '../ui/AppText';
import { MIN_PRESS_SIZE, PressArea } from '../ui/PressArea';

/** The main button of an account form. */
export function FormButton({ title, onPress, testID }: { title: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <AppText style={styles.caption}>{title}</AppText>
    </Pressable>
  );
}

/** A text link under a form; disabled links are drawn grey and do nothing. */
export function FormLink({ title, onPress, disabled, testID }: { title: string; onPress: () => void; disabled?: boolean; testID?: string }) {
  return (
    <PressArea
      accessibilityRole="link"
      accessibilityLabel={title}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      widen
    >
      <AppText style={[styles.link, disabled && styles.disabled]}>{title}</AppText>
    </PressArea>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 14, borderRadius: 8, paddingVertical: 11, minHeight: MIN_PRESS_SIZE, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primary },
  pressed: { opacity: 0.85 },
  caption: typography.buttonCaption,
  link: { color: colors.primary, fontFamily: FONTS.bold, fontSize: 12, paddingVertical: 4 },
  disabled: { color: colors.placeholder },
});
