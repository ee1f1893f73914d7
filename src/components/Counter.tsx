import { formatCount } from '@/i18n/Strings';
import { useTheme } from '@/theme/useTheme';
import {
  Image,
  Platform,
  Text,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

export interface CounterProps {
  icon: ImageSourcePropType;
  /** The number as the server sent it; shown written as its label says it ("1,606"). */
  count: unknown;
  /** What the count means, read in place of the bare number ("12 views"). */
  label: string;
  style?: StyleProp<ViewStyle>;
  iconStyle: StyleProp<ImageStyle>;
  textStyle: StyleProp<TextStyle>;
}

/**
 * An icon and a number, read as one labelled element. In the browser it is an image with that
 * name, since a plain element may not carry a label.
 */
export function Counter({ icon, count, label, style, iconStyle, textStyle }: CounterProps) {
  const Theme = useTheme();
  return (
    <View
      style={style}
      accessible
      accessibilityRole={Platform.OS === 'web' ? 'image' : 'text'}
      accessibilityLabel={label}
    >
      <Image source={icon} style={[iconStyle, Theme.global.iconTint]} />
      <Text style={textStyle}>{formatCount(countOf(count))}</Text>
    </View>
  );
}

/** The number a counter from the server stands for, for its label; 0 when it is none. */
export function countOf(value: unknown): number {
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
}
