import { NotificationService } from '@/services/NotificationService';
import { applyAccountReminder, saveFirebaseToken, synchroAppAndDb } from '@/store/AppActions';
import type { AppDispatch } from '@/store/storeTypes';
import { refreshToken } from '@/store/UserActions';
import { getTimestamp } from '@/utils/TextUtils';

// What the app does each time it comes to the foreground.

/** A token this many seconds old is still used; one second more and it is renewed. */
export const TOKEN_MAX_AGE_SECONDS = 7200;

function tokenIsOld(refreshedTokenTS: unknown, now: number): boolean {
  if (typeof refreshedTokenTS !== 'number' || !Number.isFinite(refreshedTokenTS)) return true;
  return now - refreshedTokenTS > TOKEN_MAX_AGE_SECONDS;
}

export function foregroundUpkeep(dispatch: AppDispatch): void {
  dispatch((innerDispatch, getState) => {
    void NotificationService.updateCounter();
    innerDispatch(synchroAppAndDb());
    const user = getState().UserReducer;
    let renewing: Promise<void> | undefined;
    if (user.isLoggedIn && tokenIsOld(user.refreshedTokenTS, getTimestamp())) {
      renewing = innerDispatch(refreshToken());
      // Not chained to the renewal: it sends the token as it stood before it.
      innerDispatch(saveFirebaseToken());
    }
    // The settings are read with a token known to be good: a renewal that was refused or could
    // not be sent leaves the old one, and the next return tries again.
    const tokenGood = renewing
      ? renewing.then(() => getState().UserReducer.token !== user.token)
      : Promise.resolve(true);
    void tokenGood.then((good) => (good ? innerDispatch(applyAccountReminder()) : undefined));
  });
}
