/** Shared steps of the catalogue's component tests. */
import { act } from '@testing-library/react-native';
import { navigationRef } from '../../app/AppRoot';
import { noticeTexts, settle } from '../harness';

type Nav = { navigate: (...args: unknown[]) => void };

/**
 * Opens a screen by name, as a press on the home screen would: the home stack, in front
 * from the start, pushes it.
 */
export async function openInHomeStack(screen: string, params?: object): Promise<void> {
  await act(async () => (navigationRef as unknown as Nav).navigate(screen, params));
  await settle();
}

type RouteState = { index?: number; routes: { name: string; params?: unknown; state?: RouteState }[] };

/** The route names of the stack in front, bottom first. */
export function focusedStackNames(): string[] {
  let state = navigationRef.getRootState() as RouteState | undefined;
  let names: string[] = [];
  while (state) {
    names = state.routes.map((r) => r.name);
    state = state.routes[state.index ?? state.routes.length - 1]?.state;
  }
  return names;
}

/**
 * Runs `steps` with jest's fake timers and restores the real ones before the test ends: a
 * test that ends with fake timers still on leaves the next test of its file hanging.
 */
export async function withFakeTimers(steps: () => Promise<void>): Promise<void> {
  jest.useFakeTimers();
  try {
    await steps();
  } finally {
    jest.useRealTimers();
  }
}

/** Waits until the server has heard no new request for a few rounds: the screens below have loaded. */
export async function untilQuiet(server: { requests: unknown[] }): Promise<void> {
  let seen = -1;
  let stable = 0;
  while (stable < 3) {
    await settle(20);
    if (server.requests.length === seen) stable += 1;
    else {
      seen = server.requests.length;
      stable = 0;
    }
  }
}

/** How many times a notice with this title and subtitle has been shown (the screens below show their own). */
export function timesShown([title, subtitle]: [string, string]): number {
  return noticeTexts().filter(([t, s]) => t === title && s === subtitle).length;
}
