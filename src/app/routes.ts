// Every route of the app, the tab whose stack holds it, and the parameters each takes.
import type { NavigatorScreenParams } from '@react-navigation/native';

import { isRecord } from '@/api/guards';
import type { Actuality, Mass, Parish, Prayer } from '@/api/types';

/**
 * A record named by its slug alone, as an address opened in the browser gives it: the screen
 * loads the rest by the slug.
 */
export type SlugRef = { slug: string; fromLink: true };

/** A route's record: the whole record from the screen that opened it, or a slug from a link. */
export type Linked<T> = T | SlugRef;

export const isSlugRef = (value: unknown): value is SlugRef =>
  isRecord(value) && value.fromLink === true && typeof value.slug === 'string';

/** The slug of a route's record, whole or a slug reference. */
export const slugOf = (record: unknown): string | undefined =>
  isRecord(record) && typeof record.slug === 'string' ? record.slug : undefined;

/** The whole record of a route, or undefined while the route holds only its slug. */
export const wholeRecord = <T>(value: Linked<T> | undefined): T | undefined =>
  isRecord(value) && !isSlugRef(value) ? value : undefined;

export type PrayersStackParamList = {
  Prayers: undefined;
  Prayer: { prayer: Linked<Prayer> };
  DailyPrayer: undefined;
};

export type ParishesStackParamList = {
  Parishes: undefined;
  Parish: { parish: Linked<Parish> };
  ParishMasses: { parish: Linked<Parish> };
  Mass: { mass: Linked<Mass>; backTitle?: string };
  MassPrayer: { prayer: Linked<Prayer> };
  ParishActualities: { parish: Linked<Parish> };
  Actuality: { actuality: Linked<Actuality>; backTitle?: string };
};

export type AddPrayerStackParamList = {
  AddPrayer: undefined;
  AddPrayerShow: { prayer: Linked<Prayer> };
};

export type PleaseLoginStackParamList = {
  PleaseLogin: undefined;
};

export type FavoritePrayersStackParamList = {
  FavoritePrayers: undefined;
  FavoritePrayer: { prayer: Linked<Prayer> };
};

export type AccountStackParamList = {
  Account: undefined;
  Notifications: undefined;
  Login: undefined;
  PasswordForgotten: undefined;
  Register: undefined;
  UserPrayers: undefined;
  UserPrayer: { prayer: Linked<Prayer> };
  EditProfile: undefined;
  ChangeEmail: undefined;
  ChangePassword: undefined;
  DeleteAccount: undefined;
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
  DailyPrayer: 'Prayers',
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
  EditProfile: 'Account',
  ChangeEmail: 'Account',
  ChangePassword: 'Account',
  DeleteAccount: 'Account',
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
