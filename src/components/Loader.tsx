import { ActivityIndicator, View } from 'react-native';

import { Theme } from '@/theme/Theme';

/** A spinner in the middle of all the space its parent gives it. */
export function Loader() {
  return (
    <View style={Theme.global.loader}>
      <ActivityIndicator size="large" color={Theme.color.primary} />
    </View>
  );
}
