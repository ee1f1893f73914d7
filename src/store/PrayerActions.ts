import { likePrayer } from '@/api/prayers';
import type { Prayer } from '@/api/types';
import type { AppThunk } from '@/store/storeTypes';
import { changeAddPrayerAction, toggleFavoritePrayerAction } from '@/store/PrayerCreators';

export * from '@/store/PrayerCreators';

// The device changes first, so the star answers the tap without the network;
// the server hears of it only while a user is signed in.

export const ADD_PRAYER_HANDOFF_MS = 500;

export const toggleFavoritePrayer =
  (prayer: Prayer): AppThunk<Promise<void> | undefined> =>
  (dispatch, getState) => {
    dispatch(toggleFavoritePrayerAction(prayer));
    if (!getState().UserReducer.isLoggedIn) return undefined;
    // A refused token is reported by the client; the star stays as tapped.
    return likePrayer(prayer.slug).catch(() => undefined);
  };

/** Hands the prayer to the editor, which reads it when it gains focus; emptied again shortly after. */
export const changeAddPrayer =
  (prayer: Prayer): AppThunk<void> =>
  (dispatch) => {
    dispatch(changeAddPrayerAction(prayer));
    setTimeout(() => dispatch(changeAddPrayerAction(null)), ADD_PRAYER_HANDOFF_MS);
  };
