import type { Id } from '@/api/types';
import {
  TOGGLE_FOLLOW_PARISH,
  UPDATE_FOLLOWED_PARISHES,
  type ParishAction,
} from '@/store/ParishCreators';
import { memoOne } from '@/utils/memoOne';

export type ParishState = {
  followedParishesIds: Id[];
};

export const initialParishState: ParishState = {
  followedParishesIds: [],
};

export function ParishReducer(
  state: ParishState = initialParishState,
  action: ParishAction,
): ParishState {
  switch (action.type) {
    case TOGGLE_FOLLOW_PARISH: {
      const id = action.parish.id;
      const ids = state.followedParishesIds;
      return {
        ...state,
        followedParishesIds: ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id],
      };
    }
    case UPDATE_FOLLOWED_PARISHES:
      return { ...state, followedParishesIds: action.followedParishesIds };
    default:
      return state;
  }
}

// One set for every row: built again only when the list of ids changes.
const followedSet = memoOne((ids: Id[]) => new Set<Id>(ids));

/** Whether a parish is followed; a row reads it, so the lookup does not walk the list. */
export const selectIsFollowed = (state: { ParishReducer: ParishState }, id: Id) =>
  followedSet(state.ParishReducer.followedParishesIds).has(id);
