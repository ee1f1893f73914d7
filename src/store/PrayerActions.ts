import { likePrayer } from '@/api/prayers';
import type { Id, Prayer } from '@/api/types';
import type { AppThunk } from '@/store/storeTypes';
import {
  changeAddPrayerAction,
  markFavoriteRemoval,
  toggleFavoritePrayerAction,
} from '@/store/PrayerCreators';
import { selectIsFavorite } from '@/store/PrayerReducer';

export * from '@/store/PrayerCreators';

// The device changes first, so the star answers the tap without the network; the server hears
// of it only while a user is signed in. The call says which state the star wants, so a prayer
// starred on another device stays liked, and the server's answer is what the star shows.

export const ADD_PRAYER_HANDOFF_MS = 500;

/** The last tap on each prayer, per store (keyed by its state reader): older answers are late. */
const lastTaps = new WeakMap<object, Map<Id, number>>();
let taps = 0;

export const toggleFavoritePrayer =
  (prayer: Prayer): AppThunk<Promise<void> | undefined> =>
  (dispatch, getState) => {
    const wanted = !selectIsFavorite(getState(), prayer.id);
    dispatch(toggleFavoritePrayerAction(prayer));
    if (!getState().UserReducer.isLoggedIn) return undefined;
    // Kept until the server has it: a removal whose call fails goes with the next synchronisation.
    dispatch(markFavoriteRemoval(prayer.id, !wanted));
    const tap = ++taps;
    const byPrayer = lastTaps.get(getState) ?? new Map<Id, number>();
    lastTaps.set(getState, byPrayer);
    byPrayer.set(prayer.id, tap);
    return likePrayer(prayer.slug, wanted).then(
      (liked) => {
        if (byPrayer.get(prayer.id) !== tap) return;
        byPrayer.delete(prayer.id);
        dispatch(markFavoriteRemoval(prayer.id, false));
        if (liked !== undefined && liked !== selectIsFavorite(getState(), prayer.id)) {
          dispatch(toggleFavoritePrayerAction(prayer));
        }
      },
      // A refused token is reported by the client; the star stays as tapped.
      () => undefined,
    );
  };

/** Hands the prayer to the editor, which reads it when it gains focus; emptied again shortly after. */
export const changeAddPrayer =
  (prayer: Prayer): AppThunk<void> =>
  (dispatch) => {
    dispatch(changeAddPrayerAction(prayer));
    setTimeout(() => dispatch(changeAddPrayerAction(null)), ADD_PRAYER_HANDOFF_MS);
  };
