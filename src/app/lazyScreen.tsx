// Screens the first page does not show are loaded when they are first shown: the browser build
// puts each `import()` in a file of its own, fetched then. A file that cannot be fetched (the
// network is gone) leaves a way to try again rather than breaking the app.
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Loader } from '@/components/Loader';
import { t } from '@/i18n/Strings';
import { Theme } from '@/theme/Theme';

/** A screen component loaded on its first showing, with the loader meanwhile. */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactElement {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<unknown> | undefined;
  // One request at a time; a failed one is forgotten so that the next try asks again.
  const start = () =>
    (pending ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));

  return function LazyScreen(props: P) {
    const [, setLoaded] = useState(false);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (loaded || failed) return undefined;
      let live = true;
      start().then(
        () => live && setLoaded(true),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [failed]);

    if (loaded) {
      const Screen = loaded;
      return <Screen {...props} />;
    }
    if (!failed) return <Loader />;
    return (
      <View style={styles.failed}>
        <Text style={styles.text}>{t('browser/loadFailed')}</Text>
        <Pressable accessibilityRole="button" onPress={() => setFailed(false)} hitSlop={8}>
          <Text style={styles.retry}>↻ {t('browser/refresh')}</Text>
        </Pressable>
      </View>
    );
  };
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Theme.space.md },
  text: { color: Theme.color.mutedText, textAlign: 'center' },
  retry: { color: Theme.color.primary, fontWeight: '600' },
});
