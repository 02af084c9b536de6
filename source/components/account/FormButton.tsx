import * as React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { colors, FONTS, typography } from '../../app/theme';
import { AppText } from '../ui/AppText';
import { MIN_PRESS_SIZE, PressArea } from '../ui/PressArea';

/** How a sending control is drawn while its request is out. */
export const SENDING_OPACITY = 0.5;

/** The main button of an account form; while `busy` (its request is out) it is dimmed and takes no press. */
export function FormButton({ title, onPress, testID, busy = false }: { title: string; onPress: () => void; testID?: string; busy?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, busy && styles.busy]}
    >
      <AppText style={styles.caption}>{title}</AppText>
    </Pressable>
  );
}

/** A text link under a form; disabled links are drawn grey and do nothing. */
export function FormLink({ title, onPress, disabled, testID }: { title: string; onPress: () => void; disabled?: boolean; testID?: string }) {
  // `!!disabled` turns an omitted prop into false for the accessibility state.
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
  busy: { opacity: SENDING_OPACITY },
  caption: typography.buttonCaption,
  link: { color: colors.primary, fontFamily: FONTS.bold, fontSize: 12, paddingVertical: 4 },
  disabled: { color: colors.placeholder },
});
