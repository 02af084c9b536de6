/* eslint-disable @typescript-eslint/no-require-imports */
import * as React from 'react';
import type { ScreenName } from './routes';

type Loader = () => Promise<{ default: unknown }>;

/**
 * On the web every screen but Home comes in a bundle of its own (with what only it uses),
 * fetched once the first screen is up (see `fetchScreensAhead`), so that the first visit
 * loads what Home draws and no more. A screen asked for before its bundle has come waits
 * for it in the stack's Suspense boundary.
 */
const LOADERS: Record<Exclude<ScreenName, 'Home'>, Loader> = {
  Cart: () => import('../../screens/catalogue/Cart'),
  CourseList: () => import('../../screens/catalogue/CourseList'),
  Course: () => import('../../screens/catalogue/Course'),
  PadkastList: () => import('../../screens/podcasts/PadkastList'),
  PadkastSingle: () => import('../../screens/podcasts/PadkastSingle'),
  PadkastLessons: () => import('../../screens/learning/PadkastLessons'),
  MyCourses: () => import('../../screens/learning/MyCourses'),
  SingleMyCourses: () => import('../../screens/learning/SingleMyCourses'),
  SubMyCourses: () => import('../../screens/learning/SubMyCourses'),
  LessonsMyCourses: () => import('../../screens/learning/LessonsMyCourses'),
  Ticket: () => import('../../screens/support/Ticket'),
  TicketSingle: () => import('../../screens/support/TicketSingle'),
  Whatsapp: () => import('../../screens/support/Whatsapp'),
  Profile: () => import('../../screens/account/Profile'),
  Register: () => import('../../screens/account/Register'),
  ForgetPassword: () => import('../../screens/account/ForgetPassword'),
  EditProfile: () => import('../../screens/account/EditProfile'),
  ChangePassword: () => import('../../screens/account/ChangePassword'),
  More: () => import('../../screens/more/More'),
  Page: () => import('../../screens/more/Page'),
  MyDownloads: () => import('../../screens/more/MyDownloads'),
  DownloadedFile: () => import('../../screens/more/DownloadedFile'),
};

/** The screens whose bundle has come: drawn at once, never through Suspense again. */
const arrived: Partial<Record<ScreenName, React.ComponentType<object>>> = {};

function arrive(name: ScreenName, load: Loader): Promise<{ default: React.ComponentType<object> }> {
  return load().then((module) => {
    const screen = module.default as React.ComponentType<object>;
    arrived[name] = screen;
    return { default: screen };
  });
}

const SHOWN: Partial<Record<ScreenName, () => React.ComponentType<object>>> = {
  Home: () => require('../../screens/home/Home').default,
};
for (const [name, load] of Object.entries(LOADERS) as [ScreenName, Loader][]) {
  const waiting = React.lazy(() => arrive(name, load));
  // chosen once: a screen drawn through Suspense keeps that component (another would mount it anew)
  let chosen: React.ComponentType<object> | undefined;
  SHOWN[name] = () => (chosen ??= arrived[name] ?? waiting);
}

export const SCREENS = SHOWN as Record<ScreenName, () => React.ComponentType<object>>;

let fetched = false;

/**
 * Fetches every screen's bundle once the page has loaded and the main thread has had an
 * idle moment (the first screen is drawn by then), so that they never compete with the
 * first screen and are at hand, and kept by the service worker, before they are opened.
 */
export function fetchScreensAhead(): void {
  if (fetched || typeof window === 'undefined') return;
  fetched = true;
  const fetchAll = () => {
    for (const [name, load] of Object.entries(LOADERS) as [ScreenName, Loader][]) arrive(name, load).catch(() => {});
  };
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(fetchAll, { timeout: 3000 }) : setTimeout(fetchAll, 500));
  if (document.readyState === 'complete') idle();
  else addEventListener('load', idle, { once: true });
}
