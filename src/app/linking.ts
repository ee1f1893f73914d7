// The links the app answers, and the address of a route (the paths themselves are in ./paths).
import { getPathFromState, type LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import { settings } from '@/api/settings';
import { screens } from '@/app/paths';
import { ROUTE_TAB, type MainTabsParamList, type RouteName, type RouteParams } from '@/app/routes';

/** The addresses the app answers: the production site's and the app's own scheme. */
export function linkPrefixes(host: string | undefined = settings.SITE_HOST): string[] {
  return host ? [`https://${host}`, 'tessivane://'] : ['tessivane://'];
}

export const linking: LinkingOptions<MainTabsParamList> = {
  prefixes: linkPrefixes(),
  config: { screens },
};

/** The address of a route, as the browser shows it: `/prayers/<slug>`. */
export function pathOf<R extends RouteName>(name: R, params: RouteParams<R>): string {
  const state = { routes: [{ name: ROUTE_TAB[name], state: { routes: [{ name, params }] } }] };
  return getPathFromState(state as never, { screens } as never);
}

/**
 * The whole link to a route for someone else: the page's own origin in the browser, the
 * production site from a phone; undefined on a phone built without that setting.
 */
export function linkTo<R extends RouteName>(
  name: R,
  params: RouteParams<R>,
  origin: string | undefined = Platform.OS === 'web'
    ? globalThis.location?.origin
    : settings.SITE_HOST && `https://${settings.SITE_HOST}`,
): string | undefined {
  return origin ? `${origin}${pathOf(name, params)}` : undefined;
}
