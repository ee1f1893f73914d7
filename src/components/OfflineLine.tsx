import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n/Strings';
import { network } from '@/platform/network';
import { themedStyles } from '@/theme/useTheme';
import { spacing } from '@/theme/spacing';

// A page the server draws was reached over the network: online, until the browser says otherwise.
const onlineOnServer = () => true;

/** Whether the device is online now, drawn again at each change. */
export function useIsOnline(): boolean {
  return useSyncExternalStore(network.subscribe, network.isOnline, onlineOnServer);
}

/** A thin line of text above the content; nothing while `text` is null. Read out when it shows. */
export function NoticeLine({ text, lines }: { text: string | null; lines?: number }) {
  const styles = useStyles();
  return (
    <View accessibilityLiveRegion="polite">
      {text === null ? null : (
        <View style={styles.line}>
          <Text style={styles.text} numberOfLines={lines}>
            {text}
          </Text>
        </View>
      )}
    </View>
  );
}

/** A thin line above the content while the device is offline; it goes when the network is back. */
export function OfflineLine() {
  const online = useIsOnline();
  return <NoticeLine text={online ? null : t('browser/offline')} lines={1} />;
}

const useStyles = themedStyles((color) =>
  StyleSheet.create({
    line: {
      paddingVertical: spacing.xs,
      paddingHorizontal: spacing.md,
      backgroundColor: color.text,
    },
    text: { color: color.surface, fontSize: 13, textAlign: 'center' },
  }),
);
