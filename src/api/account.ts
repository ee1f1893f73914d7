// What signed-in users change about their own account: the name, the address (confirmed by a
// link mailed to the new one), the password, and the deletion of the account. Refusals come
// back in the language sent as `locale`; they are the callers' to show.
import { deviceLanguageCode } from '@/i18n/Strings';

import { Api } from './Api';
import { apiClient } from './client';
import { isRecord } from './guards';
import type { User } from './types';

/** The account as the server holds it; `pendingEmail` is an address still to be confirmed. */
export type Account = User & { pendingEmail: string | null };

const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

function accountOf(data: unknown): Account {
  if (!isRecord(data) || typeof data.email !== 'string') {
    throw new Error('The reply holds no account');
  }
  return { ...(data as User), pendingEmail: textOrNull(data.pendingEmail) };
}

export const getAccount = (): Promise<Account> =>
  apiClient()
    .get(Api['ACCOUNT/ACCOUNT'], { auth: 'reported' })
    .then(({ data }) => accountOf(data));

/** Renames the account; resolves the account as saved. */
export const changeName = (name: string): Promise<Account> =>
  apiClient()
    .post(Api['ACCOUNT/NAME'], { name, locale: deviceLanguageCode() }, { auth: 'reported' })
    .then(({ data }) => accountOf(data));

/** Mails a confirmation link to `email`; the account keeps its address until it is opened. */
export const changeEmail = (email: string): Promise<{ pendingEmail: string }> =>
  apiClient()
    .post(Api['ACCOUNT/EMAIL'], { email, locale: deviceLanguageCode() }, { auth: 'reported' })
    .then(({ data }) => ({
      pendingEmail: (isRecord(data) && textOrNull(data.pendingEmail)) || email,
    }));

/** A wrong current password is refused with 403 (not 401: it signs nobody out). */
export const changePassword = (currentPassword: string, newPassword: string): Promise<void> =>
  apiClient()
    .post(
      Api['ACCOUNT/PASSWORD'],
      { currentPassword, newPassword, locale: deviceLanguageCode() },
      { auth: 'reported' },
    )
    .then(() => undefined);

/**
 * Deletes the account. Resolves only on the server's word that it is gone: a reply without it
 * is a failure, so the app never signs out as if the account were deleted when it is not.
 */
export const deleteAccount = (password: string): Promise<void> =>
  apiClient()
    .post(Api['ACCOUNT/DELETE'], { password, locale: deviceLanguageCode() }, { auth: 'reported' })
    .then(({ data }) => {
      if (!isRecord(data) || data.deleted !== true) {
        throw new Error('The reply does not say the account was deleted');
      }
    });
