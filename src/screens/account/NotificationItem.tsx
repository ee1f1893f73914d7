import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Notification } from '@/api/types';
import { fill, t } from '@/i18n/Strings';
import { Icons } from '@/theme/Icons';
import { rowTargetProps } from '@/components/a11yProps';

import { useNotificationItemStyles } from './NotificationItem.styles';

export interface NotificationItemProps {
  notification: Notification;
  onPress: () => void;
  onDelete: () => void;
}

const styles = StyleSheet.create({
  // The two tap targets sit side by side (a button inside a button is not reachable by assistive
  // technologies), so the padding of the row moves into them and they take its full height.
  row: { alignItems: 'stretch', paddingVertical: 0, paddingLeft: 0, paddingRight: 0 },
  content: {
    marginRight: 0,
    paddingVertical: 12,
    paddingLeft: 16,
    paddingRight: 8,
    justifyContent: 'center',
  },
  trashButton: { justifyContent: 'center', paddingHorizontal: 12 },
});

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** One row of the inbox: what it says on the left, the trash button on the right. */
export function NotificationItem({ notification, onPress, onDelete }: NotificationItemProps) {
  const notificationItemStyles = useNotificationItemStyles();
  const style = notificationItemStyles;
  const title = text(notification.title);
  const body = text(notification.body);
  const timeAgo = text(notification.timeAgo);
  return (
    <View style={[style.row, notification.seen === true && style.seen, styles.row]}>
      <Pressable
        {...rowTargetProps}
        onPress={onPress}
        accessibilityRole="button"
        style={({ pressed }) => [style.content, styles.content, pressed && style.pressed]}
      >
        {title !== '' ? <Text style={style.title}>{title}</Text> : null}
        {body !== '' ? <Text style={style.body}>{body}</Text> : null}
        {timeAgo !== '' ? <Text style={style.timeAgo}>{timeAgo}</Text> : null}
      </Pressable>
      <Pressable
        onPress={onDelete}
        accessibilityRole="button"
        accessibilityLabel={fill(t('a11y/deleteNotification'), { title: title || body })}
        style={({ pressed }) => [style.trashButton, styles.trashButton, pressed && style.pressed]}
      >
        <Image source={Icons.icon.trash} style={style.trash} />
      </Pressable>
    </View>
  );
}
