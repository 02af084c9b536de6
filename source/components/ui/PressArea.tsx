import * as React from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';
import { ROW_END, ROW_START } from './rowSides';

/** The least width and height of a press area, in points. */
export const MIN_PRESS_SIZE = 44;

/** How much dimmer a control is drawn while a finger (or the mouse button) is down on it. */
export const PRESSED_OPACITY = 0.6;

export interface DrawnSize {
  width: number;
  height: number;
  /**
   * The room beside it, at its start or end, that the area may take before it would reach
   * over a neighbouring control; what it cannot take there it takes on the other side.
   */
  room?: { start?: number; end?: number };
}

/** How far a press area reaches out on each side of something drawn at `drawn`, so that it spans at least 44 by 44. */
export function reachAround(drawn: DrawnSize): { horizontal: number; vertical: number } {
  return {
    horizontal: Math.max(0, Math.ceil((MIN_PRESS_SIZE - drawn.width) / 2)),
    vertical: Math.max(0, Math.ceil((MIN_PRESS_SIZE - drawn.height) / 2)),
  };
}

/** The reach at each side: even, unless one side has less room, whose lack the other side makes up. */
export function splitReach(horizontal: number, room: DrawnSize['room']): { start: number; end: number } {
  const total = 2 * horizontal;
  const atStart = room?.start ?? Infinity;
  const end = Math.min(total - Math.min(horizontal, atStart), room?.end ?? Infinity);
  return { start: Math.min(total - end, atStart), end };
}

export interface PressAreaProps extends Omit<PressableProps, 'style' | 'hitSlop' | 'children'> {
  /**
   * Widens the press area around what is drawn, evenly, to at least 44 by 44, without
   * moving or resizing anything drawn: `true` measures the drawn content (a text link);
   * a size gives it when the design fixes it (an icon), so it holds from the first frame.
   */
  widen?: boolean | DrawnSize;
  /** What is drawn dims while pressed (on by default; off where `style` draws the pressed state). */
  feedback?: boolean;
  /**
   * The drawn element's style. Without `widen` it is the pressable element's own style;
   * with it, the style of the drawn box inside the wider area. A function of the pressed
   * state draws that state itself, in place of the dimming.
   */
  style?: StyleProp<ViewStyle> | ((state: { pressed: boolean }) => StyleProp<ViewStyle>);
  children?: React.ReactNode;
}

/**
 * A pressable control that can always be reached and pressed: its press area spans at
 * least 44 by 44 and it shows that it is pressed.
 *
 * The area is widened with padding and a matching negative margin rather than `hitSlop`:
 * react-native-web ignores `hitSlop`, and padding widens the element itself on every
 * platform, so the area is the same one that the browser and the screen reader see.
 */
export function PressArea({ widen, feedback = true, style, children, ...rest }: PressAreaProps) {
  const [measured, setMeasured] = React.useState<DrawnSize | null>(null);
  const measures = widen === true;
  const onLayout = React.useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      setMeasured((last) => (last && last.width === width && last.height === height ? last : { width, height }));
    },
    [setMeasured],
  );
  const drawnStyle = (pressed: boolean): StyleProp<ViewStyle> =>
    typeof style === 'function' ? style({ pressed }) : [style, feedback && pressed ? styles.pressed : null];

  if (!widen) {
    return (
      <Pressable {...rest} style={({ pressed }) => drawnStyle(pressed)}>
        {children}
      </Pressable>
    );
  }
  const drawn = typeof widen === 'object' ? widen : measured;
  const { horizontal, vertical } = drawn ? reachAround(drawn) : { horizontal: 0, vertical: 0 };
  const { start, end } = splitReach(horizontal, drawn?.room);
  const area: ViewStyle = {
    [`padding${ROW_START}`]: start,
    [`padding${ROW_END}`]: end,
    paddingVertical: vertical,
    [`margin${ROW_START}`]: -start,
    [`margin${ROW_END}`]: -end,
    marginVertical: -vertical,
  };
  return (
    <Pressable {...rest} style={[styles.area, area]}>
      {({ pressed }) => (
        <View style={drawnStyle(pressed)} onLayout={measures ? onLayout : undefined} testID={rest.testID ? `${rest.testID}-drawn` : undefined}>
          {children}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: PRESSED_OPACITY },
});
