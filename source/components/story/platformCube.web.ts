import type { OffsetConvention } from './cube';

/** The web takes the Android shift ratio. */
export const SHIFT_RATIO = 1.2;

/**
 * Browsers report the scroll offset of a right-to-left scroller as zero at its right edge
 * and negative toward the left; a left-to-right page reports it from the left end.
 */
export function offsetConvention(): OffsetConvention {
  return typeof document !== 'undefined' && document.documentElement.dir === 'rtl' ? 'rtlNegative' : 'fromLeft';
}
