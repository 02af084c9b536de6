import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { CommonActions } from '@react-navigation/native';
import { navigationRef } from '../AppRoot';
import { focusedRouteNames as focusedNames, renderApp } from '../../testing/render';
import { pathFromState, stateFromPath } from './linking';
import { DRAWER_ROUTES } from './routes';
import { alerts, fakeConnectivity, fakeLinks, settle } from '../../testing/harness';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { overrideSettingsForTests, settings } from '../../services/settings';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer(() => ({ json: [] }));
  overrideSettingsForTests({ apiUrl: server.url });
});
afterAll(() => server.close());
beforeEach(() => fakeConnectivity.reset(false));

/** The header of the screen in front: the last one drawn in its stack. */
function frontTitle(): string {
  const headers = screen.getAllByTestId('screen-header');
  const header = headers[headers.length - 1];
  return within(header).getByRole('header').props.children as string;
}

/** Navigates from the drawer itself (the ref alone would hand "Home" to the home stack's Home screen). */
async function open(name: string, params?: object) {
  await act(async () => navigationRef.dispatch({ ...CommonActions.navigate(name, params), target: navigationRef.getRootState()?.key }));
  await settle();
}

describe('the navigation map', () => {
  it('starts on the drawer route Home, its Home tab and the Home screen, with the four tabs in order', async () => {
    await renderApp();
    await settle();
    expect(focusedNames()).toEqual(['Home', 'HomeStackNavigator', 'Home']);
    expect(frontTitle()).toBe('دکتر نیوارو');
    const tabs = ['خانه', 'پروفایل', 'پشتیبانی', 'سایر'].map((label) => screen.getByLabelText(label, { exact: true }));
    expect(tabs).toHaveLength(4);
  });

  it.each([
    ['ProfileStackNavigator', 'MyCourses', 'خرید های من'],
    ['HomeStackNavigator', 'MyCourses', 'دوره های من'],
    ['HomeStackNavigator', 'Page', ''],
    ['SupportStackNavigator', 'Ticket', 'پشتیبانی'],
    ['MoreStackNavigator', 'More', 'سایر'],
    ['ProfileStackNavigator', 'ChangePassword', 'ویرایش رمز عبور'],
  ])('the tab %s shows %s titled "%s"', async (tab, route, title) => {
    await renderApp();
    await open(DRAWER_ROUTES.home, { screen: tab, params: { screen: route, params: route === 'Page' ? { title: 't', english: 'about' } : undefined } });
    expect(focusedNames().slice(-2)).toEqual([tab, route]);
    expect(frontTitle()).toBe(title);
  });

  it.each([
    [DRAWER_ROUTES.courseList, 'CourseList', 'لیست دوره ها'],
    [DRAWER_ROUTES.purchased, 'MyCourses', 'دوره های من'],
    [DRAWER_ROUTES.podcasts, 'PadkastList', 'لیست پادکست ها'],
  ])('the drawer route %s opens %s titled "%s"', async (drawerRoute, route, title) => {
    await renderApp();
    await open(drawerRoute);
    expect(focusedNames()).toEqual([drawerRoute, route]);
    expect(frontTitle()).toBe(title);
  });

  it('shows Course without any header', async () => {
    await renderApp();
    await open(DRAWER_ROUTES.home, { screen: 'HomeStackNavigator', params: { screen: 'Course', params: { courseId: 1 } } });
    expect(focusedNames().slice(-1)).toEqual(['Course']);
    // the screens below are hidden; the one in front has no header of its own
    expect(screen.queryAllByTestId('screen-header')).toHaveLength(0);
  });

  it('the drawer panel: four items, none selected on Home, item 2 selected on the purchased courses route, and the footer links', async () => {
    await renderApp();
    await settle();
    for (const label of ['دوره های آموزشی', 'دوره\u200cهای خریداری شده من', 'مشاوره و آموزش\u200cهای رایگان', 'پشتیبانی قبل ثبت نام']) {
      expect(screen.getByRole('menuitem', { name: label })).toBeTruthy();
    }
    expect(screen.queryByTestId('drawer-item-selected')).toBeNull();
    fireEvent.press(screen.getByRole('menuitem', { name: 'دوره\u200cهای خریداری شده من' }));
    await settle();
    expect(focusedNames()[0]).toBe(DRAWER_ROUTES.purchased);
    expect(screen.getByTestId('drawer-item-selected').props.accessibilityLabel).toBe('دوره\u200cهای خریداری شده من');
    fireEvent.press(screen.getByRole('link', { name: 'وبسایت' }));
    await settle();
    expect(fakeLinks.opened).toEqual([settings().website]);
  });

  it('a footer link that the system cannot open shows the plain alert and changes nothing else', async () => {
    fakeLinks.canOpen = () => false;
    await renderApp();
    await settle();
    fireEvent.press(screen.getByRole('link', { name: 'تلگرام' }));
    await settle();
    expect(alerts().map((a) => a.title)).toEqual(['مشکل در باز کردن مرورگر شما']);
    expect(fakeLinks.opened).toEqual([]);
    expect(focusedNames()).toEqual(['Home', 'HomeStackNavigator', 'Home']);
  });

  it('the header buttons open Register and the cart from the stack in front', async () => {
    await renderApp();
    await settle();
    fireEvent.press(screen.getAllByRole('button', { name: 'سبد خرید' }).slice(-1)[0]);
    await settle();
    expect(focusedNames().slice(-1)).toEqual(['Cart']);
    fireEvent.press(screen.getAllByRole('button', { name: 'ثبت نام' }).slice(-1)[0]);
    await settle();
    expect(focusedNames().slice(-1)).toEqual(['Register']);
  });
});

describe('deep links', () => {
  it.each([
    ['HomeStackNavigator', true],
    ['/HomeStackNavigator', true],
    ['HomeStackNavigator?x=1', true],
    ['Course', false],
    ['Home/HomeStackNavigator/Course', false],
    ['', false],
  ])('the path %p maps to the Home tab: %p', (path, mapped) => {
    const state = stateFromPath(path);
    if (mapped) expect(JSON.stringify(state)).toBe(JSON.stringify({ routes: [{ name: 'Home', state: { routes: [{ name: 'HomeStackNavigator', state: { routes: [{ name: 'Home' }] } }] } }] }));
    else expect(state).toBeUndefined();
  });

  it('the address of a screen carries route names only, never its parameters', () => {
    const state = {
      index: 0,
      routes: [{ name: 'Home', state: { index: 0, routes: [{ name: 'HomeStackNavigator', state: { index: 1, routes: [{ name: 'Home' }, { name: 'SingleMyCourses', params: { thisCourse: { name: 'x' } } }] } }] } }],
    };
    expect(pathFromState(state as never)).toBe('/Home/HomeStackNavigator/SingleMyCourses');
  });

  it('an address with the mapped path brings the Home tab to the front from another tab', async () => {
    await renderApp();
    await open(DRAWER_ROUTES.home, { screen: 'MoreStackNavigator' });
    expect(focusedNames().slice(0, 2)).toEqual(['Home', 'MoreStackNavigator']);
    const state = stateFromPath('HomeStackNavigator');
    await act(async () => navigationRef.resetRoot(state as never));
    await settle();
    expect(focusedNames()).toEqual(['Home', 'HomeStackNavigator', 'Home']);
  });
});
