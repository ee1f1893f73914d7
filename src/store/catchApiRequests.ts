import { statusOf } from '@/api/guards';
import { t } from '@/i18n/Strings';
import { pushNotification } from '@/services/backgroundMessages';
import type { AppThunk } from '@/store/storeTypes';
import { logout } from '@/store/UserActions';

/** Signs out, with a notice, when the server refused the token of a signed-in user. */
export const catchApiRequests =
  (failure: unknown): AppThunk<void> =>
  (dispatch, getState) => {
    if (statusOf(failure) !== 401 || !getState().UserReducer.isLoggedIn) return;
    pushNotification({
      title: t('security/page/loggedOutNotification/title'),
      body: t('security/page/loggedOutNotification/body'),
    });
    dispatch(logout());
  };
