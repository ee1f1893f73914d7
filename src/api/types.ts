// Records as the server sends them. Only the fields the app reads are named;
// everything else is carried along untouched, so each record keeps an open
// index signature.

/** Ids are compared exactly as received: 3 and "3" are different ids. */
export type Id = string | number;

export type Prayer = {
  id: Id;
  slug: string;
  title: string;
  text: string;
  locale?: string;
  countViews?: number;
  countLikes?: number;
  publisher?: { name?: string; [key: string]: unknown } | null;
  timeAgo?: string;
  /** Grows at each change of what a stored favourite shows; the synchronisation compares it. */
  version?: number;
  [key: string]: unknown;
};

export type Parish = {
  id: Id;
  slug: string;
  name: string;
  image?: string;
  city?: string;
  country?: string;
  countParishioners?: number;
  [key: string]: unknown;
};

export type Mass = {
  slug: string;
  name: string;
  dateLocale?: string;
  churchName?: string | null;
  infos?: string | null;
  prayers?: Prayer[];
  [key: string]: unknown;
};

export type Actuality = {
  slug: string;
  title: string;
  image?: string | null;
  timeAgo?: string;
  countViews?: number;
  text?: string;
  [key: string]: unknown;
};

export type NotificationLink =
  | { type: 'url'; url: string; [key: string]: unknown }
  | { type: 'route'; route: string; routeData?: unknown; [key: string]: unknown }
  | { type?: unknown; [key: string]: unknown };

export type Notification = {
  id: Id;
  title?: string;
  body?: string;
  timeAgo?: string;
  seen?: boolean;
  data?: NotificationLink | null;
  [key: string]: unknown;
};

/** The sign-in reply, merged whole into the user slice. */
export type User = {
  token?: string;
  refresh_token?: string;
  id?: Id | null;
  email?: string;
  roles?: string[];
  createdAt?: unknown;
  name?: string;
  locale?: string;
  [key: string]: unknown;
};

/** The daily reminder: on or off, at `time` (HH:MM) of the day in `timeZone`. */
export type DailyReminder = { enabled: boolean; time: string; timeZone: string };

export type Settings = {
  sendEmails: boolean;
  sendNotifications: boolean;
  [key: string]: unknown;
};

export type SynchroReply = {
  /** A list, or an object whose values are the records (whole-number keys in rising order). */
  favoritePrayers: Prayer[] | Record<string, Prayer>;
  publishedPrayersIds: Id[];
  followedParishesIds: Id[];
  notificationsNumber: number;
  /** True when `favoritePrayers` holds only the records the device lacked or held older. */
  favoritePrayersDelta?: boolean;
  /** Ids the device sent that are favourites no longer. */
  droppedFavoritePrayersIds?: Id[];
  /** The device's pending removals that the server has taken. */
  removedFavoritePrayersIds?: Id[];
  /** To send back as `favoritePrayersSince`; null while signed out. */
  favoritePrayersSyncedAt?: number | null;
  [key: string]: unknown;
};

/** The record type carried under each paged list key. */
export type PagedItems = {
  prayers: Prayer;
  parishes: Parish;
  actualities: Actuality;
  masses: Mass;
  notifications: Notification;
};

/** One page of a paged list: `PagedReply<'prayers'>` carries `prayers: Prayer[]`. */
export type PagedReply<K extends keyof PagedItems> = {
  page: number;
  endReached: boolean;
  [key: string]: unknown;
} & { [P in K]: PagedItems[P][] };
