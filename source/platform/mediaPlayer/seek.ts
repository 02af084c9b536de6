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

function share(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 1;
}

/**
 * The volume to hand to the player for `volume` faded to `fade` (1: not faded, 0: silent).
 * Unfaded, the volume goes over as given; faded, it is a share of what the player makes of
 * it, which is at most its full volume of 1 (both device players and the web element stop there).
 */
export function heardVolume(volume: number, fade: number | undefined): number {
  if (fade === undefined || fade >= 1 || Number.isNaN(fade)) return volume;
  return share(volume) * share(fade);
}

/** The position and the length of a report, once the length is known (a live or unloaded media has none). */
export function progressOf(position: number, duration: number): [number, number] | null {
  if (!Number.isFinite(duration) || duration <= 0 || !Number.isFinite(position)) return null;
  return [Math.min(Math.max(0, position), duration), duration];
}
