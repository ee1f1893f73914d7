// A password checked under the sign-in limits: per client, per client and account, and per
// account. Every call that checks a password (sign-in, password change, account deletion) spends
// the same budgets, so no call gives a guesser more tries at an account than sign-in does.
import { verifyPassword } from '../auth/passwords.js';
import type { Backoff } from './counters.js';
import { addressKey, type Limits } from './Limits.js';

export type PasswordTry = {
  ip: string;
  /** The address typed, or the account's stored one when it exists. */
  address: string;
  password: string;
  /** The account's hash; unknown accounts are checked against a dummy one, as slowly. */
  hash: string | undefined;
  maxLength: number;
};

/** Whether the password is right; a 429 when a back-off holds this client back. */
export async function checkPassword(limits: Limits, attempt: PasswordTry): Promise<boolean> {
  // The account's limit is keyed on the address it has stored, so that every spelling the
  // database matches to it (case, PostgreSQL's folding of İ) shares one budget. Unknown
  // accounts are limited alike, so the limit tells nothing about an address.
  const account = `login:${addressKey(attempt.address.slice(0, 254))}`;
  const pair = `${attempt.ip} ${account}`;
  const { loginAccount, loginClient, loginPair } = limits;
  // A right password gets through an account back-off that only other clients caused: the
  // account's limit holds back this client once it has failed at this account itself.
  const own = (await loginPair.failures(pair)) > 0;
  const tries: [Backoff, string, boolean][] = [
    [loginClient, attempt.ip, true],
    [loginPair, pair, true],
    [loginAccount, account, own],
  ];
  const reserved: [Backoff, string][] = [];
  let valid = false;
  let checked = false;
  try {
    for (const [limit, key, enforce] of tries) {
      await limit.reserve(key, enforce);
      reserved.push([limit, key]);
    }
    valid =
      (await verifyPassword(attempt.password.slice(0, attempt.maxLength), attempt.hash)) &&
      attempt.hash !== undefined &&
      attempt.password.length <= attempt.maxLength;
    checked = true;
  } finally {
    // Only failures count; a success clears the account, the client keeps its others.
    for (const [limit, key] of reserved) {
      const outcome = !checked
        ? 'released'
        : !valid
          ? 'failed'
          : limit === loginClient
            ? 'released'
            : 'succeeded';
      await limit.settle(key, outcome);
    }
  }
  return valid;
}
