/**
 * The parish card: picture, name, location line and the line with the parishioners and the follow
 * button. Heads the parish detail and the lists and details below it; the parish row draws the
 * same card inside its tap target.
 */
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import {
  Image,
  Platform,
  StyleSheet,
  Text,
  TouchableHighlight,
  View,
  type AccessibilityActionEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { ParishesStackParamList } from '@/app/routes';
import type { Parish } from '@/api/types';
import { Counter, countOf } from '@/components/Counter';
import { rowTargetProps } from '@/components/a11yProps';
import { FollowButton, useFollow } from '@/components/FollowButton';
import { fill, plural, t } from '@/i18n/Strings';
import { Icons } from '@/theme/Icons';
import { themedStyles, useTheme } from '@/theme/useTheme';
import { spacing } from '@/theme/spacing';
import { displayText } from '@/utils/displayText';
import { drawEagerly } from '@/utils/eagerPicture';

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
  /** The picture is the screen's main one: in the browser, drawn in the page's first markup. */
  eagerImage?: boolean;
  /** Laid over the card's own look. */
  style?: StyleProp<ViewStyle>;
  /**
   * Makes the whole card a row that opens the parish, one control named by the name; the Follow
   * button lies over it, a control of its own.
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
  eagerImage = false,
  style,
  onPress,
}: ParishHeaderProps) {
  const local = useLocal();
  const Theme = useTheme();
  const follow = useFollow(parish);
  const styles = Theme.parishItem;
  // Only the address that failed is remembered, so a newer picture is tried again.
  const [failedImage, setFailedImage] = useState<string | null>(null);
  const image = typeof parish.image === 'string' ? parish.image : '';
  if (showImage && eagerImage && failedImage !== image) drawEagerly(image);
  const parishioners = useParishioners(parish, follow.isFollowed, follow.isLoggedIn);

  const onPressName = navigation ? () => navigation.push('Parish', { parish }) : undefined;

  const lines = (
    <View style={styles.card}>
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
          <Counter
            icon={Icons.icon.users}
            count={parishioners}
            label={plural('a11y/parishioners', parishioners)}
            style={Theme.global.row}
            iconStyle={styles.counterIcon}
            textStyle={styles.counterText}
          />
          {onPress ? null : <FollowButton parish={parish} />}
        </View>
      </View>
    </View>
  );

  if (!onPress) return <View style={style}>{lines}</View>;
  const name = displayText(parish.name);
  // The whole card is the row's target; Follow lies over its corner rather than inside it, as the
  // star does on a prayer row, so that it stays a control of its own.
  return (
    <View style={style}>
      <TouchableHighlight
        onPress={onPress}
        underlayColor={styles.underlayColor}
        accessibilityRole="button"
        // The phones read the row as one element named by the parish and offer Follow among its
        // actions. The browser names it by all that it shows (name, place, parishioners), so that
        // what is read matches what is seen, and reaches the Follow button on its own.
        {...(Platform.OS === 'web'
          ? rowTargetProps
          : {
              accessibilityLabel: name,
              accessibilityActions: [{ name: 'activate' }, { name: 'follow', label: follow.label }],
              onAccessibilityAction: (event: AccessibilityActionEvent) => {
                if (event.nativeEvent.actionName === 'follow') follow.toggle();
                else onPress();
              },
            })}
      >
        {lines}
      </TouchableHighlight>
      <View style={local.follow}>
        <FollowButton parish={parish} />
      </View>
    </View>
  );
}

/**
 * The parishioners shown: the record's count, moved by the follows and unfollows made since the
 * record came, which the server counted only after sending it. A new record, or a sign-in or
 * sign-out (whose followed ids say nothing of taps), starts again from the record.
 */
function useParishioners(parish: Parish, isFollowed: boolean, isLoggedIn: boolean): number {
  const [base, setBase] = useState({ parish, isLoggedIn, isFollowed });
  const fresh = base.parish !== parish || base.isLoggedIn !== isLoggedIn;
  if (fresh) setBase({ parish, isLoggedIn, isFollowed });
  const followedAtFirst = fresh ? isFollowed : base.isFollowed;
  const count = countOf(parish.countParishioners);
  return Math.max(0, count + Number(isFollowed) - Number(followedAtFirst));
}

const FOLLOW_HEIGHT = 44;

const useLocal = themedStyles((color) =>
  StyleSheet.create({
    fill: { width: '100%', height: '100%' },
    name: { fontWeight: '600' },
    location: { color: color.text },
    bottomLine: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginTop: spacing.sm,
      minHeight: FOLLOW_HEIGHT,
    },
    // Over the right end of the card's bottom line, which is as high as the button.
    follow: {
      position: 'absolute',
      right: spacing.lg,
      bottom: spacing.md,
      height: FOLLOW_HEIGHT,
      justifyContent: 'center',
    },
  }),
);
