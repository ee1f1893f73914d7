// The types of the store's dispatch and thunks, apart from the store factory: the thunks the
// factory wires in (the handler of a refused token and the sign-out it dispatches) name them
// without importing the factory back.
import type { UnknownAction } from 'redux';
import type { ThunkAction, ThunkDispatch } from 'redux-thunk';

import type { RootState } from '@/store/rootReducer';

/** What the thunks are given beside dispatch and the state. */
export type StoreExtras = {
  /** Undefined once the stored favourites are in the store; until then, a promise of it. */
  favoritesRestored: () => Promise<void> | undefined;
};

export type AppDispatch = ThunkDispatch<RootState, StoreExtras, UnknownAction>;
export type AppThunk<R = unknown> = ThunkAction<R, RootState, StoreExtras, UnknownAction>;
