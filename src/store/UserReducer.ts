import { isRecord } from '@/api/guards';
import {
  LOGIN,
  LOGOUT,
  TOKEN_REFRESHED,
  USER_UPDATED,
  type UserAction,
} from '@/store/UserCreators';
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

// A reply of another shape than the types say still merges nothing but its own fields.
const asRecord = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});

export function UserReducer(state: UserState = initialUserState, action: UserAction): UserState {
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
    case USER_UPDATED: {
      // Signed out meanwhile: the reply belongs to nobody now.
      if (!state.isLoggedIn) return state;
      const { name, email } = action.fields;
      return {
        ...state,
        ...(typeof name === 'string' ? { name } : {}),
        ...(typeof email === 'string' ? { email } : {}),
      };
    }
    default:
      return state;
  }
}

export const selectUser = (state: { UserReducer: UserState }) => state.UserReducer;
export const selectIsLoggedIn = (state: { UserReducer: UserState }) => state.UserReducer.isLoggedIn;
