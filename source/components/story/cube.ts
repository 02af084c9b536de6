/**
 * The cube turn of the story pager, as plain arithmetic. The pager's layers stand at
 * positions 0 .. N−1 from the left end of its scroller; the layer at position p is in full
 * view when the scroller's offset x (from its left end) equals p × W. From one page width
 * away on, a layer stands turned by the full angle at the side of the cube.
 */

/** The turn angle: the arc tangent of P ÷ (W ÷ 2) with P = W, that is of 2 (63.43°). */
export const TURN_ANGLE = Math.atan(2);

export interface CubeTurn {
  /** Perspective, the window width. */
  perspective: number;
  /** First horizontal shift. */
  t: number;
  /** Rotation about the vertical axis, in radians. */
  r: number;
  /** Second horizontal shift: +d when r > 0, −d otherwise. */
  shift: number;
}

/** `value` mapped linearly from [from0, from1] onto [to0, to1], clamped to that range. */
function mapClamped(value: number, from0: number, from1: number, to0: number, to1: number): number {
  if (value <= from0) return to0;
  if (value >= from1) return to1;
  return to0 + ((value - from0) / (from1 - from0)) * (to1 - to0);
}

/** Rounding leftovers (sin γ ÷ sin β is not exactly 1 at γ = A) and −0 become 0. */
function plain(n: number): number {
  return Math.abs(n) < 1e-9 ? 0 : n;
}

/**
 * The transform of the layer at `position` for the offset `x`, with the window width `width`
 * and the shift ratio `ratio` (R).
 */
export function cubeTurn(x: number, position: number, width: number, ratio: number): CubeTurn {
  const a = TURN_ANGLE;
  const o = position * width;
  const t = mapClamped(x, o - width, o + width, width / ratio, -width / ratio);
  const r = mapClamped(x, o - width, o + width, a, -a);
  const alpha = Math.abs(r);
  const gamma = a - alpha;
  const beta = Math.PI - alpha - gamma;
  const d = width / 2 - ((width / 2) * Math.sin(gamma)) / Math.sin(beta);
  return { perspective: width, t: plain(t), r: plain(r), shift: plain(r > 0 ? d : -d) };
}

/**
 * How a platform reports a horizontal scroller's offset in the right-to-left layout:
 * `fromLeft` from its left end (devices), `rtlNegative` as browsers do (zero at the right
 * edge, negative toward the left).
 */
export type OffsetConvention = 'fromLeft' | 'rtlNegative';

/** The offset from the scroller's left end, within 0 .. `maxOffset`. */
export function offsetFromLeft(reported: number, maxOffset: number, convention: OffsetConvention): number {
  const value = Number.isFinite(reported) ? reported : 0;
  const x = convention === 'rtlNegative' ? maxOffset + value : value;
  return Math.min(maxOffset, Math.max(0, x));
}
