import type { AnyAction } from 'redux';

import { LOGIN, LOGOUT, TOKEN_REFRESHED } from '@/store/UserActions';
import { getTimestamp } from '@/utils/TextUtils';

export type UserState = {
  token: string | null;
  refresh_token: string | null;
  id: unknown;
  email: string | null;
  roles: string[];
  createdAt: unknown;
  name: string | null;
  locale: string | null;
  isLoggedIn: boolean;
  refreshedTokenTS: number | null;
  // The sign-in reply may carry more fields; they are kept as received.
  [key: string]: unknown;
};

export const initialUserState: UserState = {
  token: null,
  refresh_token: null,
  id: null,
  email: null,
  roles: [],
  createdAt: null,
  name: null,
  locale: null,
  isLoggedIn: false,
  refreshedTokenTS: null,
};

const asRecord = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

export function UserReducer(state: UserState = initialUserState, action: AnyAction): UserState {
  switch (action.type) {
    case LOGIN:
      return {
        ...state,
        ...asRecord(action.data),
        isLoggedIn: true,
        refreshedTokenTS: getTimestamp(),
      };
    case LOGOUT:
      return initialUserState;
    case TOKEN_REFRESHED:
      return { ...state, ...asRecord(action.user), refreshedTokenTS: getTimestamp() };
    default:
      return state;
  }
}
