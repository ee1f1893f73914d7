import { View } from 'react-native';

import { Theme } from '@/theme/Theme';

/** The 7-high band that lists put between two rows. */
export function Separator() {
  return <View style={Theme.global.listSeparator} />;
}
