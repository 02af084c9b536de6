/**
 * What Home's first screen shows before any answer has come: the header's title, the four
 * shortcut tiles and the latest courses' heading. Home draws them, and the web build writes the same into its page as plain
 * HTML (scripts/firstScreenPicture.ts), so both take them from here.
 */

/** The header's title over Home. */
export const HOME_TITLE = 'دکتر نیوارو';

/**
 * The tiles in their order (the first at the row's start): the caption, the option whose
 * address may replace the built-in picture, the built-in picture's file in
 * source/Assets/images/ without its `.webp`, and the route that a tap opens.
 */
export const TILES = [
  { caption: 'مشاوره و آموزش\u200cهای رایگان', option: 'free_padcasts_banner', picture: 'BB_1', route: 'PadkastList' },
  { caption: 'دوره\u200cهای خریداری شده من', option: 'my_courses_banner', picture: 'BB_2', route: 'MyCourses' },
  { caption: 'پشتیبانی آنلاین', option: 'online_support_banner', picture: 'BB_3', route: 'Ticket' },
  { caption: 'دوره های آموزشی', option: 'learning_course_banner', picture: 'BB_4', route: 'CourseList' },
] as const;

/** The latest courses' heading and the line under it, drawn once connectivity is known. */
export const COURSES_TITLE = 'دوره ها';
export const COURSES_SUBTITLE = 'آخرین دوره های ما';

/** The page element that holds the web build's picture of this screen until the screen is drawn. */
export const FIRST_SCREEN_ID = 'first-screen';
