// The limits of the server's calls, built from the settings (see README.md for each one). One
// process on SQLite keeps their counters in memory; processes sharing PostgreSQL keep them in
// the database (shared.ts), so that each limit holds across all of them.
import type { Db } from '../db/database.js';
import type { LimitSettings } from '../settings.js';
import {
  FailureBackoff,
  WindowLimit,
  type Backoff,
  type BackoffOptions,
  type Clock,
  type WindowCounter,
} from './counters.js';
import { SharedFailureBackoff, SharedWindowLimit, Sweeper } from './shared.js';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

export function buildLimits(s: LimitSettings, now: Clock, shared?: Db) {
  const sweeper = shared ? new Sweeper(shared, now) : undefined;
  const backoff = (name: string, freeFailures: number): Backoff => {
    const options: BackoffOptions = {
      freeFailures,
      firstDelayMs: s.loginDelaySeconds * 1000,
      maxDelayMs: s.loginMaxDelaySeconds * 1000,
      forgetMs: DAY,
    };
    return shared && sweeper
      ? new SharedFailureBackoff(shared, sweeper, name, options, now)
      : new FailureBackoff(options, now);
  };
  const window = (name: string, budget: number, windowMs: number): WindowCounter =>
    shared && sweeper
      ? new SharedWindowLimit(shared, sweeper, name, budget, windowMs, now)
      : new WindowLimit(budget, windowMs, now);
  return {
    loginAccount: backoff('login-account', s.loginFreeFailuresAccount),
    /** One client's tries at one account: its own back-off, whatever strangers did. */
    loginPair: backoff('login-pair', s.loginFreeFailuresAccount),
    loginClient: backoff('login-client', s.loginFreeFailuresClient),
    registerClient: window('register-client', s.registerPerClientHour, HOUR),
    resetClient: window('reset-client', s.resetPerClientHour, HOUR),
    /** Requests naming one address, per client: strangers cannot use up its owner's. */
    address: window('address', s.perAddressHour, HOUR),
    refreshClient: window('refresh-client', s.refreshPerClientHour, HOUR),
    publishCount: window('publish-count', s.publishPerUserHour, HOUR),
    publishChars: window('publish-chars', s.publishCharsPerUserDay, DAY),
    mails: window('mails', s.mailsPerRecipientHour, HOUR),
    devices: window('devices', s.devicesPerUserHour, HOUR),
  };
}

export type Limits = ReturnType<typeof buildLimits>;

/** The key of an e-mail address: addresses are compared without case, as the users table does. */
export const addressKey = (email: string) => email.trim().toLowerCase();
