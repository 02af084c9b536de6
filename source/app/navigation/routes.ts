/** Route names and their parameters. Persian drawer route names are the route names themselves. */
export const DRAWER_ROUTES = {
  home: 'Home',
  courseList: 'دوره\u200cهای آموزشی',
  purchased: 'دوره\u200cهای خریداری شده من',
  podcasts: 'مشاوره و آموزش\u200cهای رایگان',
  whatsapp: 'پشتیبانی قبل ثبت نام',
} as const;

export type PageKey = 'about' | 'terms_conditions' | 'faq' | 'uses' | 'contactUs';

/** Parameters of every stack screen (a route may stand in several stacks). */
export type StackParams = {
  Home: undefined;
  Cart: undefined;
  CourseList: undefined;
  PadkastList: undefined;
  PadkastSingle: { thisLessons: unknown };
  PadkastLessons: { thisLessons: unknown };
  Course: { courseId: unknown };
  MyCourses: undefined;
  SingleMyCourses: { thisCourse: unknown };
  SubMyCourses: { thisSeasons: unknown };
  LessonsMyCourses: { thisLessons: unknown };
  Ticket: undefined;
  TicketSingle: { id: unknown };
  Page: { title: string; english: string };
  Profile: undefined;
  Register: undefined;
  ForgetPassword: undefined;
  EditProfile: undefined;
  ChangePassword: undefined;
  More: undefined;
  MyDownloads: undefined;
  DownloadedFile: { title: string; stored: string };
  Whatsapp: undefined;
};

export type ScreenName = keyof StackParams;

/**
 * Routes that show one record given in their parameters. Their screens read the record once,
 * when they are created, so every request for one of them opens a screen of its own.
 */
export const RECORD_ROUTES: readonly ScreenName[] = [
  'Course',
  'PadkastSingle',
  'PadkastLessons',
  'SingleMyCourses',
  'SubMyCourses',
  'LessonsMyCourses',
  'DownloadedFile',
  'TicketSingle',
  'Page',
];

export const TAB_ROUTES = ['HomeStackNavigator', 'ProfileStackNavigator', 'SupportStackNavigator', 'MoreStackNavigator'] as const;

/** Routes whose stacks are not shown from the start: where a press for them lands. */
export const ROUTE_HOME_TAB: Partial<Record<ScreenName, (typeof TAB_ROUTES)[number]>> = {
  EditProfile: 'ProfileStackNavigator',
  ChangePassword: 'ProfileStackNavigator',
  TicketSingle: 'SupportStackNavigator',
};
