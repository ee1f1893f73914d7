import { Pressable, Text } from 'react-native';

import type { Parish } from '@/api/types';
import { showDialog } from '@/components/Dialog';
import { t } from '@/i18n/Strings';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { toggleFollowParish } from '@/store/ParishActions';
import { selectIsFollowed } from '@/store/ParishReducer';
import { selectIsLoggedIn } from '@/store/UserReducer';
import { Theme } from '@/theme/Theme';

export interface FollowButtonProps {
  parish: Parish;
}

/**
 * Follows or stops following a parish. The state is read from the store, never kept here, so
 * every button of the same parish changes together.
 */
export function FollowButton({ parish }: FollowButtonProps) {
  const dispatch = useAppDispatch();
  const isLoggedIn = useAppSelector(selectIsLoggedIn);
  const isFollowed = useAppSelector((state) => selectIsFollowed(state, parish.id));
  const styles = Theme.parishItem.followBtn;

  const onPress = () => {
    if (isLoggedIn) {
      dispatch(toggleFollowParish(parish));
      return;
    }
    showDialog({
      title: t('page/parish/loginTitle'),
      message: t('page/parish/loginText'),
      buttons: [{ text: 'Ok' }],
    });
  };

  const following = isLoggedIn && isFollowed;
  const textStyle = !isLoggedIn
    ? [styles.followText, styles.signin]
    : following
      ? styles.unfollowText
      : styles.followText;

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: following }}
      hitSlop={6}
      style={({ pressed }) => [
        following ? styles.unfollow : styles.follow,
        pressed && { opacity: 0.6 },
      ]}
    >
      <Text style={textStyle}>
        {isFollowed ? t('page/parish/unfollow') : t('page/parish/follow')}
      </Text>
    </Pressable>
  );
}
