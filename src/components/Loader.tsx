import { ActivityIndicator, View } from 'react-native';

import { t } from '@/i18n/Strings';
import { useTheme } from '@/theme/useTheme';

/** A spinner in the middle of all the space its parent gives it. */
export function Loader() {
  const Theme = useTheme();
  return (
    <View style={Theme.global.loader}>
      <ActivityIndicator
        size="large"
        color={Theme.color.primary}
        accessibilityLabel={t('a11y/loading')}
      />
    </View>
  );
}
