/*
 * Renders the whole application and drives it by dispatched actions, header and drawer presses and
 * `go`, then compares the focused route names, the front header and the drawn text with what is
 * expected. One scripted server is started before the tests and shared by them; the record tests
 * give it answers of their own and count the requests it received. `open` speaks to the root
 * navigator, while `handleOf` digs out the handle of a mounted screen, so that a request can start
 * inside a chosen stack. A test has to render the application before either of them can work. The
 * deep link tests check the path functions alone first, then apply a mapped state to the running
 * navigator.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { CommonActions } from '@react-navigation/native';
import { navigationRef } from '../AppRoot';
import { focusedRouteNames as focusedNames, renderApp } from '../../testing/render';
import { pathFromState, stateFromPath } from './linking';
import { DRAWER_ROUTES, type ScreenName } from './routes';
import { go } from './go';
import { alerts, fakeConnectivity, fakeLinks, settle } from '../../testing/harness';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { overrideSettingsForTests, settings } from '../../services/settings';

/**
 * Assigned in `beforeAll`, so it can be read inside hooks and tests but not while the `describe`
 * bodies and their tables are being collected.
 */
let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer(() => ({ json: [] }));
  // The address is known only once the server has started, so the override has to follow the
  // `await`.
  overrideSettingsForTests({ apiUrl: server.url });
});
afterAll(() => server.close());
// Jest runs this before the `beforeEach` of an inner `describe`, which is how the record tests
// below can replace this `false` with `true`.
beforeEach(() => fakeConnectivity.reset(false));

/** The heading in the header of the screen in front (the last one drawn in its stack), or null when it has none. */
function frontTitle(): string | null {
  // Throws when there is no header at all, so a null result means a header without a heading. A
  // screen that has no header must be checked with `queryAllByTestId` instead, as the Course test
  // does.
  const headers = screen.getAllByTestId('screen-header');
  const header = headers[headers.length - 1];
  return (within(header).queryByRole('header')?.props.children as string | undefined) ?? null;
}

/** Navigates from the drawer itself (the ref alone would hand "Home" to the home stack's Home screen). */
async function open(name: string, params?: object) {
  // The target is the key of the root state, read at the moment of the call, so the application
  // must already be rendered. Params of the form `{ screen, params }` travel on from there to the
  // nested navigators.
  await act(async () => navigationRef.dispatch({ ...CommonActions.navigate(name, params), target: navigationRef.getRootState()?.key }));
  await settle();
}

describe('the navigation map', () => {
  it('starts on the drawer route Home, its Home tab and the Home screen, with the four tabs in order', async () => {
    await renderApp();
    await settle();
    // Outermost first: the drawer route, the tab, the stack's screen. The first and the last are
    // different routes that share the name `Home`.
    expect(focusedNames()).toEqual(['Home', 'HomeStackNavigator', 'Home']);
    expect(frontTitle()).toBe('دکتر نیوارو');
    // `getByLabelText` throws when a label is missing or stands on two elements, so the lookup
    // itself is already a check.
    const tabs = ['خانه', 'پروفایل', 'پشتیبانی', 'سایر'].map((label) => screen.getByLabelText(label, { exact: true }));
    expect(tabs).toHaveLength(4);
  });

  // `MyCourses` stands here twice because its title depends on the stack it is opened in, not on
  // the route alone.
  it.each([
    ['ProfileStackNavigator', 'MyCourses', 'خرید های من'],
    ['HomeStackNavigator', 'MyCourses', 'دوره های من'],
    // a page without a title has no heading: an empty one would be read as a heading of nothing
    ['HomeStackNavigator', 'Page', null],
    ['SupportStackNavigator', 'Ticket', 'پشتیبانی'],
    ['MoreStackNavigator', 'More', 'سایر'],
    ['ProfileStackNavigator', 'ChangePassword', 'ویرایش رمز عبور'],
  ])('the tab %s shows %s titled "%s"', async (tab, route, title) => {
    await renderApp();
    // The outer `screen` picks the tab, the inner one the route in that tab's stack. Of the routes
    // in the table only `Page` takes parameters.
    await open(DRAWER_ROUTES.home, { screen: tab, params: { screen: route, params: route === 'Page' ? { title: 't', english: 'about' } : undefined } });
    expect(focusedNames().slice(-2)).toEqual([tab, route]);
    expect(frontTitle()).toBe(title);
  });

  // These drawer routes hold a stack directly, with no tabs between, so the focused path has two
  // names where the home route has three.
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

  /** The menu button of the screen in front opens the drawer: a closed drawer is out of reach. */
  const openDrawer = async () => {
    // Screens lower in the stack may have a menu button too; the last one drawn belongs to the
    // screen in front.
    fireEvent.press(screen.getAllByRole('button', { name: 'منو' }).slice(-1)[0]);
    await settle();
  };

  it('the drawer panel: four items, none selected on Home, item 2 selected on the purchased courses route, and the footer links', async () => {
    await renderApp();
    await settle();
    expect(screen.queryByRole('menuitem', { name: 'دوره های آموزشی' })).toBeNull();
    await openDrawer();
    for (const label of ['دوره های آموزشی', 'دوره\u200cهای خریداری شده من', 'مشاوره و آموزش\u200cهای رایگان', 'پشتیبانی قبل ثبت نام']) {
      expect(screen.getByRole('menuitem', { name: label })).toBeTruthy();
    }
    expect(screen.queryByTestId('drawer-item-selected')).toBeNull();
    fireEvent.press(screen.getByRole('menuitem', { name: 'دوره\u200cهای خریداری شده من' }));
    await settle();
    expect(focusedNames()[0]).toBe(DRAWER_ROUTES.purchased);
    // Choosing an item leaves the drawer closed, so the selected mark can be found only among the
    // hidden elements.
    expect(screen.getByTestId('drawer-item-selected', { includeHiddenElements: true }).props.accessibilityLabel).toBe('دوره\u200cهای خریداری شده من');
    await openDrawer();
    fireEvent.press(screen.getByRole('link', { name: 'وبسایت' }));
    await settle();
    expect(fakeLinks.opened).toEqual([settings().website]);
  });

  it('the closed drawer builds none of its rows until it first opens, and keeps them once closed again', async () => {
    await renderApp();
    await settle();
    // A function, so that each call searches the current tree; hidden elements are included to
    // count rows that are built but out of reach.
    const rows = () => screen.queryAllByRole('menuitem', { includeHiddenElements: true });
    expect(rows()).toHaveLength(0);
    expect(screen.getByTestId('drawer-panel', { includeHiddenElements: true })).toBeTruthy();
    await openDrawer();
    expect(rows()).toHaveLength(4);
    fireEvent.press(screen.getByLabelText('بستن منو'));
    await settle();
    // The ordinary query no longer finds the row while the count below still does: the rows stay
    // mounted and are merely hidden.
    expect(screen.queryByRole('menuitem', { name: 'دوره های آموزشی' })).toBeNull();
    expect(rows()).toHaveLength(4);
  });

  it('a footer link that the system cannot open shows the plain alert and changes nothing else', async () => {
    // Makes the fake system refuse every address, so the press must end in the alert and `opened`
    // must stay empty.
    fakeLinks.canOpen = () => false;
    await renderApp();
    await settle();
    await openDrawer();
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
    // The cart is now in front, so this press starts from the cart's header and not from Home's.
    fireEvent.press(screen.getAllByRole('button', { name: 'ثبت نام' }).slice(-1)[0]);
    await settle();
    expect(focusedNames().slice(-1)).toEqual(['Register']);
  });
});

/**
 * Taken from the signature of `go`, since `go.ts` does not export its navigation type.
 */
type AnyNavigation = Parameters<typeof go>[0];
type RouteNode = { name: string; key: string; params?: object; state?: NodeState };
type NodeState = { index?: number; routes: RouteNode[] };

/** The routes of the navigator held by the route `holder`, bottom first. */
function routesOf(holder: string): RouteNode[] {
  // Searches depth first and stops at the first route of that name that has a state. A navigator
  // that has not been shown yet may have no state, and then the result is an empty list.
  const find = (state: NodeState | undefined): NodeState | undefined => {
    for (const route of state?.routes ?? []) {
      if (route.name === holder && route.state) return route.state;
      const inner = find(route.state);
      if (inner) return inner;
    }
    return undefined;
  };
  return find(navigationRef.getRootState() as unknown as NodeState)?.routes ?? [];
}

/** The navigation handle that the screen `route` (the topmost of that name) of the stack `holder` was given. */
function handleOf(holder: string, route: string): AnyNavigation {
  // Routes are listed bottom first, so the last match is the topmost screen.
  const key = routesOf(holder).filter((r) => r.name === route).slice(-1)[0]?.key;
  // Matched by key, not by name, because one route name can stand in several mounted stacks. The
  // place must have been opened first, or there is no key to look for.
  const [node] = screen.UNSAFE_root.findAll((n) => (n.props as { route?: { key?: string } }).route?.key === key && !!n.props.navigation);
  return node.props.navigation as AnyNavigation;
}

/** Where a request can start: how to bring it to the front, the stack and its first screen. */
const PLACES = {
  home: { open: () => open(DRAWER_ROUTES.home, { screen: 'HomeStackNavigator' }), holder: 'HomeStackNavigator', root: 'Home' },
  profile: { open: () => open(DRAWER_ROUTES.home, { screen: 'ProfileStackNavigator' }), holder: 'ProfileStackNavigator', root: 'Profile' },
  support: { open: () => open(DRAWER_ROUTES.home, { screen: 'SupportStackNavigator' }), holder: 'SupportStackNavigator', root: 'Ticket' },
  more: { open: () => open(DRAWER_ROUTES.home, { screen: 'MoreStackNavigator' }), holder: 'MoreStackNavigator', root: 'More' },
  courseList: { open: () => open(DRAWER_ROUTES.courseList), holder: DRAWER_ROUTES.courseList, root: 'CourseList' },
  podcasts: { open: () => open(DRAWER_ROUTES.podcasts), holder: DRAWER_ROUTES.podcasts, root: 'PadkastList' },
  purchased: { open: () => open(DRAWER_ROUTES.purchased), holder: DRAWER_ROUTES.purchased, root: 'MyCourses' },
} as const;
/**
 * Ties the table below to the keys of `PLACES`, so a misspelt place fails the type check.
 */
type Place = keyof typeof PLACES;

/** The record of opening `n` of a route: its parameters, a text that only it shows and the request it makes. */
function recordOf(route: ScreenName, n: number): { params: object; seen: string; request?: string } {
  // Each text contains `n`, so a screen still showing record 1 can't pass for record 2. `request`
  // is given only where the test expects the screen to fetch its record; the other texts come
  // straight from the parameters.
  switch (route) {
    case 'Course':
      return { params: { courseId: n }, seen: `دوره ${n}`, request: `GET /api/post/${n}` };
    case 'PadkastSingle':
      return { params: { thisLessons: [{ id: n, title: `پادکست ${n}` }] }, seen: `پادکست ${n}` };
    case 'PadkastLessons':
      return { params: { thisLessons: { id: n, title: `قسمت ${n}`, files: [] } }, seen: `قسمت ${n}` };
    case 'SingleMyCourses':
      return { params: { thisCourse: { id: n, seasons: [{ id: n, name: `فصل ${n}`, lessons: [] }] } }, seen: `فصل ${n}` };
    case 'SubMyCourses':
      return { params: { thisSeasons: { id: n, lessons: [{ id: n, title: `جلسه ${n}`, files: [] }] } }, seen: `جلسه ${n}` };
    case 'LessonsMyCourses':
      // The text sought is the description without its markup: for 2, `<p>توضیح 2</p>` must be
      // drawn as `توضیح 2`.
      return { params: { thisLessons: { id: n, title: `درس ${n}`, files: [], description: `<p>توضیح ${n}</p>` } }, seen: `توضیح ${n}` };
    case 'TicketSingle':
      return { params: { id: n }, seen: `پیام ${n}`, request: `GET /api/ticket/${n}` };
    case 'Page':
      return { params: { title: `صفحه ${n}`, english: 'about' }, seen: `صفحه ${n}` };
    default:
      // A route without a case stops the test here, `DownloadedFile` included, so a new table row
      // for such a route needs its case first.
      throw new Error(`${route} carries no record`);
  }
}

/**
 * A record's text on the screen in front: as a text, or as the name of a row's button (a row
 * that draws a count beside its button keeps its drawn text out of the readers' way). Hidden
 * screens are found neither way.
 */
const shown = (text: string) => screen.queryByText(text) !== null || screen.queryByRole('button', { name: text }) !== null;

describe('a request for a route that shows a record', () => {
  beforeEach(() => {
    fakeConnectivity.reset(true);
    // The server outlives each test, so its log is emptied in place; otherwise requests of earlier
    // rows would spoil the counts at the end.
    server.requests.length = 0;
    server.answer(({ path }) => {
      // The number in the path comes back in the answer: `/api/post/2` yields the name `دوره 2`,
      // the very text `recordOf` expects for record 2.
      const course = /^\/api\/post\/(\d+)$/.exec(path);
      if (course) return { json: { post: { name: `دوره ${course[1]}`, course_info: {} }, count: 0, buyed: 0 } };
      const ticket = /^\/api\/ticket\/(\d+)$/.exec(path);
      if (ticket) return { json: { result: { user_id: 1, messages: [{ user_id: 1, content: `پیام ${ticket[1]}` }] } } };
      return { json: [] };
    });
  });

  // (route, the stack that already shows it with record 1, where record 2 is asked for)
  it.each<[ScreenName, Place, Place]>([
    ['Course', 'home', 'home'],
    ['Course', 'home', 'courseList'],
    ['PadkastSingle', 'home', 'home'],
    ['PadkastSingle', 'home', 'podcasts'],
    ['PadkastLessons', 'home', 'home'],
    ['PadkastLessons', 'home', 'podcasts'],
    ['SingleMyCourses', 'home', 'purchased'],
    ['SingleMyCourses', 'profile', 'profile'],
    ['SubMyCourses', 'home', 'courseList'],
    ['SubMyCourses', 'profile', 'profile'],
    ['LessonsMyCourses', 'home', 'home'],
    ['LessonsMyCourses', 'profile', 'profile'],
    ['TicketSingle', 'support', 'support'],
    ['TicketSingle', 'support', 'home'],
    ['Page', 'more', 'more'],
    ['Page', 'home', 'podcasts'],
  ])('%s shown in the %s stack, asked for again from the %s stack, opens a screen of its own', async (route, shownIn, askedFrom) => {
    const first = recordOf(route, 1);
    const second = recordOf(route, 2);
    const target = PLACES[shownIn];
    await renderApp();
    await target.open();
    await act(async () => go(handleOf(target.holder, target.root), route, first.params as never));
    await settle();
    expect(shown(first.seen)).toBe(true);

    const from = PLACES[askedFrom];
    await from.open();
    // The new screen is expected in the `shownIn` stack wherever the request starts. For
    // `TicketSingle` asked from home, `go` finds no such route in the home stack and lands in
    // `SupportStackNavigator` through `ROUTE_HOME_TAB`.
    await act(async () => go(handleOf(from.holder, from.root), route, second.params as never));
    await settle();

    // the stack holds both screens, the new one in front (hidden screens are not found by text)
    expect(routesOf(target.holder).map((r) => r.name).slice(-2)).toEqual([route, route]);
    expect(focusedNames()).toContain(target.holder);
    expect(focusedNames().slice(-1)).toEqual([route]);
    expect(shown(second.seen)).toBe(true);
    expect(shown(first.seen)).toBe(false);
    const requests = server.requests.map((r) => `${r.method} ${r.path}`);
    // Exactly one request for record 2 shows that the new screen loaded it; exactly one for record
    // 1 shows that the covered screen did not load again.
    if (second.request) expect(requests.filter((r) => r === second.request)).toHaveLength(1);
    if (first.request) expect(requests.filter((r) => r === first.request)).toHaveLength(1);
  });
});

describe('deep links', () => {
  // Only the first segment decides, after leading slashes and the query are cut:
  // `Home/HomeStackNavigator/Course` is reduced to `Home`, which is not the mapped path.
  it.each([
    ['HomeStackNavigator', true],
    ['/HomeStackNavigator', true],
    ['HomeStackNavigator?x=1', true],
    ['Course', false],
    ['Home/HomeStackNavigator/Course', false],
    ['', false],
  ])('the path %p maps to the Home tab: %p', (path, mapped) => {
    const state = stateFromPath(path);
    // Comparing the texts makes the order of keys count as well, and leaves out keys whose value
    // is undefined.
    if (mapped) expect(JSON.stringify(state)).toBe(JSON.stringify({ routes: [{ name: 'Home', state: { routes: [{ name: 'HomeStackNavigator', state: { routes: [{ name: 'Home' }] } }] } }] }));
    else expect(state).toBeUndefined();
  });

  it('the address of a screen carries route names only, never its parameters', () => {
    const state = {
      index: 0,
      routes: [{ name: 'Home', state: { index: 0, routes: [{ name: 'HomeStackNavigator', state: { index: 1, routes: [{ name: 'Home' }, { name: 'SingleMyCourses', params: { thisCourse: { name: 'x' } } }] } }] } }],
    };
    // Index 1 of the inner stack selects `SingleMyCourses`, so the `Home` below it is left out, as
    // is `thisCourse`.
    expect(pathFromState(state as never)).toBe('/Home/HomeStackNavigator/SingleMyCourses');
  });

  it('an address with the mapped path brings the Home tab to the front from another tab', async () => {
    await renderApp();
    await open(DRAWER_ROUTES.home, { screen: 'MoreStackNavigator' });
    expect(focusedNames().slice(0, 2)).toEqual(['Home', 'MoreStackNavigator']);
    const state = stateFromPath('HomeStackNavigator');
    // The state names only one route at each level; the navigators fill in the other tabs
    // themselves, with the Home tab focused.
    await act(async () => navigationRef.resetRoot(state as never));
    await settle();
    expect(focusedNames()).toEqual(['Home', 'HomeStackNavigator', 'Home']);
  });
});
