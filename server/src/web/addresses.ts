// The public addresses of the browser app, by route name, as its linking spells them. The
// server cannot load the app's own table (it lives with the navigation library), so it keeps
// this copy; a contract test checks that the two give the same address to every route.

/** Every route's address; `:name` is a record's slug. */
export const ADDRESSES = {
  Prayers: '/',
  Prayer: '/prayers/:prayer',
  DailyPrayer: '/today',
  Parishes: '/parishes',
  Parish: '/parishes/:parish',
  ParishMasses: '/parishes/:parish/masses',
  ParishActualities: '/parishes/:parish/news',
  Mass: '/masses/:mass',
  MassPrayer: '/masses/prayer/:prayer',
  Actuality: '/news/:actuality',
  AddPrayer: '/editor',
  AddPrayerShow: '/editor/saved/:prayer',
  PleaseLogin: '/editor/sign-in-first',
  FavoritePrayers: '/favourites',
  FavoritePrayer: '/favourites/:prayer',
  Account: '/account',
  Notifications: '/account/notifications',
  Login: '/account/sign-in',
  PasswordForgotten: '/account/password-forgotten',
  Register: '/account/register',
  UserPrayers: '/account/prayers',
  UserPrayer: '/account/prayers/:prayer',
  EditProfile: '/account/name',
  ChangeEmail: '/account/email',
  ChangePassword: '/account/password',
  DeleteAccount: '/account/delete',
} as const;

export type RouteName = keyof typeof ADDRESSES;

export type Match = { route: RouteName; params: Record<string, string> };

const segmentsOf = (path: string) => path.split('/').filter((part) => part !== '');

// Fixed segments win over a slug in the same place (`/masses/prayer/x` is a prayer, never the
// mass "prayer"), as the navigation library ranks its patterns.
const PATTERNS = Object.entries(ADDRESSES)
  .map(([route, path]) => ({ route: route as RouteName, segments: segmentsOf(path) }))
  .sort((a, b) => fixedCount(b.segments) - fixedCount(a.segments));

function fixedCount(segments: string[]): number {
  return segments.filter((segment) => !segment.startsWith(':')).length;
}

function decoded(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** The route an address names, with its slugs decoded; undefined for no address of the app. */
export function matchAddress(pathname: string): Match | undefined {
  const parts = segmentsOf(pathname);
  for (const { route, segments } of PATTERNS) {
    if (segments.length !== parts.length) continue;
    const params: Record<string, string> = {};
    const fits = segments.every((segment, index) => {
      const part = parts[index]!;
      if (!segment.startsWith(':')) return segment === part;
      const value = decoded(part);
      if (value === undefined || value === '') return false;
      params[segment.slice(1)] = value;
      return true;
    });
    if (fits) return { route, params };
  }
  return undefined;
}

/** The address of a route for a slug: `/prayers/<slug>`. */
export function addressOf(route: RouteName, slug?: string): string {
  return ADDRESSES[route].replace(/:[a-z]+/, () => encodeURIComponent(slug ?? ''));
}
