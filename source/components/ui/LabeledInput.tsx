import * as React from 'react';
import { StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { colors, FONTS } from '../../app/theme';
import { AppText } from './AppText';
import { Icon, type IconName } from './Icon';

export interface LabeledInputProps {
  label: string;
  placeholder: string;
  value: string | null;
  onChangeText: (text: string) => void;
  icon?: IconName;
  keyboardType?: KeyboardTypeOptions;
  /** Masked input for passwords and codes: no autocorrect, suggestions or autofill saving. */
  secret?: boolean;
  /** A one-time code or other value that must not be suggested or remembered. */
  noSuggestions?: boolean;
  multiline?: number;
  testID?: string;
}

/** A text input with its label above it and an icon that is a mark only. */
export function LabeledInput({ label, placeholder, value, onChangeText, icon, keyboardType, secret, noSuggestions, multiline, testID }: LabeledInputProps) {
  const quiet = secret || noSuggestions;
  return (
    <View style={styles.wrap}>
      <AppText style={styles.label}>{label}</AppText>
      <View style={styles.row}>
        <TextInput
          accessibilityLabel={label}
          placeholder={placeholder}
          placeholderTextColor="#aaa"
          value={value ?? ''}
          onChangeText={onChangeText}
          keyboardType={keyboardType}
          secureTextEntry={secret}
          autoCorrect={quiet ? false : undefined}
          spellCheck={quiet ? false : undefined}
          autoCapitalize={quiet ? 'none' : undefined}
          autoComplete={quiet ? 'off' : undefined}
          importantForAutofill={quiet ? 'no' : undefined}
          // iOS offers to save what a password field holds unless told it is a one-time value
          textContentType={quiet ? 'oneTimeCode' : undefined}
          multiline={multiline ? true : undefined}
          numberOfLines={multiline}
          style={[styles.input, multiline ? { minHeight: multiline * 22, textAlignVertical: 'top' } : null]}
          testID={testID}
        />
        {icon ? <Icon name={icon} size={20} color="#999" /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginVertical: 6 },
  label: { fontFamily: FONTS.bold, fontSize: 12, marginBottom: 4, color: '#555' },
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: colors.border, borderRadius: 8, paddingHorizontal: 8, backgroundColor: '#f7f8fb' },
  input: { flex: 1, fontFamily: FONTS.light, fontSize: 13, paddingVertical: 8, textAlign: 'right', color: colors.text },
});
