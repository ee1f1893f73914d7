import { Api } from '@/api/Api';
import type { Parish, Id } from '@/api/types';
import { catchApiRequests } from '@/store/AppActions';
import type { AppThunk } from '@/store/Store';

export const TOGGLE_FOLLOW_PARISH = 'TOGGLE_FOLLOW_PARISH';
export const UPDATE_FOLLOWED_PARISHES = 'UPDATE_FOLLOWED_PARISHES';

export const toggleFollowParishAction = (parish: Parish) =>
  ({ type: TOGGLE_FOLLOW_PARISH, parish }) as const;
export const updateFollowedParishes = (followedParishesIds: Id[]) =>
  ({ type: UPDATE_FOLLOWED_PARISHES, followedParishesIds }) as const;

export const toggleFollowParish =
  (parish: Parish): AppThunk<Promise<void> | undefined> =>
  (dispatch, getState) => {
    dispatch(toggleFollowParishAction(parish));
    const user = getState().UserReducer;
    if (!user.isLoggedIn) return undefined;
    return Api.get(
      Api['PARISHES/FOLLOW'] + encodeURIComponent(String(parish.slug)),
      Api._configs(user),
    ).then(
      () => undefined,
      (error: unknown) => {
        dispatch(catchApiRequests(error));
      },
    );
  };
