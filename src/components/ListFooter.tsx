import { ActivityIndicator, Text } from 'react-native';

import { t } from '@/i18n/Strings';
import { useTheme } from '@/theme/useTheme';

export interface ListFooterProps {
  /** The list holds no row (it shows NoResults instead). */
  isEmpty: boolean;
  /** The last page has been received. */
  endReached: boolean;
}

/**
 * The element below the last row: nothing for an empty list, "End" once the last page is in, and
 * otherwise a spinner, whether or not a request is under way.
 */
export function ListFooter({ isEmpty, endReached }: ListFooterProps) {
  const Theme = useTheme();
  if (isEmpty) return null;
  if (endReached) return <Text style={Theme.global.endResultsText}>{t('word/end')}</Text>;
  return (
    <ActivityIndicator
      accessibilityLabel={t('a11y/loading')}
      size="small"
      color={Theme.color.primary}
      style={Theme.global.footerLoader}
    />
  );
}
