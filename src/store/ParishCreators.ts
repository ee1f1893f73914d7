// The parish slice's actions: plain creators, importing nothing but types.
import type { Id, Parish } from '@/api/types';

/**
 * The literal type kept by `as const` on the creators lets the reducer tell this action from the
 * other.
 */
export const TOGGLE_FOLLOW_PARISH = 'TOGGLE_FOLLOW_PARISH';
export const UPDATE_FOLLOWED_PARISHES = 'UPDATE_FOLLOWED_PARISHES';

export const toggleFollowParishAction = (parish: Parish) =>
  ({ type: TOGGLE_FOLLOW_PARISH, parish }) as const;
/**
 * The reducer swaps its whole list for these ids, so pass the complete list.
 */
export const updateFollowedParishes = (followedParishesIds: Id[]) =>
  ({ type: UPDATE_FOLLOWED_PARISHES, followedParishesIds }) as const;

export type ParishAction = ReturnType<
  typeof toggleFollowParishAction | typeof updateFollowedParishes
>;
