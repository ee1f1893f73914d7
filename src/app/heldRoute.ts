// A tap made before the tabs are there (the browser's first screen draws the Prayers list while
// they load): the last one is kept, and the tabs carry it out once they are ready.
import type { RouteName, RouteParams, TabName } from '@/app/routes';

export type HeldRoute =
  { tab: TabName } | { [R in RouteName]: { route: R; params: RouteParams<R> } }[RouteName];

let held: HeldRoute | undefined;

export function holdRoute(wanted: HeldRoute): void {
  held = wanted;
}

/** The kept tap, once: a second call gives nothing. */
export function takeHeldRoute(): HeldRoute | undefined {
  const wanted = held;
  held = undefined;
  return wanted;
}
