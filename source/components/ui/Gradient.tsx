import * as React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

export interface GradientStop {
  /** Where the colour stands on the gradient's line, from 0 (its start) to 1 (its end). */
  at: number;
  color: string;
}

export interface GradientProps {
  stops: readonly [GradientStop, GradientStop, ...GradientStop[]];
  /** The line runs down the view from `from` to `to`, as fractions of its height. */
  from?: number;
  to?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const clamp = (n: number): number => Math.min(1, Math.max(0, n));

/**
 * A vertical linear gradient that lets touches through. The line's ends are folded into
 * the stops' locations, so the view always spans the full height: browsers draw a CSS
 * gradient over the whole box and take only the angle from the end points, and this way
 * every platform draws the same shade.
 */
export function Gradient({ stops, from = 0, to = 1, style, testID }: GradientProps) {
  const colors = stops.map((s) => s.color) as unknown as readonly [string, string, ...string[]];
  const locations = stops.map((s) => clamp(from + s.at * (to - from))) as unknown as readonly [number, number, ...number[]];
  return (
    <LinearGradient
      colors={colors}
      locations={locations}
      start={{ x: 0.5, y: 0 }}
      end={{ x: 0.5, y: 1 }}
      pointerEvents="none"
      style={[styles.base, style]}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({ base: { overflow: 'hidden' } });
