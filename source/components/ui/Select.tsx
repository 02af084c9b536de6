import * as React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { colors, typography } from '../../app/theme';
import { AppText } from './AppText';
import { ModalBox } from './ModalBox';
import { MIN_PRESS_SIZE } from './PressArea';

export interface SelectProps {
  label: string;
  /**
   * Rows are keyed and reported by position, so two equal texts stay distinct choices.
   */
  options: string[];
  /** The text shown as the chosen value (a number or a label), or nothing. */
  value: string | number | null;
  /** Called with the chosen row, counting from 0. */
  onSelect: (row: number) => void;
  testID?: string;
}

/** A select: the shown value, and a list of options in a small modal box. */
export function Select({ label, options, value, onSelect, testID }: SelectProps) {
  const [open, setOpen] = React.useState(false);
  const shown = value === null || value === undefined ? '' : String(value);
  return (
    <View style={styles.wrap}>
      <AppText style={styles.label}>{label}</AppText>
      <Pressable
        accessibilityRole="button"
        // the name holds what the field shows, after what it is for
        accessibilityLabel={shown ? `${label}، ${shown}` : label}
        onPress={() => setOpen(true)}
        style={styles.field}
        testID={testID}
      >
        <AppText>{shown}</AppText>
      </Pressable>
      <ModalBox visible={open} label={label} onBackdropPress={() => setOpen(false)} boxStyle={styles.box}>
        <ScrollView>
          <View accessibilityRole="menu" accessibilityLabel={label}>
            {options.map((option, row) => (
              <Pressable
                key={`${row}`}
                accessibilityRole="menuitem"
                accessibilityLabel={option}
                onPress={() => {
                  setOpen(false);
                  onSelect(row);
                }}
                style={styles.option}
              >
                <AppText>{option}</AppText>
              </Pressable>
            ))}
          </View>
        </ScrollView>
      </ModalBox>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginVertical: 6 },
  label: { ...typography.fieldLabel, marginBottom: 4 },
  field: { borderWidth: 1, borderColor: colors.border, borderRadius: 8, padding: 10, minHeight: MIN_PRESS_SIZE, justifyContent: 'center', backgroundColor: colors.field },
  box: { width: 260, maxHeight: 320, padding: 8 },
  option: { paddingVertical: 10, paddingHorizontal: 8, minHeight: MIN_PRESS_SIZE, justifyContent: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.line },
});
