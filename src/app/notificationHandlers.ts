// How the notification service's events reach the app: counts and followed parishes into the
// store, a synchronisation as the store's thunk, an opened notification to the inbox.
import { navigate } from '@/app/NavigationService';
import type { NotificationHandlers } from '@/services/NotificationService';
import { synchroAppAndDb } from '@/store/AppActions';
import { updateNotificationCounter } from '@/store/AppCreators';
import { updateFollowedParishes } from '@/store/ParishCreators';
import type { AppDispatch } from '@/store/storeTypes';

/** What the handlers need of the store: its dispatch. */
export type ServiceStore = { dispatch: AppDispatch };

export function notificationHandlers(store: ServiceStore): NotificationHandlers {
  return {
    setCounter: (count) => {
      store.dispatch(updateNotificationCounter(count));
    },
    synchronise: () => {
      void store.dispatch(synchroAppAndDb());
    },
    setFollowedParishes: (ids) => {
      store.dispatch(updateFollowedParishes(ids));
    },
    navigate: (name) => navigate(name),
  };
}
