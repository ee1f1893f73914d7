// The prayer slice's actions: plain creators, importing nothing but types.
import type { Id, Prayer } from '@/api/types';

export const TOGGLE_FAVORITE_PRAYER = 'TOGGLE_FAVORITE_PRAYER';
export const UPDATE_FAVORITE_PRAYERS = 'UPDATE_FAVORITE_PRAYERS';
export const ADD_PUBLISHED_PRAYER = 'ADD_PUBLISHED_PRAYER';
export const REMOVE_PUBLISHED_PRAYER = 'REMOVE_PUBLISHED_PRAYER';
export const UPDATE_PUBLISHED_PRAYERS = 'UPDATE_PUBLISHED_PRAYERS';
export const CHANGE_ADD_PRAYER = 'CHANGE_ADD_PRAYER';
export const MARK_FAVORITE_REMOVAL = 'MARK_FAVORITE_REMOVAL';
export const FAVORITES_SYNCHRONIZED = 'FAVORITES_SYNCHRONIZED';
export const FORGET_FAVORITES_SYNCHRO = 'FORGET_FAVORITES_SYNCHRO';
export const FAVORITES_RESTORED = 'FAVORITES_RESTORED';

export const toggleFavoritePrayerAction = (prayer: Prayer) =>
  ({ type: TOGGLE_FAVORITE_PRAYER, prayer }) as const;
export const updateFavoritePrayers = (prayers: Prayer[]) =>
  ({ type: UPDATE_FAVORITE_PRAYERS, prayers }) as const;
export const addPublishedPrayer = (prayer: Prayer) =>
  ({ type: ADD_PUBLISHED_PRAYER, prayer }) as const;
export const removePublishedPrayer = (prayer: Prayer) =>
  ({ type: REMOVE_PUBLISHED_PRAYER, prayer }) as const;
export const updatePublishedPrayers = (publishedPrayersIds: Id[]) =>
  ({ type: UPDATE_PUBLISHED_PRAYERS, publishedPrayersIds }) as const;
export const changeAddPrayerAction = (prayer: Prayer | null) =>
  ({ type: CHANGE_ADD_PRAYER, prayer }) as const;

/** Keeps (`pending`) or drops a removal the server has yet to take. */
export const markFavoriteRemoval = (id: Id, pending: boolean) =>
  ({ type: MARK_FAVORITE_REMOVAL, id, pending }) as const;
/** The server took these removals; `syncedAt` is the cursor to send next (undefined: keep it). */
export const favoritesSynchronized = (removalsTaken: Id[], syncedAt: number | null | undefined) =>
  ({ type: FAVORITES_SYNCHRONIZED, removalsTaken, syncedAt }) as const;
/** The account's bookkeeping of the favourites, forgotten when it signs out. */
export const forgetFavoritesSynchro = () => ({ type: FORGET_FAVORITES_SYNCHRO }) as const;

/** The favourites read back from the device, after the rest of the tree. */
export const favoritesRestored = (prayers: Prayer[]) =>
  ({ type: FAVORITES_RESTORED, prayers }) as const;

export type PrayerAction = ReturnType<
  | typeof toggleFavoritePrayerAction
  | typeof updateFavoritePrayers
  | typeof addPublishedPrayer
  | typeof removePublishedPrayer
  | typeof updatePublishedPrayers
  | typeof changeAddPrayerAction
  | typeof markFavoriteRemoval
  | typeof favoritesSynchronized
  | typeof forgetFavoritesSynchro
  | typeof favoritesRestored
>;
