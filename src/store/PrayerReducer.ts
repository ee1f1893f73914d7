import type { Prayer, Id } from '@/api/types';
import {
  ADD_PUBLISHED_PRAYER,
  CHANGE_ADD_PRAYER,
  FAVORITES_RESTORED,
  FAVORITES_SYNCHRONIZED,
  FORGET_FAVORITES_SYNCHRO,
  MARK_FAVORITE_REMOVAL,
  REMOVE_PUBLISHED_PRAYER,
  TOGGLE_FAVORITE_PRAYER,
  UPDATE_FAVORITE_PRAYERS,
  UPDATE_PUBLISHED_PRAYERS,
  type PrayerAction,
} from '@/store/PrayerCreators';

export type PrayerState = {
  favoritePrayers: Prayer[];
  favoritePrayersIds: Id[];
  publishedPrayersIds: Id[];
  addPrayer: Prayer | null;
  /** Favourites removed on the device while signed in that the server has not taken yet. */
  removedFavoritePrayersIds: Id[];
  /** The server's time of the account's last synchronisation of the favourites. */
  favoritePrayersSyncedAt: number | null;
};

export const initialPrayerState: PrayerState = {
  favoritePrayers: [],
  favoritePrayersIds: [],
  publishedPrayersIds: [],
  addPrayer: null,
  removedFavoritePrayersIds: [],
  favoritePrayersSyncedAt: null,
};

// The ids always follow the records, so they are derived here and never set alone.
const withFavorites = (state: PrayerState, favoritePrayers: Prayer[]): PrayerState => ({
  ...state,
  favoritePrayers,
  favoritePrayersIds: favoritePrayers.map((prayer) => prayer.id),
});

export function PrayerReducer(
  state: PrayerState = initialPrayerState,
  action: PrayerAction,
): PrayerState {
  switch (action.type) {
    case TOGGLE_FAVORITE_PRAYER: {
      const { prayer } = action;
      const ids = state.favoritePrayersIds;
      const isFavorite = favoriteSet(ids).has(prayer.id);
      const next: PrayerState = isFavorite
        ? {
            ...state,
            favoritePrayers: state.favoritePrayers.filter((favorite) => favorite.id !== prayer.id),
            favoritePrayersIds: ids.filter((id) => id !== prayer.id),
          }
        : {
            ...state,
            favoritePrayers: [...state.favoritePrayers, prayer],
            favoritePrayersIds: [...ids, prayer.id],
          };
      passSet(ids, next.favoritePrayersIds, prayer.id, !isFavorite);
      return next;
    }
    case UPDATE_FAVORITE_PRAYERS:
      return withFavorites(state, action.prayers);
    case ADD_PUBLISHED_PRAYER:
      return {
        ...state,
        publishedPrayersIds: [...state.publishedPrayersIds, action.prayer.id],
      };
    case REMOVE_PUBLISHED_PRAYER: {
      const id = action.prayer.id;
      return { ...state, publishedPrayersIds: state.publishedPrayersIds.filter((x) => x !== id) };
    }
    case UPDATE_PUBLISHED_PRAYERS:
      return { ...state, publishedPrayersIds: action.publishedPrayersIds };
    case CHANGE_ADD_PRAYER:
      return { ...state, addPrayer: action.prayer ?? null };
    case MARK_FAVORITE_REMOVAL: {
      const others = state.removedFavoritePrayersIds.filter((id) => id !== action.id);
      return {
        ...state,
        removedFavoritePrayersIds: action.pending ? [...others, action.id] : others,
      };
    }
    case FAVORITES_SYNCHRONIZED: {
      const taken = new Set<Id>(action.removalsTaken);
      return {
        ...state,
        removedFavoritePrayersIds: state.removedFavoritePrayersIds.filter((id) => !taken.has(id)),
        favoritePrayersSyncedAt:
          action.syncedAt === undefined ? state.favoritePrayersSyncedAt : action.syncedAt,
      };
    }
    case FAVORITES_RESTORED: {
      // Stars given while they were being read stay, after the stored ones.
      const stored = new Set<Id>(action.prayers.map((prayer) => prayer.id));
      const starred = state.favoritePrayers.filter((prayer) => !stored.has(prayer.id));
      if (action.prayers.length === 0) return state;
      return withFavorites(
        state,
        starred.length === 0 ? action.prayers : [...action.prayers, ...starred],
      );
    }
    case FORGET_FAVORITES_SYNCHRO:
      return { ...state, removedFavoritePrayersIds: [], favoritePrayersSyncedAt: null };
    default:
      return state;
  }
}

// The set of a list of ids, for every star to look itself up in. A tap's list differs from the
// one before by one id: its set is the one before, changed, so that a tap at 20,000 favourites
// does not build 20,000 entries again. The list before loses it, and has a set built again
// should it be asked for (an older state read again). Any other list gets one built once.
const favoriteSets = new WeakMap<readonly Id[], Set<Id>>();

function favoriteSet(ids: readonly Id[]): Set<Id> {
  let set = favoriteSets.get(ids);
  if (set === undefined) {
    set = new Set(ids);
    favoriteSets.set(ids, set);
  }
  return set;
}

/** Hands the set of `before` over to `after`, the same list with `id` added or taken away. */
function passSet(before: readonly Id[], after: readonly Id[], id: Id, added: boolean) {
  const set = favoriteSets.get(before);
  if (set === undefined) return;
  favoriteSets.delete(before);
  if (added) set.add(id);
  else set.delete(id);
  favoriteSets.set(after, set);
}

/** Whether a prayer is a favourite; every star reads it, so the lookup does not walk the list. */
export const selectIsFavorite = (state: { PrayerReducer: PrayerState }, id: Id) =>
  favoriteSet(state.PrayerReducer.favoritePrayersIds).has(id);

export const selectFavoritePrayers = (state: { PrayerReducer: PrayerState }) =>
  state.PrayerReducer.favoritePrayers;
export const selectPublishedPrayersIds = (state: { PrayerReducer: PrayerState }) =>
  state.PrayerReducer.publishedPrayersIds;
