/**
 * Readers of the course list answer (`/api/courses_list`): each course summary record as the
 * home screen's cards and the course list's rows show it. A missing or wrong-typed field
 * shows nothing; the answer's texts and numbers are shown as received.
 */
import { asShown, field, isPresent, isPriceSet } from './answers';

export interface CourseSummary {
  /** The list key: the course identifier as text, or the record's place when it has none. */
  key: string;
  /** The identifier the course page is opened with (`postId`), passed on as received. */
  courseId: unknown;
  name: string;
  /** The picture's address, or none. */
  picture: string | null;
  author: string;
  /** The number of participants, as received. */
  students: string;
  /** The price with " تومان", or "رایگان" for a free course. */
  priceLabel: string;
}

/** The price label of a course card: the price as received with " تومان", or "رایگان". */
export function priceLabel(price: unknown): string {
  if (!isPriceSet(price)) return 'رایگان';
  const shown = asShown(price);
  // a price that cannot be shown claims neither a price nor a free course
  return shown === '' ? '' : `${shown} تومان`;
}

export function courseSummaryOf(record: unknown, index: number): CourseSummary {
  const id = field(record, 'postId');
  const info = field(record, 'course_info');
  const picture = field(record, 'mainImg');
  return {
    key: isPresent(id) ? String(id) : `#${index}`,
    courseId: id,
    name: asShown(field(record, 'name')),
    picture: typeof picture === 'string' && picture !== '' ? picture : null,
    author: asShown(field(info, 'course_author')),
    students: asShown(field(record, 'course_students')),
    priceLabel: priceLabel(field(info, 'regular_price')),
  };
}

/** The courses of a course list answer, in its order; null when the answer is not a list. */
export function courseSummariesOf(answer: unknown): CourseSummary[] | null {
  return Array.isArray(answer) ? answer.map(courseSummaryOf) : null;
}
