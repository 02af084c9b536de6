import * as React from 'react';
import { TextInput, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';
import { colors } from '../../app/theme';

export interface TextFieldProps extends Pick<TextInputProps, 'value' | 'onChangeText' | 'autoCorrect' | 'autoCapitalize' | 'testID'> {
  placeholder: string;
  style?: StyleProp<TextStyle>;
}

/**
 * A text field without a label above it (`LabeledInput` draws one): its placeholder, drawn in
 * the placeholder colour, is also its name for screen readers. What it looks like is the
 * screen's own `style`.
 */
export function TextField({ placeholder, value, ...rest }: TextFieldProps) {
  return <TextInput accessibilityLabel={placeholder} placeholder={placeholder} placeholderTextColor={colors.placeholder} value={value ?? ''} {...rest} />;
}
