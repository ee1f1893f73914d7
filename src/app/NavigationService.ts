// The one navigation handle reachable from outside the screens (push handling, links of the
// inbox, the sign-in invitation). Routes are reached by name in whichever tab holds them.
import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import {
  isRouteName,
  ROUTE_TAB,
  STACK_ROOTS,
  type MainTabsParamList,
  type RouteName,
} from '@/app/routes';

export const navigationRef = createNavigationContainerRef<MainTabsParamList>();

export const routeNameRef: { current: string | undefined } = { current: undefined };

/**
 * Opens a route of any tab, also one whose stack was never shown: the tab comes to the front
 * and, for a deeper route, the stack keeps its first route under it. Unknown names and calls
 * made before the container is ready do nothing.
 */
export function navigate(name: string, params?: object) {
  if (!navigationRef.isReady() || !isRouteName(name)) return;
  const tab = ROUTE_TAB[name as RouteName];
  // A stack's first route is always there below the others: go back to it rather than push a
  // second copy on top (React Navigation 7 pushes unless asked to pop).
  const nested = STACK_ROOTS.has(name as RouteName)
    ? { screen: name, params, pop: true }
    : { screen: name, params, initial: false };
  // Aimed at the tab navigator itself: sent untargeted, the focused stack would take the tab's
  // name for its own root route of the same name ("Account") and never open the nested screen.
  navigationRef.dispatch({
    ...CommonActions.navigate(tab, nested),
    target: navigationRef.getRootState()?.key,
  });
}

/** The innermost focused route, as the screen trackers see it. */
export const currentRouteName = () =>
  navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
