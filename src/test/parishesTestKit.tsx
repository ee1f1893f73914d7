// Shared set-up of the Parishes tests: records, the real store over a scripted server, and the
// whole Parishes stack in a navigation container whose options can be read back.
import { createNavigationContainerRef } from '@react-navigation/native';
import type { ReactElement } from 'react';

import type { ParishesStackParamList } from '@/app/routes';
import type { AppStore } from '@/store/makeStore';
import * as records from '@/test/records';
import { renderInApp } from '@/test/renderApp';

export { flush } from '@/test/flush';
export { actuality, mass, parish } from '@/test/records';

export type TestStore = AppStore;

export const PATHS = {
  search: '/api/parish/search/public',
  parish: '/api/parish/parish/public',
  masses: '/api/parish/masses/public',
  mass: '/api/parish/mass/public',
  actualities: '/api/parish/actualities/public',
  actuality: '/api/parish/actuality/public',
  follow: '/api/parish/follow/*',
} as const;

/** A prayer said at a mass. */
export const prayer = (id: number, title: string) => records.prayer(id, title);

/** A scripted reply holding page `n` of a list. */
export const page = (field: string, n: number, rows: unknown[], endReached = true) => ({
  json: { page: n, endReached, [field]: rows },
});

export function renderScreens(store: TestStore, ui: ReactElement) {
  const ref = createNavigationContainerRef<ParishesStackParamList>();
  return { ...renderInApp(store, ui, ref), ref };
}
