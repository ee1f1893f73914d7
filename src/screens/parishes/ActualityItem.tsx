import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Actuality } from '@/api/types';
import { WideImage } from '@/components/WideImage';
import type { ParishesPush } from '@/components/ParishHeader';
import { themedStyles, useReadingText } from '@/theme/useTheme';
import { spacing } from '@/theme/spacing';
import { removeLineBreaks } from '@/utils/TextUtils';
import { displayText } from '@/utils/displayText';
import { rowTargetProps } from '@/components/a11yProps';

import { ActualityInfo } from './ActualityInfo';
import { useActualityItemStyles } from './ActualityItem.styles';

/** UTF-16 units of the news text kept in a row, counted before the line breaks are collapsed. */
export const EXCERPT_LENGTH = 150;

/**
 * The row's excerpt: cut first, then put on one line, then "..." in every case. (The prayer row
 * does it the other way round; each keeps its own order.)
 */
export function actualityExcerpt(text: unknown): string {
  const body = typeof text === 'string' ? text : '';
  return `${removeLineBreaks(body.slice(0, EXCERPT_LENGTH))}...`;
}

export interface ActualityItemProps {
  actuality: Actuality;
  navigation: ParishesPush;
  /** Back label of the news detail: where the user came from. */
  backTitle: string;
}

/** A news card: title, picture, time and views, excerpt; a tap opens the item. */
export function ActualityItem({ actuality, navigation, backTitle }: ActualityItemProps) {
  const actualityItemStyles = useActualityItemStyles();
  const local = useLocal();
  const read = useReadingText();
  const styles = actualityItemStyles;
  const image = typeof actuality.image === 'string' ? actuality.image : '';
  return (
    <Pressable
      {...rowTargetProps}
      onPress={() => navigation.push('Actuality', { actuality, backTitle })}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && local.pressed]}
    >
      <Text style={local.title}>{displayText(actuality.title)}</Text>
      {image !== '' ? (
        <View style={local.image}>
          <WideImage image={image} />
        </View>
      ) : null}
      <ActualityInfo actuality={actuality} />
      <Text style={read(styles.excerpt)}>{actualityExcerpt(actuality.text)}</Text>
    </Pressable>
  );
}

const useLocal = themedStyles((color) =>
  StyleSheet.create({
    pressed: { backgroundColor: color.underlay },
    title: { color: color.primary, fontWeight: 'bold', fontSize: 16 },
    image: { marginTop: spacing.sm },
  }),
);
