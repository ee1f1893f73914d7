// Signing in, renewing the token, registering and the password reset.
import { Api } from './Api';
import { apiClient } from './client';
import { isRecord } from './guards';
import type { User } from './types';

const isSignInReply = (value: unknown): value is User =>
  isRecord(value) && typeof value.token === 'string' && value.token !== '';

/**
 * Signs in. A reply that brings no token signs nobody in: it fails like any other refusal,
 * rather than signing in a user whom the server then refuses at the first call.
 */
export const signIn = (username: string, password: string): Promise<User> =>
  apiClient()
    .post(Api['SECURITY/LOGIN'], { username, password })
    .then(({ data }) => {
      if (!isSignInReply(data)) throw new Error('The sign-in reply holds no token');
      return data;
    });

const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/**
 * A renewal's two tokens (null where the reply has none); undefined when the reply is no record.
 * The access token of the same pair goes along: when two renewals of this device cross, the
 * server answers the second one only to the holder of both.
 */
export const renewTokens = (
  refreshToken: string,
  bearer: string | null,
): Promise<{ token: string | null; refresh_token: string | null } | undefined> =>
  apiClient()
    .post(
      Api['SECURITY/REFRESH_TOKEN'],
      { refresh_token: refreshToken },
      bearer ? { auth: { token: bearer } } : undefined,
    )
    .then(({ data }) =>
      isRecord(data)
        ? { token: textOrNull(data.token), refresh_token: textOrNull(data.refresh_token) }
        : undefined,
    );

/** Ends the session of the bearer token given (taken before the user slice is cleared). */
export const signOut = (bearer: string): Promise<void> =>
  apiClient()
    .post(Api['SECURITY/LOGOUT'], {}, { auth: { token: bearer } })
    .then(() => undefined);

export type Registration = { name: string; email: string; password: string; locale: string };

export const register = (registration: Registration): Promise<void> =>
  apiClient()
    .post(Api['SECURITY/REGISTER'], registration)
    .then(() => undefined);

/**
 * The reset request puts the address itself in the path. It has passed the address check, which
 * admits only ASCII letters, digits, "_", ".", "-" and "@", so it needs no escaping there.
 */
export function passwordForgottenUrl(email: string): string {
  return Api['SECURITY/PASSWORD_FORGOTTEN'].replace('{email}', email);
}

/** Asks the server to e-mail a link that resets the password. */
export const requestPasswordReset = (email: string): Promise<void> =>
  apiClient()
    .get(passwordForgottenUrl(email))
    .then(() => undefined);
