/*
 * Draws a View with the theme's card look and passes the other view props through.
 */
import * as React from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import { colors, shadows } from '../../app/theme';

/** A white card with rounded corners. */
export function Card({ style, ...rest }: ViewProps) {
  // The caller's style comes last, so it can override padding or margins.
  return <View {...rest} style={[styles.card, style]} />;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: 12,
    padding: 12,
    marginVertical: 8,
    ...shadows.card,
  },
});
