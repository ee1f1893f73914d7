// The signed-in user's inbox.
import { Api } from './Api';
import { apiClient } from './client';
import { pagedReplyOf } from './guards';
import type { Id, PagedReply } from './types';

export const notificationsPage = (page: number): Promise<PagedReply<'notifications'>> =>
  apiClient()
    .get(Api['APP/NOTIFICATIONS'], { params: { page }, auth: 'reported' })
    .then(({ data }) => pagedReplyOf(data, 'notifications'));

/** Tells the server a notification was opened (false) or removed (true). */
export const setNotificationSeen = (id: Id, removed: boolean): Promise<void> =>
  apiClient()
    .get(
      `${Api['APP/NOTIFICATION_SEEN']}${encodeURIComponent(String(id))}/${removed ? 'true' : 'false'}`,
      { auth: 'silent' },
    )
    .then(() => undefined);
