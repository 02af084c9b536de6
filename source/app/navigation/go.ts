/**
 * Navigating by route name. A stack that holds the route pushes it; otherwise the request
 * goes up to a navigator above that knows it. `EditProfile`, `ChangePassword` and
 * `TicketSingle` stand only in the profile and support stacks: a press for one of them from
 * a stack that lacks it opens it in the tab whose stack holds it, so the press always lands.
 */
import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { DRAWER_ROUTES, ROUTE_HOME_TAB, type ScreenName, type StackParams } from './routes';

type AnyNavigation = NavigationProp<ParamListBase>;

function holds(navigation: AnyNavigation, route: string): boolean {
  return navigation.getState()?.routeNames?.includes(route) ?? false;
}

export function go<R extends ScreenName>(navigation: AnyNavigation, route: R, params?: StackParams[R]): void {
  const tab = ROUTE_HOME_TAB[route];
  if (tab && !holds(navigation, route)) {
    let top: AnyNavigation | undefined = navigation;
    while (top?.getParent()) top = top.getParent();
    top?.navigate(DRAWER_ROUTES.home, { screen: tab, params: { screen: route, params, initial: false } });
    return;
  }
  navigation.navigate(route as string, params as object | undefined);
}

/** Replaces the whole history of the navigator by one route. */
export function resetTo(navigation: AnyNavigation, route: string): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route }] }));
}
