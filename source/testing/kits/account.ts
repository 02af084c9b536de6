/**
 * Steps shared by the account tests (the backend and the login are in ./backend): opening
 * the profile tab and the screens reached from it, the navigators' state, the timers under
 * fake timers, and the check that no secret reached a log.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { navigationRef } from '../../app/AppRoot';
import { logLines, noticeTexts, settle } from '../harness';
import { renderApp } from '../render';

/**
 * Lets real I/O answers arrive until `condition` holds, without moving fake timers (the
 * testing library's waitFor would advance them and hide a timer fired too early).
 */
export async function until(condition: () => boolean, what = 'the condition', turns = 20000): Promise<void> {
  for (let i = 0; i < turns; i += 1) {
    if (condition()) return;
    await act(async () => {
      await settle(1);
    });
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Moves the fake clock, applying what the timers do. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await settle(2);
  });
}

export async function press(element: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  await act(async () => {
    fireEvent.press(element);
    await settle(2);
  });
}

/** The input labelled `label`, inside the view with the test id `scope` when given. */
export function input(label: string, scope?: string) {
  const root = scope ? within(screen.getByTestId(scope)) : screen;
  return root.getByLabelText(label, { exact: true });
}

export async function type(label: string, text: string, scope?: string): Promise<void> {
  await act(async () => {
    fireEvent.changeText(input(label, scope), text);
  });
}

export async function pressTab(label: 'خانه' | 'پروفایل' | 'پشتیبانی' | 'سایر'): Promise<void> {
  await press(screen.getByLabelText(label, { exact: true }));
}

/** The profile is drawn (its log-out row is there): the profile tab holds a token's content, not the login form. */
export const profileShown = (): boolean => screen.queryByRole('button', { name: 'خروج از حساب کاربری' }) !== null;

export const loginFormShown = (): boolean => screen.queryByTestId('login-form') !== null;

/**
 * Renders the application and opens the profile tab, until it shows the profile (a token
 * is stored) or the login form that stands in for it.
 */
export async function openProfileTab(shows: 'profile' | 'login form'): Promise<void> {
  await renderApp();
  await pressTab('پروفایل');
  if (shows === 'profile') await until(profileShown, 'the profile');
  else await until(loginFormShown, 'the login form');
}

/**
 * The profile tab, then one of the profile's entries ("ویرایش پروفایل", "تغیر رمز عبور").
 * `beforeEntry` runs while the profile shows, before the press.
 */
export async function openProfileEntry(entry: string, beforeEntry?: () => Promise<void>): Promise<void> {
  await openProfileTab('profile');
  await beforeEntry?.();
  await press(screen.getByRole('button', { name: entry }));
}

/**
 * The profile tab's login form, then its link ("فراموشی رمز", "ثبت نام کنید"), until the
 * screen with the test id `testID` shows: the profile stack holds [Profile, that screen].
 */
export async function openFromLoginForm(link: string, testID: string): Promise<void> {
  await openProfileTab('login form');
  await press(screen.getByRole('link', { name: link }));
  await until(() => screen.queryByTestId(testID) !== null, `the screen of "${link}"`);
}

export async function navigate(...args: unknown[]): Promise<void> {
  await act(async () => {
    (navigationRef as unknown as { navigate: (...a: unknown[]) => void }).navigate(...args);
    await settle(2);
  });
}

type NavState = { index?: number; routes: { name: string; key: string; state?: NavState }[] };

function findNavigator(state: NavState | undefined, name: string): NavState | undefined {
  if (!state) return undefined;
  for (const route of state.routes) {
    if (route.name === name && route.state) return route.state;
    const inner = findNavigator(route.state, name);
    if (inner) return inner;
  }
  return undefined;
}

/** The routes of the stack held by the route `stack`, bottom first, with their keys. */
export function stackRoutes(stack: string): { name: string; key: string }[] {
  const state = findNavigator(navigationRef.getRootState() as unknown as NavState, stack);
  return state ? state.routes.map(({ name, key }) => ({ name, key })) : [];
}

export function stackNames(stack: string): string[] {
  return stackRoutes(stack).map((r) => r.name);
}

/** The pressable with this label that was drawn last: the one in front. */
export function front(label: string) {
  const all = screen.getAllByLabelText(label, { exact: true });
  return all[all.length - 1];
}

const consoleLines: string[] = [];

/** Captures the console (and keeps it quiet) for the check that no secret was written. */
export function captureConsole(): void {
  consoleLines.length = 0;
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : typeof a === 'string' ? a : safeJson(a))).join(' '));
    });
  }
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Every debug-log and console line so far. */
export function writtenLines(): string[] {
  return [...logLines, ...consoleLines];
}

/** None of the secrets appears in the debug log or on the console. */
export function expectNoSecretWritten(secrets: (string | null | undefined)[]): void {
  const lines = writtenLines();
  for (const secret of secrets) {
    if (!secret) continue;
    const leaks = lines.filter((line) => line.includes(secret));
    expect({ secret, leaks }).toEqual({ secret, leaks: [] });
  }
}

const ACCOUNT_TITLES = new Set(['تبریک', 'اخطار', 'ورود به حالت افلاین']);

/** The notices that the account screens show (other screens open beneath them have their own). */
export function accountNotices(): [string, string][] {
  return noticeTexts().filter(([title]) => ACCOUNT_TITLES.has(title));
}

interface Watched {
  path: string;
  answered: boolean;
}

const watched: Watched[] = [];

/**
 * Watches the application's requests, so that a test can wait for an answer that shows
 * nothing at once (a refusal shows its warnings only 100 ms later).
 */
export function watchFetch(): void {
  watched.length = 0;
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (resource, init) => {
    const entry: Watched = { path: new URL(String(resource instanceof Request ? resource.url : resource)).pathname, answered: false };
    watched.push(entry);
    try {
      const response = await realFetch(resource, init);
      const text = response.text.bind(response);
      response.text = async () => {
        try {
          return await text();
        } finally {
          entry.answered = true;
        }
      };
      return response;
    } catch (error) {
      entry.answered = true;
      throw error;
    }
  });
}

/** How many requests to `path` have been answered (or have failed) so far. */
export function answered(path: string): number {
  return watched.filter((w) => w.path === path && w.answered).length;
}

/** Waits until `count` requests to `path` have been answered and the screen has handled them. */
export async function untilAnswered(path: string, count = 1): Promise<void> {
  await until(() => answered(path) >= count, `${count} answer(s) of ${path}`);
  await act(async () => {
    await settle(3);
  });
}
