/**
 * The parish card: picture, name, location line and the line with the parishioners and the follow
 * button. Heads the parish detail and the lists and details below it; the parish row draws the
 * same card inside its tap target.
 */
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { ParishesStackParamList } from '@/app/routes';
import type { Parish } from '@/api/types';
import { FollowButton } from '@/components/FollowButton';
import { fill, t } from '@/i18n/Strings';
import { Icons } from '@/theme/Icons';
import { Theme } from '@/theme/Theme';
import { displayText } from '@/utils/displayText';

/** What the Parishes cards and rows need of their stack's navigator: pushing one more screen. */
export type ParishesPush = Pick<NativeStackNavigationProp<ParishesStackParamList>, 'push'>;

/** Height of the card's picture on the detail screens. */
export const HEADER_IMAGE_HEIGHT = 180;

export interface ParishHeaderProps {
  parish: Parish;
  showImage: boolean;
  /** With it the name opens the parish (once more); without it the name is plain text. */
  navigation?: ParishesPush;
  /** The parish row shows a lower picture than the detail screens. */
  imageHeight?: number;
  /** Laid over the card's own look (the row's pressed highlight). */
  style?: StyleProp<ViewStyle>;
}

/** "in Lyon, France": city first, then country, each placeholder filled once. */
export function locationLine(parish: Parish): string {
  // One pass: a city that happens to hold "%country%" is shown as it is, not filled in its turn.
  return fill(t('page/parishes/atCityCountry'), {
    city: displayText(parish.city),
    country: displayText(parish.country),
  });
}

export function ParishHeader({
  parish,
  showImage,
  navigation,
  imageHeight = HEADER_IMAGE_HEIGHT,
  style,
}: ParishHeaderProps) {
  const styles = Theme.parishItem;
  // Only the address that failed is remembered, so a newer picture is tried again.
  const [failedImage, setFailedImage] = useState<string | null>(null);
  const image = typeof parish.image === 'string' ? parish.image : '';

  const onPressName = navigation ? () => navigation.push('Parish', { parish }) : undefined;

  return (
    <View style={[styles.card, style]}>
      {showImage ? (
        <View style={[Theme.global.wideImage, { height: imageHeight }]}>
          {image !== '' && failedImage !== image ? (
            <Image
              source={{ uri: image }}
              style={local.fill}
              resizeMode="cover"
              accessibilityIgnoresInvertColors
              onError={() => setFailedImage(image)}
            />
          ) : null}
        </View>
      ) : null}
      <View style={styles.body}>
        <Text
          style={[Theme.global.title, local.name]}
          onPress={onPressName}
          accessibilityRole={onPressName ? 'link' : undefined}
        >
          {displayText(parish.name)}
        </Text>
        <Text style={[styles.location, local.location]}>{locationLine(parish)}</Text>
        <View style={local.bottomLine}>
          <View style={Theme.global.row}>
            <Image source={Icons.icon.users} style={styles.counterIcon} />
            <Text style={styles.counterText}>{String(parish.countParishioners ?? 0)}</Text>
          </View>
          <FollowButton parish={parish} />
        </View>
      </View>
    </View>
  );
}

const local = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  name: { fontWeight: '600' },
  location: { color: Theme.color.text },
  bottomLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: Theme.space.sm,
  },
});
