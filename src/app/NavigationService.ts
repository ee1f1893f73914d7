// The one navigation handle reachable from outside the screens (push handling, links of the
// inbox, the sign-in invitation). Routes are reached by name in whichever tab holds them.
import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';
import { Platform } from 'react-native';

import {
  isRouteName,
  ROUTE_TAB,
  STACK_ROOTS,
  type MainTabsParamList,
  type RouteName,
  type RouteParams,
} from '@/app/routes';

export const navigationRef = createNavigationContainerRef<MainTabsParamList>();

export const routeNameRef: { current: string | undefined } = { current: undefined };

/** The key of the route in front, which tells one copy of a screen from another. */
export const routeKeyRef: { current: string | undefined } = { current: undefined };

/** The parameters after a route's name: none for a route that takes none. */
export type RouteArgs<R extends RouteName> =
  undefined extends RouteParams<R> ? [params?: RouteParams<R>] : [params: RouteParams<R>];

/**
 * Opens a route of any tab, also one whose stack was never shown: the tab comes to the front
 * and, for a deeper route, the stack keeps its first route under it. Calls made before the
 * container is ready do nothing.
 */
export function navigate<R extends RouteName>(name: R, ...[params]: RouteArgs<R>) {
  openRoute(name, params ?? undefined);
}

/**
 * The same for a route link that comes from outside the code (a notification's data): the name
 * and the parameters are whatever the server sent, so a name the app does not know does nothing.
 */
export function navigateToLink(name: string, params?: object) {
  if (isRouteName(name)) openRoute(name, params);
}

function openRoute(name: RouteName, params: object | undefined) {
  if (!navigationRef.isReady()) return;
  const tab = ROUTE_TAB[name];
  const root = navigationRef.getRootState();
  if (Platform.OS === 'web' && !STACK_ROOTS.has(name) && root?.routes[root.index]?.name !== tab) {
    // In the browser each screen of a stack is a step of the page's history, and Back walks
    // them one by one: the tab comes first, as a step of its own, then the route on top of it.
    // Done together, the two would make one step, and Back would take the stack's screen away
    // but leave the tab in front.
    dispatchToTabs(CommonActions.navigate(tab));
    setTimeout(
      () => dispatchToTabs(CommonActions.navigate(tab, { screen: name, params, initial: false })),
      0,
    );
    return;
  }
  // A stack's first route is always there below the others: go back to it rather than push a
  // second copy on top (React Navigation 7 pushes unless asked to pop).
  const nested = STACK_ROOTS.has(name)
    ? { screen: name, params, pop: true }
    : { screen: name, params, initial: false };
  // Aimed at the tab navigator itself: sent untargeted, the focused stack would take the tab's
  // name for its own root route of the same name ("Account") and never open the nested screen.
  dispatchToTabs(CommonActions.navigate(tab, nested));
}

function dispatchToTabs(action: ReturnType<typeof CommonActions.navigate>) {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch({ ...action, target: navigationRef.getRootState()?.key });
}

/** The innermost focused route, as the screen trackers see it. */
export const currentRouteName = () =>
  navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;

/** The key of the innermost focused route. */
export const currentRouteKey = () =>
  navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined;
