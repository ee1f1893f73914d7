import { Api } from '@/api/Api';
import type { Prayer, Id } from '@/api/types';
import { catchApiRequests } from '@/store/AppActions';
import type { AppThunk } from '@/store/Store';

export const TOGGLE_FAVORITE_PRAYER = 'TOGGLE_FAVORITE_PRAYER';
export const UPDATE_FAVORITE_PRAYERS = 'UPDATE_FAVORITE_PRAYERS';
export const ADD_PUBLISHED_PRAYER = 'ADD_PUBLISHED_PRAYER';
export const REMOVE_PUBLISHED_PRAYER = 'REMOVE_PUBLISHED_PRAYER';
export const UPDATE_PUBLISHED_PRAYERS = 'UPDATE_PUBLISHED_PRAYERS';
export const CHANGE_ADD_PRAYER = 'CHANGE_ADD_PRAYER';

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

// The device changes first, so the star answers the tap without the network;
// the server hears of it only while a user is signed in.

export const ADD_PRAYER_HANDOFF_MS = 500;

export const toggleFavoritePrayer =
  (prayer: Prayer): AppThunk<Promise<void> | undefined> =>
  (dispatch, getState) => {
    dispatch(toggleFavoritePrayerAction(prayer));
    const user = getState().UserReducer;
    if (!user.isLoggedIn) return undefined;
    return Api.get(
      Api['PRAYERS/LIKE'] + encodeURIComponent(String(prayer.slug)),
      Api._configs(user),
    ).then(
      () => undefined,
      (error: unknown) => {
        dispatch(catchApiRequests(error));
      },
    );
  };

/** Hands the prayer to the editor, which reads it when it gains focus; emptied again shortly after. */
export const changeAddPrayer =
  (prayer: Prayer): AppThunk<void> =>
  (dispatch) => {
    dispatch(changeAddPrayerAction(prayer));
    setTimeout(() => dispatch(changeAddPrayerAction(null)), ADD_PRAYER_HANDOFF_MS);
  };
