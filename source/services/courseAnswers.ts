/**
 * Readers of the catalogue's answers: each course summary record of the course list
 * (`/api/courses_list`) as the home screen's cards and the course list's rows show it, and
 * the course detail answer (`/api/post/…`) as the course page shows it. Each field is taken
 * with a check of its shape, so that a missing or odd field shows nothing instead of
 * failing; texts and numbers are shown as received.
 */
import { asShown, field, isLooseOne, isObject, isPresent, isPriceSet } from './answers';
import { plainTextOf } from './plainText';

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

// The course page

export interface CoursePage {
  name: string;
  /** The name as stored in the cart: the answer's text, or none. */
  cartName: string | null;
  mainImg: string | null;
  author: string;
  time: string;
  count: string;
  priceLine: string;
  videoLink: string | null;
  description: string;
  buyed: boolean;
}

/** "قیمت دوره:" then " رایگان" for a free course, else a space, the price as received and " تومان". */
export function priceLineOf(price: unknown): string {
  return isPriceSet(price) ? `قیمت دوره: ${asShown(price)} تومان` : 'قیمت دوره: رایگان';
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The page of a course detail answer, or none when the answer holds no course record. */
export function coursePageOf(answer: unknown): CoursePage | null {
  const post = field(answer, 'post');
  if (!isObject(post)) return null;
  const info = field(post, 'course_info');
  const name = field(post, 'name');
  return {
    name: asShown(name),
    cartName: typeof name === 'string' ? name : typeof name === 'number' ? String(name) : null,
    mainImg: textOrNull(field(post, 'mainImg')),
    author: asShown(field(info, 'course_author')),
    time: asShown(field(info, 'course_time')),
    count: asShown(field(answer, 'count')),
    priceLine: priceLineOf(field(info, 'regular_price')),
    videoLink: textOrNull(field(info, 'course_video_link')),
    description: plainTextOf(field(post, 'description')),
    buyed: isLooseOne(field(answer, 'buyed')),
  };
}
