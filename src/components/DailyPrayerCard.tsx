// The prayer of the day above the prayers list. It is one call of its own beside the list: a
// failure or a language with no prayer yet shows no card, and the list is as it was.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, TouchableHighlight, View } from 'react-native';

import { isRecord } from '@/api/guards';
import { getDailyPrayer } from '@/api/prayers';
import type { Prayer } from '@/api/types';
import { dailyPrayerKey } from '@/hooks/handedKeys';
import { useHandedRecord } from '@/hooks/useRequest';
import { t } from '@/i18n/Strings';
import { spacing } from '@/theme/spacing';
import { themedStyles, useReadingText, useTheme } from '@/theme/useTheme';
import { displayText } from '@/utils/displayText';
import { removeLineBreaks } from '@/utils/TextUtils';

import { languageProps } from './a11yProps';
import { EXCERPT_LENGTH, type PrayerItemNavigation, type PrayerRouteName } from './PrayerItem';

type Read = { key: string; prayer: Prayer };

/** The last card read, by language and local date, so a second copy of the list draws it at once. */
let lastRead: Read | undefined;

const localDate = (now: Date) => `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;

/** The start of the text, cut by its lines on screen rather than by a "..." of its own. */
// Cut by length, as the rows' excerpts are, rather than clamped to lines: a larger text size
// then makes the card taller instead of hiding what it shows.
const cardExcerpt = (text: unknown) =>
  `${removeLineBreaks(typeof text === 'string' ? text : '').slice(0, EXCERPT_LENGTH)}…`;

/**
 * The card the server drew the page with, whatever its day: the first drawing must be the
 * server's, and the read that follows brings the device's own day.
 */
function handed(prayer: unknown, key: string): Read | undefined {
  return isRecord(prayer) && typeof prayer.slug === 'string'
    ? { key, prayer: prayer as Prayer }
    : undefined;
}

/** Forgets the card read last (each test starts without it). */
export function forgetDailyPrayer(): void {
  lastRead = undefined;
}

const useStyles = themedStyles((color) =>
  StyleSheet.create({
    card: {
      marginHorizontal: spacing.md,
      marginTop: spacing.md,
      borderRadius: 8,
      borderWidth: 1,
      borderColor: color.border,
      backgroundColor: color.surface,
      overflow: 'hidden',
    },
    body: { padding: spacing.md },
    label: {
      color: color.primary,
      fontSize: 13,
      fontWeight: '600',
      textTransform: 'uppercase',
      marginBottom: spacing.xs,
    },
    title: { color: color.text, fontSize: 17, fontWeight: '600' },
    excerpt: { color: color.secondaryText, fontSize: 14, marginTop: spacing.xs },
  }),
);

export interface DailyPrayerCardProps {
  /** The language of the prayer of the day. */
  language: string;
  navigation: PrayerItemNavigation;
  toRouteName: PrayerRouteName;
}

export function DailyPrayerCard({ language, navigation, toRouteName }: DailyPrayerCardProps) {
  const Theme = useTheme();
  const styles = useStyles();
  const sized = useReadingText();
  const key = `${language}|${localDate(new Date())}`;
  const handedRecord = useHandedRecord(dailyPrayerKey(language));
  const [read, setRead] = useState(() =>
    lastRead?.key === key ? lastRead : handed(handedRecord, key),
  );

  useEffect(() => {
    let current = true;
    getDailyPrayer(language).then(
      (prayer) => {
        if (!current) return;
        lastRead = prayer && { key, prayer };
        setRead(lastRead);
      },
      // Offline with nothing cached: the card of this language stays as it was, if any.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [key, language]);

  const prayer = read?.key === key ? read.prayer : undefined;
  if (!prayer) return null;
  return (
    <View style={styles.card}>
      <TouchableHighlight
        underlayColor={Theme.color.underlay}
        onPress={() => navigation.navigate(toRouteName, { prayer })}
        // Named by what it shows, the label first, as its text is read.
        accessibilityRole="button"
      >
        <View style={styles.body}>
          <Text style={styles.label}>{t('page/prayers/daily/title')}</Text>
          <Text style={styles.title} {...languageProps(prayer.locale)}>
            {displayText(prayer.title)}
          </Text>
          <Text style={sized(styles.excerpt)} {...languageProps(prayer.locale)}>
            {cardExcerpt(prayer.text)}
          </Text>
        </View>
      </TouchableHighlight>
    </View>
  );
}
