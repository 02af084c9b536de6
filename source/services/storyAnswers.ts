/**
 * Readers of the stories answer (`/api/get_last_stories`): each story record as the strip
 * and the viewer show it. A missing or wrong-typed field shows nothing.
 */
import { asShown, field } from './answers';

/** One story, as the strip and the viewer show it. */
export interface StoryCard {
  /** The story's `id` (a text or a number), which tells the selected story from the others; none otherwise. */
  id: string | number | null;
  /** The address of the story's picture or video, or none. */
  source: string | null;
  /** The source names a video: it ends with the three letters "mp4". */
  isVideo: boolean;
  /** The address of the circular picture in the strip, or none. */
  avatar: string | null;
  /** The caption under the avatar. */
  user: string;
}

/** A `source` that ends with the three letters "mp4" names a video; anything else a picture. */
export function isVideoSource(source: unknown): source is string {
  return typeof source === 'string' && source.endsWith('mp4');
}

/** A picture or video address that can be handed to a view, or none. */
function mediaAddress(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

export function storyOf(record: unknown): StoryCard {
  const id = field(record, 'id');
  const source = mediaAddress(field(record, 'source'));
  return {
    id: typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id)) ? id : null,
    source,
    isVideo: isVideoSource(source),
    avatar: mediaAddress(field(record, 'avatar')),
    user: asShown(field(record, 'user')),
  };
}

/** The stories of an answer, in its order; none when the answer is not a list. */
export function storiesOf(answer: unknown): StoryCard[] | null {
  return Array.isArray(answer) ? answer.map(storyOf) : null;
}

/** The same story: the same `id`, or the very card when it has none. */
export function isSameStory(a: StoryCard, b: StoryCard): boolean {
  return a.id !== null ? a.id === b.id : a === b;
}

/** The key of a story's page or avatar: its `id` and its place, or its place alone. */
export function storyKeyOf(story: StoryCard, index: number): string {
  return story.id !== null ? `${String(story.id)}:${index}` : `#${index}`;
}
