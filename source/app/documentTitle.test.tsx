/*
 * Walks the rendered application from screen to screen and compares the title computed for the
 * route in front with the expected Persian text. The formatter is called directly with the options
 * and route held by the shared navigation ref, so no browser document takes part. Screens are
 * reached by dispatched actions or by presses, and each move is settled or awaited before the
 * title is read.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { CommonActions } from '@react-navigation/native';
import { sharedBackend } from '../testing/kits/backend';
import { openMoreTab } from '../testing/kits/more';
import { fakeConnectivity, settle } from '../testing/harness';
import { renderApp } from '../testing/render';
import { navigationRef } from './AppRoot';
import { APPLICATION_TITLE, documentTitleOf } from './documentTitle';
import { DRAWER_ROUTES } from './navigation/routes';

/** The browser tab's title for the screen in front, as the navigation container hands it to the web. */
const currentRoute = () => navigationRef.getCurrentRoute() as { key: string; name: string; params?: object } | undefined;
const tabTitle = () => documentTitleOf(navigationRef.getCurrentOptions(), currentRoute());

/**
 * The drawer's home route is given the tab, and the tab is given the screen, so one action crosses
 * three navigators. The target is the root state's key, because an untargeted action goes first to
 * the focused navigator, which could take a route of the same name as its own.
 */
async function navigate(tab: string, screenName: string, params?: object) {
  await act(async () =>
    navigationRef.dispatch({
      ...CommonActions.navigate(DRAWER_ROUTES.home, { screen: tab, params: { screen: screenName, params } }),
      target: navigationRef.getRootState()?.key,
    }),
  );
  await settle();
}

describe('the browser tab\'s title', () => {
  sharedBackend();
  beforeEach(() => fakeConnectivity.reset(false));

  // `MyCourses` appears under two stacks with two titles, so the title has to come from the
  // options of the stack in front, not from the route's name.
  it.each([
    ['HomeStackNavigator', 'Cart', undefined, 'سبد خرید'],
    ['HomeStackNavigator', 'MyCourses', undefined, 'دوره های من'],
    ['ProfileStackNavigator', 'MyCourses', undefined, 'خرید های من'],
    ['ProfileStackNavigator', 'ChangePassword', undefined, 'ویرایش رمز عبور'],
    ['SupportStackNavigator', 'Ticket', undefined, 'پشتیبانی'],
    ['MoreStackNavigator', 'MyDownloads', undefined, 'دانلودهای من'],
    ['MoreStackNavigator', 'Page', { title: 'تماس با ما', english: 'contactUs' }, 'تماس با ما'],
    ['HomeStackNavigator', 'Page', { title: 'سوالات متداول', english: 'faq' }, 'سوالات متداول'],
  ])('%s › %s is titled by its header (Page by its own title)', async (tab, route, params, title) => {
    await renderApp();
    expect(tabTitle()).toBe('دکتر نیوارو');
    await navigate(tab, route, params);
    expect(currentRoute()?.name).toBe(route);
    expect(tabTitle()).toBe(title);
  });

  it('follows the tabs and the drawer: the screen in front of the tab or drawer route shown', async () => {
    await openMoreTab();
    expect(tabTitle()).toBe('سایر');
    fireEvent.press(screen.getByRole('button', { name: 'درباره ما' }));
    await settle();
    expect(tabTitle()).toBe('درباره ما');
    fireEvent.press(screen.getByLabelText('خانه', { exact: true }));
    await settle();
    expect(tabTitle()).toBe('دکتر نیوارو');
    await act(async () => navigationRef.dispatch(CommonActions.navigate(DRAWER_ROUTES.podcasts)));
    await settle();
    expect(tabTitle()).toBe('لیست پادکست ها');
  });

  it('Course, which has no header, takes the course\'s name once it is in; until then the application\'s name', async () => {
    fakeConnectivity.reset(true);
    await renderApp();
    await navigate('HomeStackNavigator', 'Course', { courseId: 1 });
    await waitFor(() => expect(tabTitle()).toBe('مهارت\u200cهای ارتباط مؤثر'));
    fakeConnectivity.reset(false);
    await navigate('HomeStackNavigator', 'Course', { courseId: 2 });
    // Shows that course 2 is really in front, so the fallback title below is not read from some
    // other screen.
    expect(currentRoute()?.params).toEqual({ courseId: 2 });
    expect(tabTitle()).toBe(APPLICATION_TITLE);
  });
});
