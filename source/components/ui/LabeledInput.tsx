import * as React from 'react';
import { StyleSheet, TextInput, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';
import { colors, FONTS, typography } from '../../app/theme';
import { AppText } from './AppText';
import { MIN_PRESS_SIZE } from './PressArea';
import { Icon, type IconName } from './Icon';
import type { FieldKeys } from './formKeys';

/** What a field holds, for the phone's and the browser's autofill and keyboard. */
export type AutofillKind = 'username' | 'email' | 'password' | 'newPassword' | 'oneTimeCode';

type FillProps = Pick<TextInputProps, 'autoComplete' | 'textContentType' | 'importantForAutofill' | 'autoCapitalize' | 'autoCorrect' | 'spellCheck'>;

/**
 * The hints for each kind: the web's `autocomplete` value (which React Native also turns
 * into Android's autofill hint and iOS's content type), iOS's content type given outright,
 * and Android's autofill on. None of them starts with a capital or is corrected as a word.
 */
const AUTOFILL: Record<AutofillKind, Pick<TextInputProps, 'autoComplete' | 'textContentType'>> = {
  username: { autoComplete: 'username', textContentType: 'username' },
  email: { autoComplete: 'email', textContentType: 'emailAddress' },
  password: { autoComplete: 'current-password', textContentType: 'password' },
  newPassword: { autoComplete: 'new-password', textContentType: 'newPassword' },
  oneTimeCode: { autoComplete: 'one-time-code', textContentType: 'oneTimeCode' },
};

function fillProps(autofill: AutofillKind | undefined, quiet: boolean | undefined): FillProps {
  if (autofill) return { ...AUTOFILL[autofill], importantForAutofill: 'yes', autoCapitalize: 'none', autoCorrect: false, spellCheck: false };
  if (!quiet) return {};
  // iOS offers to save what a masked field holds unless told it is a one-time value
  return { autoComplete: 'off', textContentType: 'oneTimeCode', importantForAutofill: 'no', autoCapitalize: 'none', autoCorrect: false, spellCheck: false };
}

export interface LabeledInputProps {
  label: string;
  placeholder: string;
  value: string | null;
  onChangeText: (text: string) => void;
  icon?: IconName;
  keyboardType?: KeyboardTypeOptions;
  /** Masked input for passwords and codes: no autocorrect, suggestions or autofill saving. */
  secret?: boolean;
  /** A value that must not be suggested or remembered. */
  noSuggestions?: boolean;
  /** What the field holds, for autofill: user name, e-mail, current or new password, one-time code. */
  autofill?: AutofillKind;
  multiline?: number;
  /** The field's place in its form's keyboard road (`FormKeys`). */
  keys?: FieldKeys;
  testID?: string;
}

/** A multi-line field takes the focus in its turn and keeps its Enter for new lines. */
function keyProps(keys: FieldKeys | undefined, multiline: boolean): Partial<TextInputProps> & { ref?: FieldKeys['inputRef'] } {
  if (!keys) return {};
  if (multiline) return { ref: keys.inputRef };
  // the web reads the key's label from `returnKeyType` as its `enterkeyhint`, and knows only
  // `blurOnSubmit`: without it, a field's "next" blurs that field a moment after the next one has
  // the focus, even when the student has come back to it (devices go by `submitBehavior`)
  return {
    ref: keys.inputRef,
    returnKeyType: keys.returnKeyType,
    onSubmitEditing: keys.onSubmitEditing,
    submitBehavior: keys.submitBehavior,
    blurOnSubmit: keys.submitBehavior === 'blurAndSubmit',
  };
}

/** A text input with its label above it and an icon that is a mark only. */
export function LabeledInput({ label, placeholder, value, onChangeText, icon, keyboardType, secret, noSuggestions, autofill, multiline, keys, testID }: LabeledInputProps) {
  return (
    <View style={styles.wrap}>
      <AppText style={styles.label}>{label}</AppText>
      <View style={styles.row}>
        <TextInput
          accessibilityLabel={label}
          placeholder={placeholder}
          placeholderTextColor={colors.placeholder}
          value={value ?? ''}
          onChangeText={onChangeText}
          keyboardType={keyboardType}
          secureTextEntry={secret}
          {...fillProps(autofill, secret || noSuggestions)}
          {...keyProps(keys, !!multiline)}
          multiline={multiline ? true : undefined}
          numberOfLines={multiline}
          style={[styles.input, multiline ? { minHeight: multiline * 22, textAlignVertical: 'top' } : null]}
          testID={testID}
        />
        {icon ? <Icon name={icon} size={20} color={colors.faint} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginVertical: 6 },
  label: { ...typography.fieldLabel, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: colors.border, borderRadius: 8, paddingHorizontal: 8, backgroundColor: colors.field },
  input: { flex: 1, fontFamily: FONTS.light, fontSize: 13, paddingVertical: 8, minHeight: MIN_PRESS_SIZE, textAlign: 'right', color: colors.text },
});
