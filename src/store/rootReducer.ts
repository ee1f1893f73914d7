import { combineReducers } from 'redux';

import type { AppAction } from '@/store/AppCreators';
import { AppReducer } from '@/store/AppReducer';
import type { ParishAction } from '@/store/ParishCreators';
import { ParishReducer } from '@/store/ParishReducer';
import type { PrayerAction } from '@/store/PrayerCreators';
import { PrayerReducer } from '@/store/PrayerReducer';
import type { UserAction } from '@/store/UserCreators';
import { UserReducer } from '@/store/UserReducer';

// The four slices, in this order, under their fixed keys.
export const rootReducer = combineReducers({
  PrayerReducer,
  UserReducer,
  AppReducer,
  ParishReducer,
});

export type RootState = ReturnType<typeof rootReducer>;

/** Every plain action of the slices. */
export type StoreAction = AppAction | UserAction | PrayerAction | ParishAction;
