// Every route of the app, the tab whose stack holds it, and the parameters each takes.
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { Actuality, Mass, Parish, Prayer } from '@/api/types';

export type PrayersStackParamList = {
  Prayers: undefined;
  Prayer: { prayer: Prayer };
};

export type ParishesStackParamList = {
  Parishes: undefined;
  Parish: { parish: Parish };
  ParishMasses: { parish: Parish };
  Mass: { mass: Mass; backTitle: string };
  MassPrayer: { prayer: Prayer };
  ParishActualities: { parish: Parish };
  Actuality: { actuality: Actuality; backTitle: string };
};

export type AddPrayerStackParamList = {
  AddPrayer: undefined;
  AddPrayerShow: { prayer: Prayer };
};

export type PleaseLoginStackParamList = {
  PleaseLogin: undefined;
};

export type FavoritePrayersStackParamList = {
  FavoritePrayers: undefined;
  FavoritePrayer: { prayer: Prayer };
};

export type AccountStackParamList = {
  Account: undefined;
  Notifications: undefined;
  Login: undefined;
  PasswordForgotten: undefined;
  Register: undefined;
  UserPrayers: undefined;
  UserPrayer: { prayer: Prayer };
};

export type MainTabsParamList = {
  Prayers: NavigatorScreenParams<PrayersStackParamList> | undefined;
  Parishes: NavigatorScreenParams<ParishesStackParamList> | undefined;
  AddPrayer:
    | NavigatorScreenParams<AddPrayerStackParamList>
    | NavigatorScreenParams<PleaseLoginStackParamList>
    | undefined;
  FavoritePrayers: NavigatorScreenParams<FavoritePrayersStackParamList> | undefined;
  Account: NavigatorScreenParams<AccountStackParamList> | undefined;
};

export type TabName = keyof MainTabsParamList;

type AllRoutes = PrayersStackParamList &
  ParishesStackParamList &
  AddPrayerStackParamList &
  PleaseLoginStackParamList &
  FavoritePrayersStackParamList &
  AccountStackParamList;

export type RouteName = keyof AllRoutes;
export type RouteParams<R extends RouteName> = AllRoutes[R];

/** Which tab's stack holds each route. */
export const ROUTE_TAB: Record<RouteName, TabName> = {
  Prayers: 'Prayers',
  Prayer: 'Prayers',
  Parishes: 'Parishes',
  Parish: 'Parishes',
  ParishMasses: 'Parishes',
  Mass: 'Parishes',
  MassPrayer: 'Parishes',
  ParishActualities: 'Parishes',
  Actuality: 'Parishes',
  AddPrayer: 'AddPrayer',
  AddPrayerShow: 'AddPrayer',
  PleaseLogin: 'AddPrayer',
  FavoritePrayers: 'FavoritePrayers',
  FavoritePrayer: 'FavoritePrayers',
  Account: 'Account',
  Notifications: 'Account',
  Login: 'Account',
  PasswordForgotten: 'Account',
  Register: 'Account',
  UserPrayers: 'Account',
  UserPrayer: 'Account',
};

/** The first route of each stack; it stays at the bottom when a deeper route is opened. */
export const STACK_ROOTS: ReadonlySet<RouteName> = new Set<RouteName>([
  'Prayers',
  'Parishes',
  'AddPrayer',
  'PleaseLogin',
  'FavoritePrayers',
  'Account',
]);

export const isRouteName = (name: unknown): name is RouteName =>
  typeof name === 'string' && Object.prototype.hasOwnProperty.call(ROUTE_TAB, name);
