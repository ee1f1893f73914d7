import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n/Strings';
import { themedStyles, useTheme } from '@/theme/useTheme';
import { spacing } from '@/theme/spacing';

export interface NoResultsProps {
  /** The list's first request is under way: show nothing, so that the list stays blank. */
  isLoading: boolean;
  /** The last request failed: the list is not known to be empty, so say so and offer a retry. */
  failed?: boolean;
  /** Asks again; given with `failed`. */
  onRetry?: () => void;
  /** The failure's text; the list's by default. */
  failedText?: string;
}

/** What a list shows in place of rows when it has none. */
export function NoResults({ isLoading, failed = false, onRetry, failedText }: NoResultsProps) {
  const Theme = useTheme();
  if (isLoading) return null;
  if (failed) return <LoadFailedLine text={failedText} onRetry={onRetry} />;
  return <Text style={Theme.global.noResultsText}>{t('word/noResults')}</Text>;
}

/** A short failure line with its "Try again" button, read out as it appears. */
export function LoadFailedLine({ text, onRetry }: { text?: string; onRetry?: () => void }) {
  const Theme = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.box}>
      <Text style={Theme.global.noResultsText} accessibilityLiveRegion="polite" role="alert">
        {text ?? t('word/loadFailed')}
      </Text>
      {onRetry ? (
        <Pressable
          onPress={onRetry}
          accessibilityRole="button"
          style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        >
          <Text style={styles.retryText}>{t('word/retry')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((color) =>
  StyleSheet.create({
    box: { alignItems: 'center', paddingHorizontal: spacing.lg },
    retry: {
      minHeight: 44,
      justifyContent: 'center',
      marginTop: spacing.sm,
      paddingHorizontal: spacing.lg,
      borderRadius: 4,
      borderWidth: 1,
      borderColor: color.primary,
    },
    pressed: { opacity: 0.6 },
    retryText: { color: color.primary, fontSize: 15, fontWeight: '600' },
  }),
);
