/** The story records as the strip holds them; answers come from outside, so fields are unchecked. */
export type StoryRecord = unknown;

/**
 * The list that the viewer pages through when the story at `index` is pressed: that story
 * and those after it, then the ones before it. An index outside the list gives the list
 * unchanged.
 */
export function rotateStories<T>(stories: readonly T[], index: number): T[] {
  if (!Number.isInteger(index) || index <= 0 || index >= stories.length) return [...stories];
  return [...stories.slice(index), ...stories.slice(0, index)];
}

/** A `source` that ends with the three letters "mp4" names a video; anything else a picture. */
export function isVideoSource(source: unknown): source is string {
  return typeof source === 'string' && source.endsWith('mp4');
}

/** A picture or video address that can be handed to a view, or null. */
export function mediaAddress(source: unknown): string | null {
  return typeof source === 'string' && source.trim() !== '' ? source : null;
}
