import { Pressable } from 'react-native';

import type { AccountStackParamList } from '@/app/routes';
import { IconWithBadge } from '@/components/IconWithBadge';
import { t } from '@/i18n/Strings';
import { useAppSelector } from '@/store/hooks';
import { Icons } from '@/theme/Icons';
import { Theme } from '@/theme/Theme';

export interface NotificationButtonProps {
  /** The navigation of the stack whose header holds the bell. */
  navigation: { navigate(name: keyof AccountStackParamList): void };
}

/** The bell of the account header, with the unseen count; it opens the inbox. */
export function NotificationButton({ navigation }: NotificationButtonProps) {
  const count = useAppSelector((state) => state.AppReducer.notificationCounter);
  return (
    <Pressable
      onPress={() => navigation.navigate('Notifications')}
      style={Theme.notificationButton.button}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel={t('page/notifications/title')}
    >
      <IconWithBadge
        source={Icons.icon.bell}
        count={count}
        iconStyle={Theme.notificationButton.icon}
      />
    </Pressable>
  );
}
