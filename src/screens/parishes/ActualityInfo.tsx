/*
 * Draws the small grey line that a news row and the news detail share, taking its look from the
 * row's style hook so both stay alike. A null or undefined view count is shown as 0, so the
 * counter keeps its place.
 */
import { Image, Text, View } from 'react-native';

import type { Actuality } from '@/api/types';
import { Icons } from '@/theme/Icons';
import { useTheme } from '@/theme/useTheme';
import { displayText } from '@/utils/displayText';

import { useActualityItemStyles } from './ActualityItem.styles';

/** The time since publication and the view counter of a news item (row and detail alike). */
export function ActualityInfo({ actuality }: { actuality: Actuality }) {
  const actualityItemStyles = useActualityItemStyles();
  const Theme = useTheme();
  const styles = actualityItemStyles;
  // The inline zero margin comes last in the style list and so overrides the left margin of
  // metaText, which puts the time flush with the title.
  return (
    <View style={styles.meta}>
      <Text style={[styles.metaText, Theme.global.italic, { marginLeft: 0 }]}>
        {displayText(actuality.timeAgo)}
      </Text>
      <Image source={Icons.icon.eye} style={styles.icon} />
      <Text style={[styles.metaText, Theme.global.italic]}>
        {String(actuality.countViews ?? 0)}
      </Text>
    </View>
  );
}
