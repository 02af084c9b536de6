/*
 * Wraps the platform's Text so that the theme's colour, a font size and right-to-left writing come
 * as defaults.
 */
import * as React from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';
import { colors, FONTS, mapping } from '../../app/theme';

type Variant = 'body' | 'subtitle' | 'bold' | 'title';

export interface AppTextProps extends TextProps {
  variant?: Variant;
}

/** The toolkit text: "iranyekanweblight" unless a style names another family. */
export function AppText({ variant = 'body', style, ...rest }: AppTextProps) {
  // Later entries win: bold and title replace the base font family, and the caller's style can
  // override either of the first two.
  return <Text {...rest} style={[styles.base, styles[variant], style]} />;
}

const styles = StyleSheet.create({
  base: { fontFamily: mapping.strict['text-font-family'], color: colors.text, writingDirection: 'rtl' },
  body: { fontSize: 13 },
  subtitle: { fontSize: mapping.strict['text-subtitle-1-font-size'] },
  bold: { fontFamily: FONTS.bold, fontSize: 13 },
  title: { fontFamily: FONTS.bold, fontSize: 14 },
});
