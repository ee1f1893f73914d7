import type { AnyAction } from 'redux';

import type { Parish, Id } from '@/api/types';
import { TOGGLE_FOLLOW_PARISH, UPDATE_FOLLOWED_PARISHES } from '@/store/ParishActions';

export type ParishState = {
  followedParishesIds: Id[];
};

export const initialParishState: ParishState = {
  followedParishesIds: [],
};

export function ParishReducer(
  state: ParishState = initialParishState,
  action: AnyAction,
): ParishState {
  switch (action.type) {
    case TOGGLE_FOLLOW_PARISH: {
      const id = (action.parish as Parish).id;
      const ids = state.followedParishesIds;
      return {
        ...state,
        followedParishesIds: ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id],
      };
    }
    case UPDATE_FOLLOWED_PARISHES:
      return { ...state, followedParishesIds: action.followedParishesIds as Id[] };
    default:
      return state;
  }
}
