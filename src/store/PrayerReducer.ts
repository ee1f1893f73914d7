import type { AnyAction } from 'redux';

import type { Prayer, Id } from '@/api/types';
import {
  ADD_PUBLISHED_PRAYER,
  CHANGE_ADD_PRAYER,
  REMOVE_PUBLISHED_PRAYER,
  TOGGLE_FAVORITE_PRAYER,
  UPDATE_FAVORITE_PRAYERS,
  UPDATE_PUBLISHED_PRAYERS,
} from '@/store/PrayerActions';

export type PrayerState = {
  favoritePrayers: Prayer[];
  favoritePrayersIds: Id[];
  publishedPrayersIds: Id[];
  addPrayer: Prayer | null;
};

export const initialPrayerState: PrayerState = {
  favoritePrayers: [],
  favoritePrayersIds: [],
  publishedPrayersIds: [],
  addPrayer: null,
};

// The ids always follow the records, so they are derived here and never set alone.
const withFavorites = (state: PrayerState, favoritePrayers: Prayer[]): PrayerState => ({
  ...state,
  favoritePrayers,
  favoritePrayersIds: favoritePrayers.map((prayer) => prayer.id),
});

export function PrayerReducer(
  state: PrayerState = initialPrayerState,
  action: AnyAction,
): PrayerState {
  switch (action.type) {
    case TOGGLE_FAVORITE_PRAYER: {
      const prayer = action.prayer as Prayer;
      const isFavorite = state.favoritePrayersIds.includes(prayer.id);
      return withFavorites(
        state,
        isFavorite
          ? state.favoritePrayers.filter((favorite) => favorite.id !== prayer.id)
          : [...state.favoritePrayers, prayer],
      );
    }
    case UPDATE_FAVORITE_PRAYERS:
      return withFavorites(state, action.prayers as Prayer[]);
    case ADD_PUBLISHED_PRAYER:
      return {
        ...state,
        publishedPrayersIds: [...state.publishedPrayersIds, (action.prayer as Prayer).id],
      };
    case REMOVE_PUBLISHED_PRAYER: {
      const id = (action.prayer as Prayer).id;
      return { ...state, publishedPrayersIds: state.publishedPrayersIds.filter((x) => x !== id) };
    }
    case UPDATE_PUBLISHED_PRAYERS:
      return { ...state, publishedPrayersIds: action.publishedPrayersIds as Id[] };
    case CHANGE_ADD_PRAYER:
      return { ...state, addPrayer: (action.prayer as Prayer | null | undefined) ?? null };
    default:
      return state;
  }
}
