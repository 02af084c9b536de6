/**
 * The list that the viewer pages through when the story at `index` is pressed: that story
 * and those after it, then the ones before it. An index outside the list gives the list
 * unchanged.
 */
export function rotateStories<T>(stories: readonly T[], index: number): T[] {
  if (!Number.isInteger(index) || index <= 0 || index >= stories.length) return [...stories];
  return [...stories.slice(index), ...stories.slice(0, index)];
}
