/**
 * Navigating by route name. A stack that holds the route pushes it; otherwise the request
 * goes up to a navigator above that knows it. `EditProfile`, `ChangePassword` and
 * `TicketSingle` stand only in the profile and support stacks: a press for one of them from
 * a stack that lacks it opens it in the tab whose stack holds it, so the press always lands.
 *
 * A request for a route that shows a record always pushes a new screen, in whichever stack
 * it lands. Each such request carries parameters of its own, and the stacks know a screen
 * of those routes by the parameters it was opened with (`openingOf`, their `getId`), so no
 * request ever matches a screen already shown. Without it the stack would hand the new
 * parameters to a screen of the same name already on top, which has read its record once
 * and would go on showing the old one.
 */
import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { DRAWER_ROUTES, RECORD_ROUTES, ROUTE_HOME_TAB, type ScreenName, type StackParams } from './routes';

type AnyNavigation = NavigationProp<ParamListBase>;

const HOME_SCREEN: ScreenName = 'Home';

function holds(navigation: AnyNavigation, route: string): boolean {
  return navigation.getState()?.routeNames?.includes(route) ?? false;
}

let openings = 0;
const openingNumbers = new WeakMap<object, string>();

/**
 * The opening that a record route's parameters stand for: one number per parameters object,
 * and a number never given before when there are none, so that it matches nothing.
 */
export function openingOf({ params }: { params?: object }): string {
  if (params === undefined || params === null) {
    openings += 1;
    return `opening-${openings}`;
  }
  let number = openingNumbers.get(params);
  if (number === undefined) {
    openings += 1;
    number = `opening-${openings}`;
    openingNumbers.set(params, number);
  }
  return number;
}

/** The parameters to send: a record route's request gets an object of its own. */
function withOpening(route: ScreenName, params: object | undefined): object | undefined {
  return RECORD_ROUTES.includes(route) ? { ...params } : params;
}

export function go<R extends ScreenName>(navigation: AnyNavigation, route: R, params?: StackParams[R]): void {
  const sent = withOpening(route, params as object | undefined);
  const tab = ROUTE_HOME_TAB[route];
  if (tab && !holds(navigation, route)) {
    let top: AnyNavigation | undefined = navigation;
    while (top?.getParent()) top = top.getParent();
    top?.navigate(DRAWER_ROUTES.home, { screen: tab, params: { screen: route, params: sent, initial: false } });
    return;
  }
  navigation.navigate(route as string, sent);
}

/**
 * Replaces the whole history of the navigator by one route. In a stack whose first route is
 * `Home` (the home tab's), the `Home` screen stays, as it was, under the new route: the tab
 * "خانه" must always lead back to it.
 */
export function resetTo(navigation: AnyNavigation, route: string): void {
  const state = navigation.getState();
  const keepsHome = state?.type === 'stack' && state.routeNames?.[0] === HOME_SCREEN && route !== HOME_SCREEN;
  const home = keepsHome ? (state.routes.find((r) => r.name === HOME_SCREEN) ?? { name: HOME_SCREEN }) : undefined;
  const routes = home ? [home, { name: route }] : [{ name: route }];
  navigation.dispatch(CommonActions.reset({ index: routes.length - 1, routes } as Parameters<typeof CommonActions.reset>[0]));
}
