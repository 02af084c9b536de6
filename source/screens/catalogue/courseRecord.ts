/**
 * Reading a course detail answer: what the course page shows, taken field by field with a
 * check of each shape, so that a missing or odd field shows nothing instead of failing.
 */
import { asShown, field, isLooseOne, isObject, isPriceSet } from '../../services/answers';
import { plainTextOf } from '../../services/plainText';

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
