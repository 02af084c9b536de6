/*
 * Draws a labelled check box that keeps no state of its own: the parent passes the checked value
 * and receives the opposite one through onChange when the row is pressed.
 */
import * as React from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../../app/theme';
import { AppText } from './AppText';
import { PressArea } from './PressArea';

export function CheckBox({ checked, onChange, label }: { checked: boolean; onChange: (next: boolean) => void; label: string }) {
  // Box and label share one press area, so a tap on either toggles. The mark changes only when the
  // parent passes a new value; until then, another press reports the same value again.
  return (
    <PressArea
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      // the web build reads the state only from the aria prop
      aria-checked={checked}
      accessibilityLabel={label}
      onPress={() => onChange(!checked)}
      widen
      style={styles.row}
    >
      <View style={[styles.box, checked && styles.checked]}>{checked ? <View style={styles.mark} /> : null}</View>
      <AppText style={styles.label}>{label}</AppText>
    </PressArea>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  box: { width: 20, height: 20, borderRadius: 4, borderWidth: 2, borderColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  checked: { backgroundColor: colors.primary },
  mark: { width: 8, height: 8, borderRadius: 2, backgroundColor: colors.onColor },
  label: { marginHorizontal: 8, fontSize: 12 },
});
