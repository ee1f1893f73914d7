// Shared set-up of the Parishes tests: records, the real store over a scripted server, and the
// whole Parishes stack in a navigation container whose options can be read back.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import type { Actuality, Mass, Parish, Prayer } from '@/api/types';
import type { ParishesStackParamList } from '@/app/routes';
import type { makeStore } from '@/store/makeStore';

export type TestStore = ReturnType<typeof makeStore>['store'];

export const PATHS = {
  search: '/api/parish/search/public',
  parish: '/api/parish/parish/public',
  masses: '/api/parish/masses/public',
  mass: '/api/parish/mass/public',
  actualities: '/api/parish/actualities/public',
  actuality: '/api/parish/actuality/public',
  follow: '/api/parish/follow/*',
} as const;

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

export const prayer = (id: number, title: string): Prayer => ({
  id,
  slug: `prayer-${id}`,
  title,
  text: `Text of ${title}`,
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

/** A scripted reply holding page `n` of a list. */
export const page = (field: string, n: number, rows: unknown[], endReached = true) => ({
  json: { page: n, endReached, [field]: rows },
});

/** Runs the timers up to `ms` from now, and the completions in between, inside act. */
export const flush = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

export function renderScreens(store: TestStore, ui: ReactElement) {
  const ref = createNavigationContainerRef<ParishesStackParamList>();
  const rendered = render(
    <Provider store={store}>
      <NavigationContainer ref={ref}>{ui}</NavigationContainer>
    </Provider>,
  );
  return { ...rendered, ref };
}
