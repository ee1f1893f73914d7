import { followParish } from '@/api/parishes';
import type { Parish } from '@/api/types';
import type { AppThunk } from '@/store/storeTypes';
import { toggleFollowParishAction } from '@/store/ParishCreators';

export * from '@/store/ParishCreators';

export const toggleFollowParish =
  (parish: Parish): AppThunk<Promise<void> | undefined> =>
  (dispatch, getState) => {
    dispatch(toggleFollowParishAction(parish));
    if (!getState().UserReducer.isLoggedIn) return undefined;
    // A refused token is reported by the client; the button stays as tapped.
    return followParish(parish.slug).catch(() => undefined);
  };
