/*
 * Checks the story viewer's plain functions with fixed numbers: the cube transform, the conversion
 * of reported scroll offsets, the rotated story order and the test for video addresses. Nothing is
 * rendered, so a failure here points at the arithmetic and not at a component.
 */
import { cubeTurn, offsetFromLeft, TURN_ANGLE } from './cube';
import { isVideoSource } from '../../services/storyAnswers';
import { rotateStories } from './order';

const W = 400;
const A = Math.atan(2);

describe('the cube turn', () => {
  it('takes the turn angle of the arc tangent of 2', () => {
    expect(TURN_ANGLE).toBeCloseTo(1.1071487, 7);
  });

  // For position 2 and W = 400 full view is at 800 and the maps run from 400 to 1200. At x = 400
  // the layer is at the start of that range: t = 400 ÷ 1.2 ≈ 333.3, r = A and shift = 200. Offsets
  // beyond the range give the same values as its ends.
  it.each([
    // [x, position, R, t, r, shift]
    ['in full view', 800, 2, 1.2, 0, 0, 0],
    ['one page to its left (out of view, turned by A)', 400, 2, 1.2, W / 1.2, A, W / 2],
    ['one page to its right', 1200, 2, 1.2, -W / 1.2, -A, -W / 2],
    ['far to its left (clamped)', 0, 3, 1.2, W / 1.2, A, W / 2],
    ['far to its right (clamped)', 2000, 0, 1.2, -W / 1.2, -A, -W / 2],
    ['with the iOS ratio', 1200, 2, 2, -W / 2, -A, -W / 2],
  ])('a layer %s', (_, x, p, R, t, r, shift) => {
    const turn = cubeTurn(x, p, W, R);
    expect(turn.perspective).toBe(W);
    expect(turn.t).toBeCloseTo(t, 9);
    expect(turn.r).toBeCloseTo(r, 9);
    expect(turn.shift).toBeCloseTo(shift, 9);
  });

  it('stands exactly unmoved in full view (no rounding leftovers for the views)', () => {
    // `toEqual` tells 0 from −0 and allows no tolerance, so this fails if rounding leftovers or a
    // negative zero get through.
    expect(cubeTurn(1200, 3, W, 1.2)).toEqual({ perspective: W, t: 0, r: 0, shift: 0 });
  });

  it('halfway through a turn applies the linear maps and the d correction with its sign', () => {
    // a quarter of the input range from o: r = A/2 on the left side, −A/2 on the right
    const left = cubeTurn(800 - 200, 2, W, 1.2);
    // With x = 600 the left layer is a quarter into its range, so t ≈ 333.3 − 0.25 × 666.7 ≈
    // 166.7; the right layer mirrors it.
    const right = cubeTurn(800 + 200, 2, W, 1.2);
    expect(left.t).toBeCloseTo(W / 1.2 / 2, 9);
    expect(left.r).toBeCloseTo(A / 2, 9);
    // α = A/2, γ = A/2, β = π − A: d = W/2 − (W/2)·sin(A/2)/sin(π − A)
    const d = W / 2 - ((W / 2) * Math.sin(A / 2)) / Math.sin(Math.PI - A);
    // In numbers: sin(A/2) ≈ 0.526 and sin(π − A) ≈ 0.894, so d ≈ 200 − 117.6 = 82.4.
    expect(left.shift).toBeCloseTo(d, 9);
    expect(right.r).toBeCloseTo(-A / 2, 9);
    expect(right.shift).toBeCloseTo(-d, 9);
    expect(d).toBeGreaterThan(0);
    expect(d).toBeLessThan(W / 2);
  });
});

describe('the offset from the left end', () => {
  // The largest offset is 800 here. A browser's −400 becomes 800 − 400 = 400, −900 is clamped to
  // 0, and NaN counts as a report of 0, which is the right edge.
  it.each([
    // devices report from the left end
    ['fromLeft', 800, 800],
    ['fromLeft', 0, 0],
    ['fromLeft', 1200, 800],
    // browsers: zero at the right edge, negative toward the left
    ['rtlNegative', 0, 800],
    ['rtlNegative', -400, 400],
    ['rtlNegative', -800, 0],
    ['rtlNegative', -900, 0],
    ['rtlNegative', Number.NaN, 800],
  ] as const)('%s reporting %p is %p', (convention, reported, x) => {
    expect(offsetFromLeft(reported, 800, convention)).toBe(x);
  });
});

describe('story order', () => {
  const five = [1, 2, 3, 4, 5];
  // Index 7 lies outside the five stories and index 0 needs no rotation, so both give the list in
  // its given order.
  it.each([
    [2, [3, 4, 5, 1, 2]],
    [0, [1, 2, 3, 4, 5]],
    [4, [5, 1, 2, 3, 4]],
    [7, [1, 2, 3, 4, 5]],
  ])('pressing index %p gives %p', (index, expected) => {
    expect(rotateStories(five, index)).toEqual(expected);
  });

  it('keeps one story and an empty list as they are', () => {
    expect(rotateStories(['a'], 0)).toEqual(['a']);
    expect(rotateStories([], 0)).toEqual([]);
  });

  // The address must end in lower-case `.mp4`: a query after it or capital letters make it no
  // video, and a value that is not a string gives false instead of throwing.
  it.each([
    ['https://x/a.mp4', true],
    ['https://x/a.MP4', false],
    ['https://x/a.mp4?t=1', false],
    ['https://x/a.jpg', false],
    [undefined, false],
    [42, false],
  ])('%p is a video: %p', (source, video) => {
    expect(isVideoSource(source)).toBe(video);
  });
});
