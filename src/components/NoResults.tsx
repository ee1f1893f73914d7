import { Text } from 'react-native';

import { t } from '@/i18n/Strings';
import { Theme } from '@/theme/Theme';

export interface NoResultsProps {
  /** The list's first request is under way: show nothing, so that the list stays blank. */
  isLoading: boolean;
}

/** What a list shows in place of rows when it has none. */
export function NoResults({ isLoading }: NoResultsProps) {
  if (isLoading) return null;
  return <Text style={Theme.global.noResultsText}>{t('word/noResults')}</Text>;
}
