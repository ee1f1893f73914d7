import {
  Image,
  Text,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

import { useTheme } from '@/theme/useTheme';

type Props = {
  source: ImageSourcePropType;
  count: number;
  iconStyle?: StyleProp<ImageStyle>;
};

/** An icon with the red counter disc over its top right corner; the disc hides at 0. */
export function IconWithBadge({ source, count, iconStyle }: Props) {
  const Theme = useTheme();
  return (
    <View style={Theme.notificationButton.iconBox}>
      <Image source={source} style={iconStyle ?? Theme.notificationButton.icon} />
      {count !== 0 ? (
        <View style={Theme.notificationButton.counter} testID="counter-badge">
          <Text style={Theme.notificationButton.counterText}>{count}</Text>
        </View>
      ) : null}
    </View>
  );
}
