import { Animated, Platform } from 'react-native';
import type { CubeTurn, OffsetConvention } from './cube';

/** The shift ratio R of the cube turn: 2 on iOS, 1.2 on Android. */
export const SHIFT_RATIO = Platform.OS === 'ios' ? 2 : 1.2;

/** Devices report a horizontal scroller's offset from its left end, also right to left. */
export function offsetConvention(): OffsetConvention {
  return 'fromLeft';
}

/** One layer's transform and the way a new turn is set on it without rendering the layer. */
export interface LayerDriver {
  transform: object[];
  ref?: (node: unknown) => void;
  set(turn: CubeTurn): void;
}

/** Devices: animated values, which the platform applies to the view directly. */
export function makeLayerDriver(start: CubeTurn): LayerDriver {
  const t = new Animated.Value(start.t);
  const r = new Animated.Value(start.r);
  const shift = new Animated.Value(start.shift);
  return {
    transform: [
      { perspective: start.perspective },
      { translateX: t },
      { rotateY: r.interpolate({ inputRange: [-1, 1], outputRange: ['-1rad', '1rad'] }) },
      { translateX: shift },
    ],
    set(turn) {
      t.setValue(turn.t);
      r.setValue(turn.r);
      shift.setValue(turn.shift);
    },
  };
}
