import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n/Strings';
import { network } from '@/platform/network';
import { Theme } from '@/theme/Theme';

/** Whether the device is online now, drawn again at each change. */
export function useIsOnline(): boolean {
  return useSyncExternalStore(network.subscribe, network.isOnline, network.isOnline);
}

/** A thin line above the content while the device is offline; it goes when the network is back. */
export function OfflineLine() {
  const online = useIsOnline();
  return (
    <View accessibilityLiveRegion="polite">
      {online ? null : (
        <View style={styles.line}>
          <Text style={styles.text} numberOfLines={1}>
            {t('browser/offline')}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    paddingVertical: Theme.space.xs,
    paddingHorizontal: Theme.space.md,
    backgroundColor: Theme.color.text,
  },
  text: { color: Theme.color.surface, fontSize: 13, textAlign: 'center' },
});
