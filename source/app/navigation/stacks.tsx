/* eslint-disable @typescript-eslint/no-require-imports */
import * as React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { ScreenFrame } from '../ScreenFrame';
import { colors } from '../theme';
import { openingOf } from './go';
import { RECORD_ROUTES, type ScreenName, type StackParams } from './routes';

/**
 * Screens are required when first shown, not at start-up, so that opening the
 * application builds only the home screen.
 */
const SCREENS: Record<ScreenName, () => React.ComponentType<object>> = {
  // Each entry is a function handed to `getComponent`, so its module loads when the screen is
  // first rendered. Later calls return the same component from the module cache, which keeps a
  // mounted screen from being rebuilt. The paths are written out because the bundler resolves
  // `require` from literal strings; they can't be put together from the route name.
  Home: () => require('../../screens/home/Home').default,
  Cart: () => require('../../screens/catalogue/Cart').default,
  CourseList: () => require('../../screens/catalogue/CourseList').default,
  Course: () => require('../../screens/catalogue/Course').default,
  PadkastList: () => require('../../screens/podcasts/PadkastList').default,
  PadkastSingle: () => require('../../screens/podcasts/PadkastSingle').default,
  // Kept in the `learning` folder, unlike the two podcast screens above.
  PadkastLessons: () => require('../../screens/learning/PadkastLessons').default,
  MyCourses: () => require('../../screens/learning/MyCourses').default,
  SingleMyCourses: () => require('../../screens/learning/SingleMyCourses').default,
  SubMyCourses: () => require('../../screens/learning/SubMyCourses').default,
  LessonsMyCourses: () => require('../../screens/learning/LessonsMyCourses').default,
  Ticket: () => require('../../screens/support/Ticket').default,
  TicketSingle: () => require('../../screens/support/TicketSingle').default,
  Whatsapp: () => require('../../screens/support/Whatsapp').default,
  Profile: () => require('../../screens/account/Profile').default,
  Register: () => require('../../screens/account/Register').default,
  ForgetPassword: () => require('../../screens/account/ForgetPassword').default,
  EditProfile: () => require('../../screens/account/EditProfile').default,
  ChangePassword: () => require('../../screens/account/ChangePassword').default,
  More: () => require('../../screens/more/More').default,
  Page: () => require('../../screens/more/Page').default,
  MyDownloads: () => require('../../screens/more/MyDownloads').default,
};

/** Each stack: its screens in order, with the header title of each. */
export const STACKS = {
  HomeStackNavigator: [
    ['Home', 'دکتر نیوارو'],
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
  ],
  PadkastListStackNavigator: [['PadkastList', 'لیست پادکست ها']],
  CourseListStackNavigator: [['CourseList', 'لیست دوره ها']],
  CoursePurchasedStackNavigator: [['MyCourses', 'دوره های من']],
  WhatsappStackNavigator: [['Whatsapp', 'پشتیبانی قبل ثبت نام']],
} as const satisfies Record<string, readonly (readonly [ScreenName, string | null])[]>;

/**
 * Follows the keys of `STACKS`. The `satisfies` clause there checks that each route is a known
 * screen while keeping the literal names, so a new stack extends this type by itself.
 */
export type StackName = keyof typeof STACKS;

/**
 * One set of components serves all the stacks. Each rendered `Stack.Navigator` still keeps its own
 * state, which lets a route such as `Profile` stand in several stacks independently.
 */
const Stack = createNativeStackNavigator<StackParams>();

/**
 * Turns one entry of `STACKS` into a component. No initial route is named, so the first screen in
 * the list is where the stack starts: reordering an entry changes its opening screen. Call it
 * outside rendering, because a new component type on each render would throw away the stack's
 * state.
 */
function makeStack(name: StackName) {
  const screens = STACKS[name];
  // Titles are looked up within this stack, so `MyCourses` can be titled differently under Home
  // and Profile. The explicit type widens the literal routes, so that the plain string
  // `route.name` can be used as a key.
  const titles = new Map<string, string | null>(screens.map(([route, title]) => [route, title]));
  function StackNavigator() {
    return (
      <Stack.Navigator
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.screen }, animation: 'default' }}
        screenLayout={({ children, route, navigation }) => {
          // Text and null lead to different headers. `Course` has null and gets no header; `Page`
          // has an empty string and gets a header without text. The native header is switched off
          // above, so `ScreenFrame` draws the only one, and `title !== null` must not become a
          // plain truth test.
          const title = titles.get(route.name);
          return (
            <ScreenFrame
              title={title ?? ''}
              withHeader={title !== null}
              navigation={navigation as unknown as NavigationProp<ParamListBase>}
            >
              {children}
            </ScreenFrame>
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
  // The inner function has the same name for each stack; this tells them apart in developer tools
  // and warnings.
  StackNavigator.displayName = name;
  return StackNavigator;
}

/**
 * Builds each stack once, when the module loads, without loading the screen modules.
 * `Object.fromEntries` loses the key names, hence the cast; it holds because the entries are made
 * from the keys of `STACKS` themselves.
 */
export const StackComponents = Object.fromEntries(
  (Object.keys(STACKS) as StackName[]).map((name) => [name, makeStack(name)]),
) as unknown as Record<StackName, React.ComponentType>;
