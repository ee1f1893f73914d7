// The app's own store and its persistor: the one store the shell and the services are given.
import { makeStore } from '@/store/makeStore';

export type { AppDispatch, AppStore, AppThunk, RootState } from '@/store/makeStore';

const made = makeStore();

export const store = made.store;
export const persistor = made.persistor;
export const saveTrouble = made.saveTrouble;
export const onLateRestore = made.onLateRestore;
/**
 * The tree before anything is restored: what the server draws a page from, and so what the
 * browser's first drawing must show to take that page over. Read here, as the store is made:
 * the stored tree may be back before the modules that draw are.
 */
export const initialTree = store.getState();
