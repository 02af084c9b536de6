/**
 * Readers of the free podcasts answer (`/api/free_podcasts`, also as the copy kept in the
 * table `padkasts`): each podcast record as a card of the grid shows it, and a podcast
 * lesson as its row and its screen show it. A missing or wrong-typed field shows nothing.
 */
import { asShown, field, listOf } from './answers';
import { podcastDownloadUrl } from './api';
import { fileUrlOf, filesOf, kindOf, lessonKeyOf } from './lessonAnswers';

export interface PodcastCard {
  name: string;
  /** The picture's address, or none. */
  picture: string | null;
  /** The podcast's lesson records, passed on as received to the podcast page. */
  lessons: unknown;
}

export function podcastCardOf(record: unknown): PodcastCard {
  const picture = field(record, 'mainImg');
  return {
    name: asShown(field(record, 'name')),
    picture: typeof picture === 'string' && picture !== '' ? picture : null,
    lessons: field(record, 'lessons'),
  };
}

/** The podcasts of an answer (or of the stored copy), in order; null when it is not a list. */
export function podcastCardsOf(answer: unknown): PodcastCard[] | null {
  return Array.isArray(answer) ? answer.map(podcastCardOf) : null;
}

/** A podcast's lesson records, as its page lists them; none when they are not a list. */
export function podcastLessonsOf(lessons: unknown): unknown[] {
  return listOf(lessons);
}

/** A podcast lesson's `title`, as shown in the podcast's list of lessons. */
export function podcastLessonTitleOf(lesson: unknown): string {
  return asShown(field(lesson, 'title'));
}

/** A podcast lesson as its screen shows it. */
export interface PodcastLesson {
  title: string;
  /** The lesson's key among the stored files, or none. */
  key: number | null;
  /** The lesson has at least one file: its first one plays. */
  hasFile: boolean;
  /** The first file's lesson file URL, or none. */
  fileUrl: string | null;
  /** The first file is neither sound, video nor picture: it opens as a document. */
  firstIsDocument: boolean;
  /** The first file's `file_type` as the record gives it. */
  firstType: unknown;
  /** The backend's download address of the lesson, or none when its `id` cannot name one. */
  downloadUrl: string | null;
}

export function podcastLessonOf(lesson: unknown): PodcastLesson {
  const first = filesOf(lesson)[0];
  return {
    title: podcastLessonTitleOf(lesson),
    key: lessonKeyOf(lesson),
    hasFile: first !== undefined,
    fileUrl: first === undefined ? null : fileUrlOf(lesson, first),
    firstIsDocument: first !== undefined && kindOf(first) === 'none',
    firstType: first === undefined ? null : field(first, 'file_type'),
    downloadUrl: podcastDownloadUrl(field(lesson, 'id')),
  };
}
