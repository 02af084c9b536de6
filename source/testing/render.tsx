import * as React from 'react';
import { render, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { AppRoot, navigationRef } from '../app/AppRoot';
import { settle } from './harness';

/** Renders the whole application and waits until its navigation tree is ready. */
export async function renderApp() {
  const utils = await render(<AppRoot />);
  // the first render of a test file transforms the screens it requires: allow for a cold cache
  await waitFor(() => expect(navigationRef.isReady()).toBe(true), { timeout: 30000 });
  await settle();
  return utils;
}

type RouteState = { index?: number; routes: { name: string; state?: RouteState }[] };

/** The names of the focused routes, outermost first (drawer route, tab, screen). */
export function focusedRouteNames(): string[] {
  const names: string[] = [];
  let state = navigationRef.getRootState() as RouteState | undefined;
  while (state) {
    const route = state.routes[state.index ?? 0];
    if (!route) break;
    names.push(route.name);
    state = route.state;
  }
  return names;
}

type ParamsState = { index?: number; routes: { name: string; params?: unknown; state?: ParamsState }[] };

/** The focused route at the bottom of the tree, with its parameters. */
export function focusedRoute(): { name: string; params?: unknown } | undefined {
  let state = navigationRef.getRootState() as ParamsState | undefined;
  let route: ParamsState['routes'][number] | undefined;
  while (state) {
    route = state.routes[state.index ?? state.routes.length - 1];
    state = route?.state;
  }
  return route ? { name: route.name, params: route.params } : undefined;
}

/**
 * What shows `text` on the screen: its texts, or where there is none, the buttons named by it
 * (a menu row draws its text out of the readers' way, beside the button that carries it as
 * its name). Screens hidden behind others are left out, as readers leave them.
 */
export function shownAs(text: string): ReactTestInstance[] {
  const texts = screen.queryAllByText(text);
  return texts.length > 0 ? texts : screen.queryAllByRole('button', { name: text });
}

/**
 * The whole row of a menu row's button: the button lies under the drawn row, inside the row's
 * view. Its drawing is out of the readers' way: search it with `includeHiddenElements`.
 */
export function rowOf(button: ReactTestInstance): ReactTestInstance {
  for (let node = button.parent; node; node = node.parent) if ((node.type as unknown) === 'View') return node;
  throw new Error('the button stands in no row');
}
