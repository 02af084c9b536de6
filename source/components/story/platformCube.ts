import { Platform } from 'react-native';
import type { OffsetConvention } from './cube';

/** The shift ratio R of the cube turn: 2 on iOS, 1.2 on Android. */
export const SHIFT_RATIO = Platform.OS === 'ios' ? 2 : 1.2;

/** Devices report a horizontal scroller's offset from its left end, also right to left. */
export function offsetConvention(): OffsetConvention {
  return 'fromLeft';
}
