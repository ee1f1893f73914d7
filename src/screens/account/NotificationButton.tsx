import { Pressable } from 'react-native';

import type { AccountStackParamList } from '@/app/routes';
import { IconWithBadge } from '@/components/IconWithBadge';
import { plural, t } from '@/i18n/Strings';
import { useAppSelector } from '@/store/hooks';
import { Icons } from '@/theme/Icons';
import { useTheme } from '@/theme/useTheme';

export interface NotificationButtonProps {
  /** The navigation of the stack whose header holds the bell. */
  navigation: { navigate(name: keyof AccountStackParamList): void };
}

/** The bell of the account header, with the unseen count; it opens the inbox. */
export function NotificationButton({ navigation }: NotificationButtonProps) {
  const Theme = useTheme();
  const count = useAppSelector((state) => state.AppReducer.notificationCounter);
  return (
    <Pressable
      onPress={() => navigation.navigate('Notifications')}
      style={Theme.notificationButton.button}
      hitSlop={8}
      accessibilityRole="button"
      // Named with the count that it shows, as the Account tab is.
      accessibilityLabel={notificationsLabel(count)}
    >
      <IconWithBadge
        source={Icons.icon.bell}
        count={count}
        iconStyle={Theme.notificationButton.icon}
      />
    </Pressable>
  );
}

/** "Notifications", or "Notifications, 2 new notifications" while some are unseen. */
export function notificationsLabel(unseen: number): string {
  const name = t('page/notifications/title');
  return unseen > 0 ? `${name}, ${plural('a11y/newNotifications', unseen)}` : name;
}
