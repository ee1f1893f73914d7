import { combineReducers } from 'redux';

import { AppReducer } from '@/store/AppReducer';
import { ParishReducer } from '@/store/ParishReducer';
import { PrayerReducer } from '@/store/PrayerReducer';
import { UserReducer } from '@/store/UserReducer';

// The four slices, in this order, under their fixed keys.
export const rootReducer = combineReducers({
  PrayerReducer,
  UserReducer,
  AppReducer,
  ParishReducer,
});

export type RootState = ReturnType<typeof rootReducer>;
