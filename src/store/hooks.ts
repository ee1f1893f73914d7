// eslint-disable-next-line no-restricted-imports
import { useDispatch, useSelector, type TypedUseSelectorHook } from 'react-redux';

import type { AppDispatch, RootState } from '@/store/makeStore';

/**
 * The annotation lets components dispatch thunks as well as plain actions, without a cast.
 */
export const useAppDispatch: () => AppDispatch = useDispatch;
export const useAppSelector: TypedUseSelectorHook<RootState> = useSelector;
