/**
 * The position that a move by `offset` seconds from `current` reaches: never before the
 * start, and never past the end once the duration is known (before that, only the start bounds it).
 */
export function seekTarget(current: number, offset: number, duration: number): number {
  const from = Number.isFinite(current) ? current : 0;
  const target = from + offset;
  const bounded = Number.isFinite(duration) && duration > 0 ? Math.min(target, duration) : target;
  return Math.max(0, bounded);
}
