// The app's own store and its persistor: the one store the shell and the services are given.
import { makeStore } from '@/store/makeStore';

export type { AppDispatch, AppStore, AppThunk, RootState } from '@/store/makeStore';

const made = makeStore();

export const store = made.store;
export const persistor = made.persistor;
export const saveTrouble = made.saveTrouble;
export const onLateRestore = made.onLateRestore;
