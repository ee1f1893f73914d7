// The address of every screen. A route's record travels in the address as its slug alone; opened
// from an address, the screen finds a `SlugRef` in its parameters and loads the record by it.
// Parameters that only label the way back (`backTitle`) stay out of the address.
import type { LinkingOptions, PathConfig } from '@react-navigation/native';

import { slugOf, type MainTabsParamList, type SlugRef, type TabName } from '@/app/routes';

const bySlug = (slug: string): SlugRef => ({ slug, fromLink: true });

// A stringifier that gives no value leaves the parameter out of the address; the library's type
// asks for a text, so the omission is spelled once here.
const leftOut = (() => undefined) as unknown as (value: unknown) => string;

/** The address pieces of a route that carries records under the given parameter names. */
function recordParams(...names: string[]) {
  const parse: Record<string, (value: string) => SlugRef> = {};
  const stringify: Record<string, (value: unknown) => string> = {};
  for (const name of names) {
    parse[name] = bySlug;
    stringify[name] = (value) => slugOf(value) ?? '';
  }
  stringify.backTitle = leftOut;
  return { parse, stringify };
}

const prayer = recordParams('prayer');

type TabsConfig = NonNullable<LinkingOptions<MainTabsParamList>['config']>['screens'];

/**
 * Every route's path, by tab: a tab's own path is its link and prefixes its screens' paths. Each
 * stack keeps its first screen under a deeper one opened from an address.
 */
export const screens: TabsConfig = {
  Prayers: {
    path: '',
    initialRouteName: 'Prayers',
    screens: {
      Prayers: '',
      Prayer: { path: 'prayers/:prayer', ...prayer },
      DailyPrayer: 'today',
    },
  },
  Parishes: {
    path: 'parishes',
    initialRouteName: 'Parishes',
    screens: {
      Parishes: '',
      Parish: { path: ':parish', ...recordParams('parish') },
      ParishMasses: { path: ':parish/masses', ...recordParams('parish') },
      ParishActualities: { path: ':parish/news', ...recordParams('parish') },
      // Reached from several parishes' lists: addressed on their own, outside /parishes.
      Mass: { path: 'masses/:mass', exact: true, ...recordParams('mass') },
      MassPrayer: { path: 'masses/prayer/:prayer', exact: true, ...prayer },
      Actuality: { path: 'news/:actuality', exact: true, ...recordParams('actuality') },
    },
  },
  AddPrayer: {
    path: 'editor',
    // The tab holds the editor's stack or, while nobody is signed in, the invitation's.
    screens: {
      AddPrayer: '',
      AddPrayerShow: { path: 'saved/:prayer', ...prayer },
      PleaseLogin: 'sign-in-first',
    },
  } as PathConfig<object>,
  FavoritePrayers: {
    path: 'favourites',
    initialRouteName: 'FavoritePrayers',
    screens: {
      FavoritePrayers: '',
      FavoritePrayer: { path: ':prayer', ...prayer },
    },
  },
  Account: {
    path: 'account',
    initialRouteName: 'Account',
    screens: {
      Account: '',
      Notifications: 'notifications',
      Login: 'sign-in',
      PasswordForgotten: 'password-forgotten',
      Register: 'register',
      UserPrayers: 'prayers',
      UserPrayer: { path: 'prayers/:prayer', ...prayer },
      EditProfile: 'name',
      ChangeEmail: 'email',
      ChangePassword: 'password',
      DeleteAccount: 'delete',
    },
  },
};

/** The address of a tab's first screen: `/`, `/parishes`... */
export function tabPath(tab: TabName): string {
  const config = screens[tab];
  return `/${(typeof config === 'string' ? config : config?.path) ?? ''}`;
}
