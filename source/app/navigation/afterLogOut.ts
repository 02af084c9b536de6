/**
 * After a log-out no stack keeps a screen that shows the student's own data: every stack
 * that holds one above its first screen returns to its first screen (the home stack to
 * `Home`, as it was). The stack in front is the one the student logged out from; the
 * profile rebuilds it itself.
 */
import { CommonActions, type NavigationContainerRefWithCurrent, type ParamListBase } from '@react-navigation/native';
import { onLoggedOut } from '../../services/token';
import type { ScreenName } from './routes';

/** Screens that show what belongs to the logged-in student. */
export const STUDENT_SCREENS: readonly ScreenName[] = [
  'MyCourses',
  'SingleMyCourses',
  'SubMyCourses',
  'LessonsMyCourses',
  'Profile',
  'EditProfile',
  'ChangePassword',
  'Ticket',
  'TicketSingle',
];

type AnyState = {
  key?: string;
  type?: string;
  index?: number;
  routes: { name: string; key?: string; params?: object; state?: AnyState }[];
};

/** The stacks below `state` that show a student's screen above their first one, and the stack in front. */
function stacksToReturn(state: AnyState | undefined, inFront: boolean, found: { key: string; first: AnyState['routes'][number]; front: boolean }[]) {
  if (!state) return;
  const focused = state.index ?? state.routes.length - 1;
  state.routes.forEach((route, index) => stacksToReturn(route.state, inFront && index === focused, found));
  if (state.type !== 'stack' || !state.key || state.routes.length < 2) return;
  if (!state.routes.slice(1).some((route) => STUDENT_SCREENS.includes(route.name as ScreenName))) return;
  const front = inFront && !state.routes.some((route) => route.state);
  found.push({ key: state.key, first: state.routes[0], front });
}

export function leaveStudentScreens(navigation: NavigationContainerRefWithCurrent<ParamListBase>): void {
  if (!navigation.isReady()) return;
  const found: Parameters<typeof stacksToReturn>[2] = [];
  stacksToReturn(navigation.getRootState() as unknown as AnyState, true, found);
  for (const stack of found) {
    if (stack.front) continue;
    navigation.dispatch({ ...CommonActions.reset({ index: 0, routes: [stack.first] } as never), target: stack.key });
  }
}

/** Starts returning the stacks at each log-out; returns the call that stops it. */
export function returnStacksOnLogOut(navigation: NavigationContainerRefWithCurrent<ParamListBase>): () => void {
  return onLoggedOut(() => leaveStudentScreens(navigation));
}
