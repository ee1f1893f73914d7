import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect } from 'react';
import { View } from 'react-native';

import { isRecord } from '@/api/guards';
import {
  notificationsPage,
  setNotificationSeen as sendNotificationSeen,
} from '@/api/notifications';
import type { Notification } from '@/api/types';
import { navigateToLink } from '@/app/NavigationService';
import type { AccountStackParamList } from '@/app/routes';
import { PagedList } from '@/components/PagedList';
import { Separator } from '@/components/Separator';
import { usePagedList } from '@/hooks/usePagedList';
import { browser } from '@/platform/browser';
import { NotificationService } from '@/services/NotificationService';
import { useAppSelector } from '@/store/hooks';
import { selectIsLoggedIn } from '@/store/UserReducer';
import { Theme } from '@/theme/Theme';

import { NotificationItem } from './NotificationItem';

type Props = NativeStackScreenProps<AccountStackParamList, 'Notifications'>;

type NoQuery = Record<string, never>;

const NO_QUERY: NoQuery = {};

/** Follows the link a notification carries; a link of any other kind does nothing. */
function openLink(data: unknown) {
  if (!isRecord(data)) return;
  if (data.type === 'url') {
    // The adapter opens http and https addresses only.
    if (typeof data.url === 'string') void browser.openURL(data.url);
  } else if (data.type === 'route') {
    // Any route of any tab; a name the app does not know is ignored there.
    if (typeof data.route === 'string') {
      navigateToLink(data.route, isRecord(data.routeData) ? data.routeData : undefined);
    }
  }
}

/** The signed-in user's inbox; every visit clears the counter and reloads from the first page. */
export function NotificationsScreen(_props: Props) {
  const isLoggedIn = useAppSelector(selectIsLoggedIn);

  const list = usePagedList<'notifications', NoQuery>({
    listField: 'notifications',
    initialQuery: NO_QUERY,
    fetchPage: notificationsPage,
    enabled: isLoggedIn,
    appendToRemembered: true,
    fetchOnMount: false,
  });
  const { fetch, setState } = list;

  const getNotifications = useCallback((page?: number) => fetch(page), [fetch]);

  const onFocus = useCallback(() => {
    void NotificationService.updateCounter(0);
    getNotifications(0);
  }, [getNotifications]);
  useFocusEffect(onFocus);

  // Rows of a user who has just been signed out must not stay on screen for whoever is next.
  useEffect(() => {
    if (!isLoggedIn) setState({ items: [], page: 0, endReached: false, lastFailed: false });
  }, [isLoggedIn, setState]);

  /** Tells the server the notification was opened (false) or removed (true); failures are ignored. */
  const setNotificationSeen = (notification: Notification, removed = false) => {
    sendNotificationSeen(notification.id, removed).catch(() => undefined);
  };

  const notificationClicked = (notification: Notification, index: number) => {
    setState((state) => ({
      items: state.items.map((row, i) => (i === index ? { ...row, seen: true } : row)),
    }));
    setNotificationSeen(notification);
    openLink(notification.data);
  };

  const removeNotification = (notification: Notification) => {
    setState((state) => ({ items: state.items.filter((row) => row.id !== notification.id) }));
    setNotificationSeen(notification, true);
  };

  return (
    <View style={Theme.global.screen}>
      <PagedList
        {...list.listProps}
        withSeparator
        header={list.items.length > 0 ? <Separator /> : null}
        renderItem={({ item, index }) => (
          <NotificationItem
            notification={item}
            onPress={() => notificationClicked(item, index)}
            onDelete={() => removeNotification(item)}
          />
        )}
      />
    </View>
  );
}
