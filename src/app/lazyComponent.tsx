// What the first page does not show is loaded when it is wanted: the browser build puts each
// `import()` in a file of its own, fetched then. A file that cannot be fetched (the network is
// gone) leaves a way to try again rather than breaking the app.
import { startTransition, useCallback, useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n/Strings';
import { themedStyles } from '@/theme/useTheme';
import { spacing } from '@/theme/spacing';

/** A component fetched once, by whichever showing asks first. */
export interface LazyComponent<P> {
  loaded(): ComponentType<P> | undefined;
  start(): Promise<unknown>;
}

export function lazyComponent<P>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<unknown> | undefined;
  return {
    loaded: () => loaded,
    // One request at a time; a failed one is forgotten so that the next try asks again.
    start: () =>
      (pending ??= load().then(
        (component) => {
          loaded = component;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      )),
  };
}

/**
 * The component once it is there. It is asked for as soon as `wanted` holds; `failed` tells that
 * the last try did not get it, and `retry` asks again. Its first drawing is a transition: React
 * draws it in slices between the user's input, and the screen before it stays in place and
 * answers until the new one is ready.
 */
export function useLazyComponent<P>(
  lazy: LazyComponent<P>,
  wanted = true,
): { Loaded: ComponentType<P> | undefined; failed: boolean; retry: () => void } {
  const [Loaded, setLoaded] = useState(lazy.loaded);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (Loaded || failed || !wanted) return undefined;
    let live = true;
    lazy.start().then(
      () => {
        const component = lazy.loaded();
        if (live && component) startTransition(() => setLoaded(() => component));
      },
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [Loaded, lazy, failed, wanted]);
  const retry = useCallback(() => setFailed(false), []);
  return { Loaded, failed, retry };
}

/** The words and the button shown where a file could not be fetched. */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.failed}>
      <Text style={styles.text}>{t('browser/loadFailed')}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} hitSlop={8}>
        <Text style={styles.retry}>↻ {t('browser/refresh')}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((color) =>
  StyleSheet.create({
    failed: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md },
    text: { color: color.mutedText, textAlign: 'center' },
    retry: { color: color.primary, fontWeight: '600' },
  }),
);
