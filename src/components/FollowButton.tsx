import { Pressable, Text } from 'react-native';

import type { Parish } from '@/api/types';
import { navigate } from '@/app/NavigationService';
import { showDialog } from '@/components/Dialog';
import { fill, t } from '@/i18n/Strings';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { toggleFollowParish } from '@/store/ParishActions';
import { selectIsFollowed } from '@/store/ParishReducer';
import { selectIsLoggedIn } from '@/store/UserReducer';
import { useTheme } from '@/theme/useTheme';
import { displayText } from '@/utils/displayText';

import { toggleProps } from './a11yProps';

export interface FollowButtonProps {
  parish: Parish;
}

/** What following a parish reads and does; shared by the button and the row's action. */
export function useFollow(parish: Parish) {
  const dispatch = useAppDispatch();
  const isLoggedIn = useAppSelector(selectIsLoggedIn);
  const isFollowed = useAppSelector((state) => selectIsFollowed(state, parish.id));

  const toggle = () => {
    if (isLoggedIn) {
      dispatch(toggleFollowParish(parish));
      return;
    }
    showDialog({
      title: t('page/parish/loginTitle'),
      message: t('page/parish/loginText'),
      buttons: [
        { text: 'Ok', style: 'cancel' },
        { text: t('page/parish/login'), onPress: () => navigate('Login') },
      ],
    });
  };

  return {
    isLoggedIn,
    following: isLoggedIn && isFollowed,
    label: isFollowed ? t('page/parish/unfollow') : t('page/parish/follow'),
    // Named after the parish: a list of cards holds many Follow buttons.
    name: fill(t(isFollowed ? 'a11y/follow/unfollow' : 'a11y/follow/follow'), {
      name: displayText(parish.name),
    }),
    isFollowed,
    toggle,
  };
}

/**
 * Follows or stops following a parish. The state is read from the store, never kept here, so
 * every button of the same parish changes together.
 */
export function FollowButton({ parish }: FollowButtonProps) {
  const Theme = useTheme();
  const { isLoggedIn, following, label, name, toggle } = useFollow(parish);
  const styles = Theme.parishItem.followBtn;

  const textStyle = !isLoggedIn
    ? [styles.followText, styles.signin]
    : following
      ? styles.unfollowText
      : styles.followText;

  return (
    <Pressable
      onPress={toggle}
      {...toggleProps(name, following)}
      style={({ pressed }) => [
        following ? styles.unfollow : styles.follow,
        pressed && { opacity: 0.6 },
      ]}
    >
      <Text style={textStyle}>{label}</Text>
    </Pressable>
  );
}
