// The limits of the server's calls, built from the settings (see README.md for each one).
import type { LimitSettings } from '../settings.js';
import { FailureBackoff, WindowLimit, type Clock } from './counters.js';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

export function buildLimits(s: LimitSettings, now: Clock) {
  const backoff = (freeFailures: number) =>
    new FailureBackoff(
      {
        freeFailures,
        firstDelayMs: s.loginDelaySeconds * 1000,
        maxDelayMs: s.loginMaxDelaySeconds * 1000,
        forgetMs: DAY,
      },
      now,
    );
  return {
    loginAccount: backoff(s.loginFreeFailuresAccount),
    loginClient: backoff(s.loginFreeFailuresClient),
    registerClient: new WindowLimit(s.registerPerClientHour, HOUR, now),
    resetClient: new WindowLimit(s.resetPerClientHour, HOUR, now),
    address: new WindowLimit(s.perAddressHour, HOUR, now),
    refreshClient: new WindowLimit(s.refreshPerClientHour, HOUR, now),
    publishCount: new WindowLimit(s.publishPerUserHour, HOUR, now),
    publishChars: new WindowLimit(s.publishCharsPerUserDay, DAY, now),
    mails: new WindowLimit(s.mailsPerRecipientHour, HOUR, now),
  };
}

export type Limits = ReturnType<typeof buildLimits>;

/** The key of an e-mail address: addresses are compared without case, as the users table does. */
export const addressKey = (email: string) => email.trim().toLowerCase();
