import { Image, Platform, Pressable, type PressableProps } from 'react-native';

import type { Prayer } from '@/api/types';
import { fill, t } from '@/i18n/Strings';
import { vibration } from '@/platform/vibration';
import { Analytics } from '@/services/Analytics';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { toggleFavoritePrayer } from '@/store/PrayerActions';
import { selectIsFavorite } from '@/store/PrayerReducer';
import { Icons } from '@/theme/Icons';
import { useTheme } from '@/theme/useTheme';
import { displayText } from '@/utils/displayText';

import { toggleProps } from './a11yProps';

// In the browser a press would move the focus to the star, and the page would work out its
// styles again for the focus; the star does not keep the focus of a mouse or a finger (as
// Safari's buttons never take it), and the keyboard still reaches it and presses it.
const keepFocusOnPress = (
  Platform.OS === 'web'
    ? { onMouseDown: (event: { preventDefault(): void }) => event.preventDefault() }
    : {}
) as Partial<PressableProps>;

export interface LikeButtonProps {
  prayer: Prayer;
}

/**
 * The favourite star of a prayer. It keeps no state: every star of the same prayer reads the
 * stored favourite ids, so a row and the detail header always agree.
 */
export function LikeButton({ prayer }: LikeButtonProps) {
  const Theme = useTheme();
  const dispatch = useAppDispatch();
  const isFavorite = useAppSelector((state) => selectIsFavorite(state, prayer.id));

  const onPress = () => {
    // The state the star showed when tapped decides which event is reported.
    const wasNotFavorite = !isFavorite;
    dispatch(toggleFavoritePrayer(prayer));
    vibration.vibrate();
    Analytics.toggleFavoritePrayer(prayer, wasNotFavorite);
  };

  return (
    <Pressable
      {...keepFocusOnPress}
      onPress={onPress}
      style={Theme.prayerItem.likeButton}
      {...toggleProps(
        fill(t(isFavorite ? 'a11y/favourite/remove' : 'a11y/favourite/add'), {
          title: displayText(prayer.title),
        }),
        isFavorite,
      )}
    >
      <Image
        source={isFavorite ? Icons.icon.starFocused : Icons.icon.star}
        style={Theme.prayerItem.star}
      />
    </Pressable>
  );
}
