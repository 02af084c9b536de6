/*
 * Drives the rendered app through its drawer entry for support before registration and compares
 * three records: links opened, notices shown and routes focused. A local scripted server answers
 * the app's requests, while fakes stand for the phone's links and the updater. Each test installs
 * the fake clock before `renderApp`, so the screen's 100 ms timer fires only when `after` moves
 * that clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeLinks, fakeUpdater, noticeTexts, settle } from '../../testing/harness';
import { focusedRouteNames, renderApp } from '../../testing/render';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { overrideSettingsForTests, settings } from '../../services/settings';

const BROWSER_PROBLEM: [string, string] = ['مشکل در باز کردن مرورگر شما', 'لطفا از کارکردن صحیح مرورگر گوشی خود مطمعا شوید'];
const ENTRY = 'پشتیبانی قبل ثبت نام';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer((request) => ({ json: request.path === '/api/get_options' ? { options: {} } : [] }));
});
afterAll(() => server.close());
beforeEach(() => overrideSettingsForTests({ apiUrl: server.url }));

async function chooseEntry() {
  // the drawer opens first: a closed drawer is out of reach
  fireEvent.press(screen.getAllByRole('button', { name: 'منو' })[0]);
  fireEvent.press(screen.getByRole('menuitem', { name: ENTRY }));
  await settle();
}

async function after(ms: number) {
  // The timers run inside `act`, so the state changes they cause are applied before the routes are
  // read.
  await act(async () => jest.advanceTimersByTime(ms));
  await settle();
}

describe('Whatsapp', () => {
  it('opens the chat and, 100 ms later, leaves the application on the home screen it had; each choice opens the chat again', async () => {
    jest.useFakeTimers();
    await renderApp();
    await chooseEntry();
    expect(focusedRouteNames()).toEqual([ENTRY, 'Whatsapp']);
    expect(fakeLinks.opened).toEqual([settings().preRegisterUrl]);
    // 99 ms and then 1 ms pin the reset to exactly 100 ms after the screen mounts.
    await after(99);
    expect(focusedRouteNames()).toEqual([ENTRY, 'Whatsapp']);
    await after(1);
    expect(focusedRouteNames()).toEqual(['Home', 'HomeStackNavigator', 'Home']);
    await chooseEntry();
    // The reset dropped the support route, so the second choice mounts the screen again and its
    // `componentDidMount` opens a second link.
    expect(fakeLinks.opened).toEqual([settings().preRegisterUrl, settings().preRegisterUrl]);
    await after(100);
    expect(focusedRouteNames()).toEqual(['Home', 'HomeStackNavigator', 'Home']);
    // the home screen was not built anew: one updater for the whole run
    expect(fakeUpdater.instances).toHaveLength(1);
    expect(noticeTexts()).toEqual([]);
  });

  it('a phone that cannot open the link shows the browser problem notice over the home screen', async () => {
    fakeLinks.canOpen = () => false;
    jest.useFakeTimers();
    await renderApp();
    await chooseEntry();
    await after(100);
    expect(noticeTexts()).toEqual([BROWSER_PROBLEM]);
    expect(fakeLinks.opened).toEqual([]);
    expect(focusedRouteNames()).toEqual(['Home', 'HomeStackNavigator', 'Home']);
  });

  it('an answer of the phone that comes after the reset still opens the link', async () => {
    let answer: (can: boolean) => void = () => {};
    // The phone's reply stays pending. `answer` holds the real resolver only once `canOpenURL` has
    // been called, so it must not be used before `chooseEntry`.
    jest.spyOn(fakeLinks, 'canOpenURL').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    jest.useFakeTimers();
    await renderApp();
    await chooseEntry();
    await after(100);
    expect(focusedRouteNames()).toEqual(['Home', 'HomeStackNavigator', 'Home']);
    expect(fakeLinks.opened).toEqual([]);
    await act(async () => answer(true));
    await settle();
    expect(fakeLinks.opened).toEqual([settings().preRegisterUrl]);
  });
});
