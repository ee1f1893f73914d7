import { memo } from 'react';
import { StyleSheet, Text, TouchableHighlight, View } from 'react-native';

import type { Prayer } from '@/api/types';
import { themeOf } from '@/theme/Theme';
import { themedStyles, useReadingText, useTheme } from '@/theme/useTheme';
import { spacing } from '@/theme/spacing';
import { displayText } from '@/utils/displayText';
import { removeLineBreaks } from '@/utils/TextUtils';

import { languageProps, rowTargetProps } from './a11yProps';
import { LikeButton } from './LikeButton';

/** The routes served by the prayer detail screen, one in each stack that lists prayers. */
export type PrayerRouteName =
  'Prayer' | 'FavoritePrayer' | 'AddPrayerShow' | 'MassPrayer' | 'UserPrayer';

/** The part of a stack's navigation handle that a row uses. */
export interface PrayerItemNavigation {
  navigate(name: PrayerRouteName, params: { prayer: Prayer }): void;
}

export interface PrayerItemProps {
  prayer: Prayer;
  navigation: PrayerItemNavigation;
  /** Route of the same stack that shows the prayer. */
  toRouteName: PrayerRouteName;
  /** Shown as "N. " before the title, unless absent or 0. */
  index?: number;
}

export const EXCERPT_LENGTH = 150;

/** One line of the text, its first 150 UTF-16 units, and "..." whatever its length. */
export function prayerExcerpt(text: unknown): string {
  return `${removeLineBreaks(typeof text === 'string' ? text : '').slice(0, EXCERPT_LENGTH)}...`;
}

// The star sits over the row's right end rather than inside its touch target, so that screen
// readers reach it on its own (an accessible row would swallow it) while the pressed highlight
// still spans the whole row.
const STAR_BOX = themeOf('light').prayerItem.star.width + 2 * spacing.xs;

const useStyles = themedStyles((color) =>
  StyleSheet.create({
    container: { borderBottomWidth: 1, borderBottomColor: color.divider },
    content: { marginRight: spacing.md + STAR_BOX },
    star: {
      position: 'absolute',
      top: 0,
      bottom: 0,
      right: spacing.lg - spacing.xs,
      justifyContent: 'center',
      pointerEvents: 'box-none',
    },
    index: { color: color.primary },
  }),
);

/**
 * A row of a prayer list: title, excerpt and star; a tap opens the prayer in the same stack.
 * The list view draws every row again whenever the list does (a page come in, the screen drawn
 * again by its parent): a row whose props are unchanged is left as it is, so a star tap costs
 * one star, not the whole list.
 */
export const PrayerItem = memo(function PrayerItem({
  prayer,
  navigation,
  toRouteName,
  index,
}: PrayerItemProps) {
  const Theme = useTheme();
  const styles = useStyles();
  const read = useReadingText();
  const theme = Theme.prayerItem;
  const hasIndex = index !== undefined && index !== 0;

  return (
    <View style={styles.container}>
      <TouchableHighlight
        {...rowTargetProps}
        underlayColor={theme.underlayColor}
        onPress={() => navigation.navigate(toRouteName, { prayer })}
        accessibilityRole="button"
      >
        <View style={theme.row}>
          <View style={[theme.content, styles.content]}>
            <Text style={theme.title} {...languageProps(prayer.locale)}>
              {hasIndex ? <Text style={styles.index}>{`${index}. `}</Text> : null}
              {displayText(prayer.title)}
            </Text>
            <Text style={read(theme.excerpt)} {...languageProps(prayer.locale)}>
              {prayerExcerpt(prayer.text)}
            </Text>
          </View>
        </View>
      </TouchableHighlight>
      <View style={styles.star}>
        <LikeButton prayer={prayer} />
      </View>
    </View>
  );
});
