// The user slice's actions: plain creators, importing nothing but types.
import type { User } from '@/api/types';

export const LOGIN = 'LOGIN';
export const LOGOUT = 'LOGOUT';
export const TOKEN_REFRESHED = 'TOKEN_REFRESHED';
export const USER_UPDATED = 'USER_UPDATED';

export const loginAction = (data: User) => ({ type: LOGIN, data }) as const;
export const logoutAction = () => ({ type: LOGOUT }) as const;
export const tokenRefreshed = (user: Record<string, unknown>) =>
  ({ type: TOKEN_REFRESHED, user }) as const;

/** The account's own fields as the server now holds them (a new name, a confirmed address). */
export const userUpdated = (fields: { name?: string; email?: string }) =>
  ({ type: USER_UPDATED, fields }) as const;

export type UserAction = ReturnType<
  typeof loginAction | typeof logoutAction | typeof tokenRefreshed | typeof userUpdated
>;
