import { View } from 'react-native';

import { useTheme } from '@/theme/useTheme';

/** The 7-high band that lists put between two rows. */
export function Separator() {
  const Theme = useTheme();
  return <View style={Theme.global.listSeparator} />;
}
