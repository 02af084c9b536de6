/** Shared steps of the fault and security suites: stored data, screens to walk, error watch. */
import { act } from '@testing-library/react-native';
import { CommonActions } from '@react-navigation/native';
import { navigationRef } from '../../app/AppRoot';
import { fakeDatabase, settle } from '../harness';

export const LESSON = {
  id: 3,
  title: 'جلسه سه',
  course_id: 7,
  cover_link: null,
  description: '<p>توضیح</p>',
  files: [{ file_id: 11, file_type: 'audio/mpeg', pivot: { file_cover: null } }],
};
export const SEASON = { id: 2, name: 'فصل یک', description: 'فصل', lessons: [LESSON] };
export const PURCHASED = [{ id: 7, name: 'دوره خریداری شده', description: 'دوره', seasons: [SEASON] }];
export const PODCASTS = [{ id: 1, name: 'پادکست قدیمی', mainImg: null, lessons: [LESSON] }];
export const PAGE_KEYS = ['about', 'contactUs', 'faq', 'uses', 'terms_conditions'];

/** The data a student has on the phone before the walk: a cart row, the cached lists, a download. */
export function seedStoredData(): void {
  const db = fakeDatabase.raw();
  db.prepare('INSERT INTO cart (courseId, courseName) VALUES (?, ?)').run(7, 'دوره هفت');
  for (const key of PAGE_KEYS) db.prepare('INSERT INTO setting (key, value) VALUES (?, ?)').run(key, `متن قدیمی ${key}`);
  db.prepare('INSERT INTO padkasts (padkastId, padkastCode) VALUES (789, ?)').run(JSON.stringify(PODCASTS));
  db.prepare('INSERT INTO myCourses (courseId, courseCode) VALUES (1, ?)').run(JSON.stringify(PURCHASED));
  db.prepare('INSERT INTO courses (fileName, filePath, lessonsId) VALUES (?, ?, ?)').run('f.mp3', 'file:///data/f.mp3', 3);
}

export function storedData() {
  const db = fakeDatabase.raw();
  const all = (sql: string) => db.prepare(sql).all();
  return {
    cart: all('SELECT courseId, courseName FROM cart ORDER BY id'),
    setting: all('SELECT key, value FROM setting ORDER BY key'),
    padkasts: all('SELECT padkastId, padkastCode FROM padkasts ORDER BY rowid'),
    myCourses: all('SELECT courseId, courseCode FROM myCourses ORDER BY rowid'),
    courses: all('SELECT fileName, filePath, lessonsId FROM courses ORDER BY rowid'),
  };
}

/** Opens a screen of a tab's stack, as a press on its row would. */
export async function open(tab: string, route: string, params?: object): Promise<void> {
  await act(async () =>
    navigationRef.dispatch({
      ...CommonActions.navigate('Home', { screen: tab, params: { screen: route, params } }),
      target: navigationRef.getRootState()?.key,
    }),
  );
  await settle();
}

/** The screens that call the backend, each with its tab, parameters and header title (none for Course). */
export const WALK: { tab: string; route: string; params?: object; title: string | null }[] = [
  { tab: 'HomeStackNavigator', route: 'CourseList', title: 'لیست دوره ها' },
  { tab: 'HomeStackNavigator', route: 'Course', params: { courseId: 3 }, title: null },
  { tab: 'HomeStackNavigator', route: 'Cart', title: 'سبد خرید' },
  { tab: 'HomeStackNavigator', route: 'PadkastList', title: 'لیست پادکست ها' },
  { tab: 'HomeStackNavigator', route: 'PadkastSingle', params: { thisLessons: PODCASTS[0].lessons }, title: 'پادکست ها' },
  { tab: 'HomeStackNavigator', route: 'MyCourses', title: 'دوره های من' },
  { tab: 'HomeStackNavigator', route: 'SingleMyCourses', params: { thisCourse: PURCHASED[0] }, title: 'فصل ها' },
  { tab: 'HomeStackNavigator', route: 'SubMyCourses', params: { thisSeasons: SEASON }, title: 'جلسه ها' },
  { tab: 'HomeStackNavigator', route: 'LessonsMyCourses', params: { thisLessons: LESSON }, title: 'جلسه' },
  { tab: 'HomeStackNavigator', route: 'Ticket', title: 'پشتیبانی' },
  { tab: 'SupportStackNavigator', route: 'TicketSingle', params: { id: 5 }, title: 'پشتیبانی' },
  { tab: 'ProfileStackNavigator', route: 'Profile', title: 'پروفایل کاربری' },
  { tab: 'ProfileStackNavigator', route: 'EditProfile', title: 'ویرایش پروفایل کاربری' },
  { tab: 'ProfileStackNavigator', route: 'ChangePassword', title: 'ویرایش رمز عبور' },
];

/**
 * Collects what would reach a student as a crash: React's errors and warnings on
 * console.error and promises rejected with nobody listening.
 */
export function watchErrors() {
  const seen: string[] = [];
  const original = console.error;
  const onRejection = (reason: unknown) => seen.push(`unhandled rejection: ${String(reason)}`);
  return {
    seen,
    start() {
      seen.length = 0;
      console.error = (...args: unknown[]) => {
        seen.push(args.map((a) => (a instanceof Error ? a.stack : String(a))).join(' ').slice(0, 600));
      };
      process.on('unhandledRejection', onRejection);
    },
    stop() {
      console.error = original;
      process.off('unhandledRejection', onRejection);
    },
  };
}
