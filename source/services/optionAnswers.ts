/**
 * Readers of the options answer (`/api/get_options`): the home screen's picture and link
 * addresses, the five page texts that it caches for the information page, and the support
 * desk's WhatsApp number.
 */
import { asShown, field, isObject, isPresent, type JsonObject } from './answers';
import { toPlainText } from './plainText';

/** The page texts, in the order in which they are cached. */
export const PAGE_TEXT_KEYS = ['about', 'contactUs', 'faq', 'uses', 'terms_conditions'] as const;

/** The options object of an answer, or null when the answer holds none. */
export function optionsOf(answer: unknown): JsonObject | null {
  const options = field(answer, 'options');
  return isObject(options) ? options : null;
}

/** The `value` of an option when it is a text that is not empty; otherwise null. */
export function optionText(setting: JsonObject, name: string): string | null {
  const value = field(setting[name], 'value');
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * The page texts to cache, cleaned by the plain-text rule, in caching order; the list stops
 * before the first text that is missing (option absent or its `value` not a text).
 */
export function pageTextsToCache(options: JsonObject): [string, string][] {
  const texts: [string, string][] = [];
  for (const key of PAGE_TEXT_KEYS) {
    const value = field(options[key], 'value');
    if (typeof value !== 'string') break;
    texts.push([key, toPlainText(value)]);
  }
  return texts;
}

export interface BannerSlot {
  name: 'first_banner' | 'second_banner' | 'third_banner' | 'fourth_banner' | 'five_banner' | 'six_banner';
  /** The built-in picture used when the option is absent; none hides the banner. */
  fallback: 'default' | null;
  /** A route to open, or the option holding the address to open. */
  opens: { route: 'CourseList' | 'PadkastList' } | { link: string };
}

export const BANNERS_BEFORE_COURSES: BannerSlot[] = [
  { name: 'first_banner', fallback: 'default', opens: { route: 'CourseList' } },
  { name: 'second_banner', fallback: null, opens: { link: 'second_banner_link' } },
  { name: 'third_banner', fallback: null, opens: { link: 'third_banner_link' } },
];

export const BANNERS_AFTER_COURSES: BannerSlot[] = [
  { name: 'fourth_banner', fallback: 'default', opens: { route: 'PadkastList' } },
  { name: 'five_banner', fallback: null, opens: { link: 'five_banner_link' } },
  { name: 'six_banner', fallback: null, opens: { link: 'six_banner_link' } },
];

export type BannerPicture = { uri: string } | 'default' | null;

/** A banner's picture: the option's address, the built-in banner, or none (not shown). */
export function bannerPicture(setting: JsonObject, slot: BannerSlot): BannerPicture {
  const address = optionText(setting, slot.name);
  if (address !== null) return { uri: address };
  return slot.fallback;
}

/**
 * What a banner opens: its route, or the `value` of its link option as received (the link
 * opener judges it); none when the link option is absent, and the banner then does nothing.
 */
export function bannerTarget(setting: JsonObject, slot: BannerSlot): { route: 'CourseList' | 'PadkastList' } | { link: unknown } | null {
  if ('route' in slot.opens) return slot.opens;
  const option = setting[slot.opens.link];
  return isPresent(option) ? { link: field(option, 'value') } : null;
}

/** The last banner of the page: the sixth when it is present, otherwise the fourth. */
export function lastBannerName(setting: JsonObject): BannerSlot['name'] {
  return optionText(setting, 'six_banner') !== null ? 'six_banner' : 'fourth_banner';
}

/**
 * WhatsApp's click-to-chat link for the support number of the options (`watsapp_phone`),
 * or null while no number is known (the options have not arrived or hold none).
 */
export function whatsappLink(prefix: string, options: JsonObject | null): string | null {
  const phone = asShown(field(options?.watsapp_phone, 'value')).trim();
  return phone === '' ? null : prefix + phone;
}
