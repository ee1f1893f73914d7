// The three moments the tab shell hands over to the services: coming to the foreground,
// the first showing of the shell (push handling starts), and each change of current route.
// Kept as one replaceable table so the shell's tests can watch each moment.
import { notificationHandlers, type ServiceStore } from '@/app/notificationHandlers';
import { Analytics } from '@/services/Analytics';
import { NotificationService } from '@/services/NotificationService';
import { foregroundUpkeep } from '@/store/foregroundUpkeep';
import type { AppDispatch } from '@/store/storeTypes';

export const shellHooks = {
  foregroundUpkeep: (dispatch: AppDispatch): void => foregroundUpkeep(dispatch),
  pushStart: (store: ServiceStore): void => NotificationService.init(notificationHandlers(store)),
  screenTracking: (routeName: string): void => Analytics.screen(routeName),
};
