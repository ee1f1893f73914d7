/**
 * The parish card: picture, name, location line and the line with the parishioners and the follow
 * button. Heads the parish detail and the lists and details below it; the parish row draws the
 * same card inside its tap target.
 */
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState, type ReactNode } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { ParishesStackParamList } from '@/app/routes';
import type { Parish } from '@/api/types';
import { Counter, countOf } from '@/components/Counter';
import { FollowButton, useFollow } from '@/components/FollowButton';
import { fill, plural, t } from '@/i18n/Strings';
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
  /** Laid over the card's own look. */
  style?: StyleProp<ViewStyle>;
  /**
   * Makes the card a row that opens the parish: picture and name are one control, named by the
   * name; the place and the line with the Follow button stay below it, Follow a control of its own.
   */
  onPress?: () => void;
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
  onPress,
}: ParishHeaderProps) {
  const follow = useFollow(parish);
  const styles = Theme.parishItem;
  // Only the address that failed is remembered, so a newer picture is tried again.
  const [failedImage, setFailedImage] = useState<string | null>(null);
  const image = typeof parish.image === 'string' ? parish.image : '';

  const onPressName = navigation ? () => navigation.push('Parish', { parish }) : undefined;

  return (
    <View style={[styles.card, style]}>
      <TapArea onPress={onPress} parish={parish} follow={follow}>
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
        <View style={[styles.body, local.top]}>
          <Text
            style={[Theme.global.title, local.name]}
            onPress={onPressName}
            accessibilityRole={onPressName ? 'link' : undefined}
          >
            {displayText(parish.name)}
          </Text>
        </View>
      </TapArea>
      <View style={[styles.body, local.bottom]}>
        <Text style={[styles.location, local.location]}>{locationLine(parish)}</Text>
        <View style={local.bottomLine}>
          <Counter
            icon={Icons.icon.users}
            count={parish.countParishioners}
            label={plural('a11y/parishioners', countOf(parish.countParishioners))}
            style={Theme.global.row}
            iconStyle={styles.counterIcon}
            textStyle={styles.counterText}
          />
          <FollowButton parish={parish} />
        </View>
      </View>
    </View>
  );
}

/** The row's tap target around the card's upper part; the card alone without `onPress`. */
function TapArea({
  onPress,
  parish,
  follow,
  children,
}: {
  onPress?: () => void;
  parish: Parish;
  follow: ReturnType<typeof useFollow>;
  children: ReactNode;
}) {
  if (!onPress) return <>{children}</>;
  const name = displayText(parish.name);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={name}
      // The phones read the row as one element and offer Follow among its actions; the browser
      // reaches the Follow button on its own.
      {...(Platform.OS === 'web'
        ? {}
        : {
            accessibilityActions: [{ name: 'activate' }, { name: 'follow', label: follow.label }],
            onAccessibilityAction: (event: AccessibilityActionEvent) => {
              if (event.nativeEvent.actionName === 'follow') follow.toggle();
              else onPress();
            },
          })}
      style={({ pressed }) => (pressed ? local.pressed : undefined)}
    >
      {children}
    </Pressable>
  );
}

const local = StyleSheet.create({
  top: { paddingBottom: 0 },
  bottom: { paddingTop: 0 },
  pressed: { backgroundColor: Theme.parishItem.underlayColor },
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
