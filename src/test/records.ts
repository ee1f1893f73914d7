// Record factories for tests: the smallest records the widgets draw, overridable field by field.
import type { Actuality, Mass, Parish, Prayer } from '@/api/types';
import { initialUserState } from '@/store/UserReducer';

/**
 * Builds plain objects for prayers, parishes, masses and actualities, plus a signed-in user slice.
 * The factories spread the caller's overrides last, so a given field replaces its default, even
 * when given as undefined. The constant prayers are single objects shared by whoever imports them,
 * so a change made to one shows everywhere.
 */
export const START = new Date('2026-03-01T08:00:00Z');
/**
 * Whole seconds, where getTime() counts milliseconds: 1772352000 for START.
 */
export const startSeconds = Math.floor(START.getTime() / 1000);

export const prayer = (
  id: number,
  title: string,
  text = `Text of ${title}`,
  more: Partial<Prayer> = {},
): Prayer => ({ id, slug: `prayer-${id}`, title, text, ...more });

export const prayerA = { id: 1, slug: 'prayer-a', title: 'A', text: 'a' };
export const prayerB = { id: 2, slug: 'prayer-b', title: 'B', text: 'b' };
export const prayerC = { id: 3, slug: 'prayer-c', title: 'C', text: 'c' };

/**
 * Values follow the id, so parish 3 has slug "parish-3" and 30 parishioners.
 */
export const parish = (id: number, name: string, more: Partial<Parish> = {}): Parish => ({
  id,
  slug: `parish-${id}`,
  name,
  image: `https://pictures.test/parish-${id}.png`,
  city: 'Lyon',
  country: 'France',
  countParishioners: 10 * id,
  ...more,
});

export const mass = (slug: string, name: string, more: Partial<Mass> = {}): Mass => ({
  slug,
  name,
  dateLocale: 'Sunday 3 May, 10:30',
  churchName: 'Church of Saint John',
  infos: '',
  prayers: [],
  ...more,
});

export const actuality = (
  slug: string,
  title: string,
  more: Partial<Actuality> = {},
): Actuality => ({
  slug,
  title,
  image: '',
  timeAgo: '2 days ago',
  countViews: 5,
  text: `Text of ${title}`,
  ...more,
});

/** The user slice of a signed-in user whose token was renewed at START. */
export function signedInUser(overrides: Record<string, unknown> = {}) {
  // The reducer's initial state comes first, so fields not listed here keep their defaults.
  return {
    ...initialUserState,
    token: 'token-A',
    refresh_token: 'refresh-A',
    id: 7,
    email: 'demo@example.com',
    name: 'Demo',
    locale: 'en',
    isLoggedIn: true,
    refreshedTokenTS: startSeconds,
    ...overrides,
  };
}
