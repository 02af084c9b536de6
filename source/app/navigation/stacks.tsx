/*
 * Turns a table of stacks into navigator components, one for each entry, exported under the
 * stack's name. `makeStack` closes over one entry: its rows become the registered screens, and
 * their titles also feed a shared layout that puts each screen inside a Suspense boundary, a frame
 * with the header and a boundary component. A title has three cases: a text is shown and passed to
 * the navigator, '' keeps the header but sets no navigator title, and null drops the header. The
 * same route may sit in several stacks, each with its own title.
 */
import * as React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { ScreenBoundary } from '../ScreenBoundary';
import { ScreenFrame } from '../ScreenFrame';
import { colors } from '../theme';
import { openingOf } from './go';
import { RECORD_ROUTES, type ScreenName, type StackParams } from './routes';
import { SCREENS } from './screens';
import { HOME_TITLE } from '../../screens/home/firstScreen';

/** Each stack: its screens in order, with the header title of each. */
export const STACKS = {
  HomeStackNavigator: [
    ['Home', HOME_TITLE],
    ['Cart', 'سبد خرید'],
    ['CourseList', 'لیست دوره ها'],
    ['PadkastList', 'لیست پادکست ها'],
    ['PadkastSingle', 'پادکست ها'],
    ['PadkastLessons', 'پادکست'],
    ['Course', null],
    ['MyCourses', 'دوره های من'],
    ['SingleMyCourses', 'فصل ها'],
    ['SubMyCourses', 'جلسه ها'],
    ['LessonsMyCourses', 'جلسه'],
    ['Ticket', 'پشتیبانی'],
    ['Page', ''],
    ['Profile', 'پروفایل کاربری'],
    ['Register', 'ثبت نام'],
    ['ForgetPassword', 'فراموشی رمز'],
  ],
  ProfileStackNavigator: [
    ['Profile', 'پروفایل کاربری'],
    ['EditProfile', 'ویرایش پروفایل کاربری'],
    ['ChangePassword', 'ویرایش رمز عبور'],
    ['Register', 'ثبت نام'],
    ['ForgetPassword', 'فراموشی رمز'],
    ['MyCourses', 'خرید های من'],
    ['SingleMyCourses', 'فصل ها'],
    ['SubMyCourses', 'جلسه ها'],
    ['LessonsMyCourses', 'جلسه'],
  ],
  SupportStackNavigator: [
    ['Ticket', 'پشتیبانی'],
    ['TicketSingle', 'پشتیبانی'],
    ['Profile', 'پروفایل کاربری'],
  ],
  MoreStackNavigator: [
    ['More', 'سایر'],
    ['Page', ''],
    ['MyDownloads', 'دانلودهای من'],
    // a downloaded lesson opens from its row, in this stack
    ['LessonsMyCourses', 'جلسه'],
    ['PadkastLessons', 'پادکست'],
    ['DownloadedFile', 'فایل دانلود شده'],
  ],
  PadkastListStackNavigator: [['PadkastList', 'لیست پادکست ها']],
  CourseListStackNavigator: [['CourseList', 'لیست دوره ها']],
  CoursePurchasedStackNavigator: [['MyCourses', 'دوره های من']],
  WhatsappStackNavigator: [['Whatsapp', 'پشتیبانی قبل ثبت نام']],
} as const satisfies Record<string, readonly (readonly [ScreenName, string | null])[]>;

export type StackName = keyof typeof STACKS;

/**
 * One pair of Navigator and Screen serves all the stacks: they hold no history themselves, each
 * mounted navigator keeps its own.
 */
const Stack = createNativeStackNavigator<StackParams>();

/**
 * Must run outside rendering, as it does at module load: a component made anew on each render
 * would be a new type to React, which would remount the navigator and lose its history.
 */
function makeStack(name: StackName) {
  const screens = STACKS[name];
  // The layout below knows a screen only by its route name, so titles are looked up here. The map
  // belongs to one stack because titles differ: `MyCourses` has one title under
  // `HomeStackNavigator` and another under `ProfileStackNavigator`.
  const titles = new Map<string, string | null>(screens.map(([route, title]) => [route, title]));
  function StackNavigator() {
    return (
      <Stack.Navigator
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.screen }, animation: 'default' }}
        screenLayout={({ children, route, navigation }) => {
          // For `Course` this is null, so the frame gets '' and no header; for `Page` it is '', so
          // the header stays, untitled. The test has to be against null, as a truthiness test
          // would hide the header of `Page` too.
          const title = titles.get(route.name);
          return (
            // a screen whose bundle has not come yet (web) is drawn, header and all, once it has
            <React.Suspense fallback={null}>
              <ScreenFrame
                title={title ?? ''}
                withHeader={title !== null}
                navigation={navigation as unknown as NavigationProp<ParamListBase>}
              >
                <ScreenBoundary route={route.name} navigation={navigation as unknown as NavigationProp<ParamListBase>}>
                  {children}
                </ScreenBoundary>
              </ScreenFrame>
            </React.Suspense>
          );
        }}
      >
        {screens.map(([route, title]) => (
          <Stack.Screen
            key={route}
            name={route}
            // the header title, which the web's tab title also shows (`Course` sets its own)
            options={title ? { title } : undefined}
            getComponent={SCREENS[route]}
            // a screen that shows a record is known by the request that opened it: a new request never lands on it
            getId={RECORD_ROUTES.includes(route) ? openingOf : undefined}
          />
        ))}
      </Stack.Navigator>
    );
  }
  // The inner functions share one name; this tells them apart in React's warnings and developer
  // tools.
  StackNavigator.displayName = name;
  return StackNavigator;
}

/**
 * `Object.fromEntries` forgets which keys it was given, so the cast restores the stack names.
 */
export const StackComponents = Object.fromEntries(
  (Object.keys(STACKS) as StackName[]).map((name) => [name, makeStack(name)]),
) as unknown as Record<StackName, React.ComponentType>;
