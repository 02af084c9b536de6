/**
 * Deep links. Prefixes: the base URL and "nivaro://". The one mapped path,
 * "HomeStackNavigator", brings the drawer route `Home` with its Home tab to the front.
 * Any other address opens the start screen. On the web the address follows the screens
 * (route names only): record parameters never go into it, so a reload on a deep screen
 * starts again at Home.
 */
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { Api } from '../../services/settings';
import { DRAWER_ROUTES } from './routes';

export const HOME_PATH = 'HomeStackNavigator';

export function stateFromPath(path: string): PartialState<NavigationState> | undefined {
  const clean = path.replace(/^\/+/, '').split(/[?#]/)[0].split('/')[0];
  if (clean !== HOME_PATH) return undefined;
  return {
    routes: [{ name: DRAWER_ROUTES.home, state: { routes: [{ name: HOME_PATH, state: { routes: [{ name: 'Home' }] } }] } }],
  } as PartialState<NavigationState>;
}

type AnyState = { index?: number; routes: { name: string; state?: AnyState }[] };

/** The focused route names, outermost first, without any parameter. */
export function pathFromState(state: AnyState | undefined): string {
  const names: string[] = [];
  let current: AnyState | undefined = state;
  while (current && current.routes.length > 0) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    if (!route) break;
    names.push(encodeURIComponent(route.name));
    current = route.state;
  }
  return `/${names.join('/')}`;
}

export function makeLinking(): LinkingOptions<ReactNavigation.RootParamList> {
  return {
    prefixes: [Api.url, Api.appDomain],
    config: { screens: { [DRAWER_ROUTES.home]: { screens: { [HOME_PATH]: HOME_PATH } } } } as never,
    getStateFromPath: (path) => stateFromPath(path) as never,
    getPathFromState: (state) => pathFromState(state as unknown as AnyState),
  };
}
