import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n/Strings';
import { share } from '@/platform/share';
import { themedStyles } from '@/theme/useTheme';
import { spacing } from '@/theme/spacing';

export interface ShareButtonProps {
  /** The whole link to share; without one (a phone built without the site) nothing is drawn. */
  url: string | undefined;
  /** The title of the page the link opens. */
  title: string;
}

/** How long the word after a copy stays. */
export const CONFIRMATION_MS = 3000;

/**
 * "Share": the system's share sheet or the browser's share, or, where the browser has none, a
 * copy of the link to the clipboard followed by a short confirmation.
 */
export function ShareButton({ url, title }: ShareButtonProps) {
  const styles = useStyles();
  const [message, setMessage] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  if (!url) return null;

  const onPress = async () => {
    const outcome = await share.shareLink({ url, title });
    const text =
      outcome === 'copied'
        ? t('browser/linkCopied')
        : outcome === 'failed'
          ? t('browser/copyFailed')
          : null;
    clearTimeout(timer.current);
    setMessage(text);
    if (text) timer.current = setTimeout(() => setMessage(null), CONFIRMATION_MS);
  };

  return (
    <View style={styles.row}>
      <Pressable accessibilityRole="button" onPress={onPress} style={styles.button} hitSlop={8}>
        <Text style={styles.label}>{t('browser/share')}</Text>
      </Pressable>
      <Text style={styles.message} accessibilityLiveRegion="polite">
        {message ?? ''}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((color) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    button: {
      paddingVertical: spacing.xs,
      paddingHorizontal: spacing.md,
      borderWidth: 1,
      borderColor: color.primary,
      borderRadius: 16,
    },
    label: { color: color.primary, fontWeight: '600' },
    message: { color: color.mutedText, fontStyle: 'italic' },
  }),
);
