/* eslint-disable @typescript-eslint/no-require-imports */
import type * as React from 'react';
import type { ScreenName } from './routes';

/**
 * Screens are required when first shown, not at start-up, so that opening the
 * application builds only the home screen.
 */
export const SCREENS: Record<ScreenName, () => React.ComponentType<object>> = {
  // The `require` runs when the function is called, and the module cache returns the same
  // component on later calls; a different component each time would make React mount the screen
  // anew. The paths are written out as literals because the bundler has to find them without
  // running the code.
  Home: () => require('../../screens/home/Home').default,
  Cart: () => require('../../screens/catalogue/Cart').default,
  CourseList: () => require('../../screens/catalogue/CourseList').default,
  Course: () => require('../../screens/catalogue/Course').default,
  PadkastList: () => require('../../screens/podcasts/PadkastList').default,
  PadkastSingle: () => require('../../screens/podcasts/PadkastSingle').default,
  // This one lives among the learning screens, unlike the other two podcast routes.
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
  // The `Record` type demands an entry for each `ScreenName`, so a new route must be added here
  // and in `screens.web.ts`. `require` is untyped, so a screen module lacking a default export
  // would show up only when opened.
  DownloadedFile: () => require('../../screens/more/DownloadedFile').default,
};

/** On a phone every screen is in the one bundle already: nothing to fetch ahead. */
export function fetchScreensAhead(): void {}
