/**
 * A shared phone: the screens that depend on the login token follow its changes. After a
 * log-out nothing of the student stays on any stack; after a log-in the other stacks' gates
 * show the content; a token changed while a screen was behind is read when it comes back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { navigationRef } from '../app/AppRoot';
import { DRAWER_ROUTES } from '../app/navigation/routes';
import { fakeKeyValue } from '../testing/harness';
import { renderApp, shownAs } from '../testing/render';
import {
  advance,
  captureConsole,
  navigate,
  press,
  pressTab,
  stackNames,
  until,
} from '../testing/kits/account';
import { DEMO, sharedBackend, storeDemoToken } from '../testing/kits/backend';
import { pressDrawerItem } from '../testing/kits/learning';

const NAME = 'سارا محمدی';
const COURSE = 'مهارت\u200cهای ارتباط مؤثر';
const SEASON = 'فصل اول: شنیدن فعال';
const LESSON = 'جلسه دوم: زبان بدن';
const LOG_OUT = 'خروج از حساب کاربری';

const backend = sharedBackend();
beforeEach(() => {
  captureConsole();
  jest.useFakeTimers();
});
afterEach(() => jest.restoreAllMocks());

// screens behind others count too: what is drawn there is in the page, only hidden
const ALL = { includeHiddenElements: true };
const shown = (text: string) => screen.queryAllByText(text, ALL).length > 0;
const loginForms = () => screen.queryAllByTestId('login-form', ALL).length;
const profiles = () => screen.queryAllByText(LOG_OUT, ALL).length;

async function pressButton(name: string) {
  await until(() => screen.queryAllByRole('button', { name }).length > 0, name);
  const all = screen.getAllByRole('button', { name });
  await press(all[all.length - 1]);
}

describe('after a log-out no stack shows the student', () => {
  it('the lesson in the home stack, the conversation in the support tab and the purchased list in the drawer all go', async () => {
    await storeDemoToken(backend);
    await renderApp();
    // the home stack: a purchased course down to one of its lessons
    await pressButton('دوره\u200cهای خریداری شده من');
    await pressButton(COURSE);
    await pressButton(SEASON);
    await pressButton(LESSON);
    expect(stackNames('HomeStackNavigator')).toEqual(['Home', 'MyCourses', 'SingleMyCourses', 'SubMyCourses', 'LessonsMyCourses']);
    // the support tab: a conversation open on the desk
    await pressTab('پشتیبانی');
    await until(() => screen.queryAllByTestId('ticket-row').length > 0, 'the tickets');
    const ticketTitle = String(screen.getAllByTestId('ticket-row')[0].props.accessibilityLabel);
    await press(screen.getAllByTestId('ticket-row')[0]);
    expect(stackNames('SupportStackNavigator')).toEqual(['Ticket', 'TicketSingle']);
    // the drawer's purchased courses
    await pressDrawerItem(DRAWER_ROUTES.purchased);
    await until(() => within(screen.getByTestId('my-courses')).queryAllByRole('button', { name: COURSE }).length > 0, 'the drawer list');
    // the profile tab, and the log-out there
    await navigate(DRAWER_ROUTES.home, { screen: 'ProfileStackNavigator' });
    await until(() => shown(NAME), 'the profile');
    await press(screen.getByRole('button', { name: LOG_OUT }));
    await until(() => !fakeKeyValue.items.has('token'), 'the log-out');
    await advance(200);

    expect(stackNames('HomeStackNavigator')).toEqual(['Home']);
    expect(stackNames('SupportStackNavigator')).toEqual(['Ticket']);
    expect(stackNames('ProfileStackNavigator')).toEqual(['Profile']);
    expect(stackNames(DRAWER_ROUTES.purchased)).toEqual(['MyCourses']);
    // nothing of the student anywhere in the tree, shown or behind; the gates show the form
    await until(() => loginForms() === 3, 'the three login forms');
    for (const text of [NAME, SEASON, LESSON, ticketTitle]) expect([text, shown(text)]).toEqual([text, false]);
    expect(screen.queryByTestId('my-courses', ALL)).toBeNull();
    await pressTab('خانه');
    expect(shownAs(LESSON)).toEqual([]);
  });
});

describe('a screen whose token changed is made anew', () => {
  it('a log-in from the home stack\'s profile shows the profile in the profile tab too, and "ویرایش پروفایل" goes back to it', async () => {
    await renderApp();
    await pressTab('پروفایل');
    await until(() => loginForms() === 1, 'the profile tab\'s form');
    await pressTab('خانه');
    await navigate('Profile');
    await until(() => loginForms() === 2, 'the home stack\'s form');
    const homeForm = within(screen.getByTestId('login-form'));
    await act(async () => {
      fireEvent.changeText(homeForm.getByLabelText('نام کاربری یا شماره موبایل', { exact: true }), DEMO.username);
      fireEvent.changeText(homeForm.getByLabelText('رمز عبور', { exact: true }), DEMO.password);
    });
    await press(homeForm.getByTestId('login-button'));
    await until(() => fakeKeyValue.items.has('token'), 'the login');
    await advance(200);
    await until(() => profiles() === 2, 'both profiles');
    expect(loginForms()).toBe(0);

    await pressButton('ویرایش پروفایل');
    expect(stackNames('ProfileStackNavigator')).toEqual(['Profile', 'EditProfile']);
    await act(async () => navigationRef.goBack());
    await advance(0);
    expect(stackNames('ProfileStackNavigator')).toEqual(['Profile']);
    expect(loginForms()).toBe(0);
    expect(profiles()).toBe(2);
  });

  it.each([
    ['a token removed behind the screen brings the form', true, 0, 1],
    ['a token stored behind the screen brings the content', false, 1, 0],
  ])('%s when the screen comes to the front', async (_, loggedIn, profilesAfter, forms) => {
    const token = loggedIn ? await storeDemoToken(backend) : null;
    await renderApp();
    await pressTab('پروفایل');
    await until(() => (loggedIn ? shown(NAME) : loginForms() === 1), 'the first drawing');
    await pressTab('خانه');
    // another copy of the application changed the store; this run wrote nothing
    if (token) fakeKeyValue.items.delete('token');
    else await storeDemoToken(backend);
    await advance(0);
    // nothing was told: the screen behind keeps its drawing until it comes to the front
    expect(profiles()).toBe(1 - profilesAfter);
    await pressTab('پروفایل');
    await until(() => profiles() === profilesAfter && loginForms() === forms, 'the new drawing');
    expect(shown(NAME)).toBe(!loggedIn);
  });
});
