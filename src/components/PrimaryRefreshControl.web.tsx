/**
 * The refresh of every list and page in the browser, where react-native-web's control draws
 * nothing: the scroll view hands it the list as its child. In the wide layout and on a pointer
 * device a refresh button stands at the top of the list; on a touch screen a pull down from the
 * top of the list asks for the refresh (beside the button where there is one). Both call the
 * same `onRefresh` as the phone and show the primary spinner while `refreshing`.
 */
import { useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type RefreshControlProps,
} from 'react-native';

import { useHydrated } from '@/hooks/useHydrated';
import { useIsWide } from '@/hooks/useWideLayout';
import { t } from '@/i18n/Strings';
import { themedStyles, useTheme } from '@/theme/useTheme';

/** How far a finger must draw the list down from its top for a refresh. */
export const PULL_DISTANCE = 64;

/** The device has a mouse or a trackpad (it can hover): the refresh is a button. */
export function hasFinePointer(): boolean {
  return typeof window !== 'undefined' && window.matchMedia?.('(hover: hover)').matches === true;
}

type Props = RefreshControlProps & { children?: ReactNode };

const touchY = (event: GestureResponderEvent) => event.nativeEvent.touches?.[0]?.pageY;

/** Whether anything between the touched element and the wrapper is scrolled away from its top. */
function scrolledBelowTop(target: unknown, wrapper: unknown): boolean {
  let node = target as HTMLElement | null;
  while (node && node !== wrapper) {
    if (node.scrollTop > 0) return true;
    node = node.parentElement;
  }
  return false;
}

export function PrimaryRefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  style,
  children,
}: Props) {
  const Theme = useTheme();
  const styles = useStyles();
  const wrapper = useRef<View>(null);
  const pull = useRef<{ startY: number; armed: boolean } | null>(null);
  const [armed, setArmed] = useState(false);
  const [pointer] = useState(hasFinePointer);
  // The wide layout always has the button, touch screen or not: the server, which knows no
  // pointer, draws it there, and a tablet (one that calls itself a computer too) keeps it after
  // the take-over rather than have the list move up under the finger. A narrow window has it
  // once the browser says it has a mouse.
  const hydrated = useHydrated();
  const button = useIsWide() || (hydrated && pointer);
  const canRefresh = enabled && onRefresh !== undefined;

  const onTouchStart = (event: GestureResponderEvent) => {
    const y = touchY(event);
    pull.current =
      canRefresh &&
      !refreshing &&
      y !== undefined &&
      !scrolledBelowTop(event.target, wrapper.current)
        ? { startY: y, armed: false }
        : null;
  };
  const onTouchMove = (event: GestureResponderEvent) => {
    const y = touchY(event);
    if (!pull.current || y === undefined) return;
    const isArmed = y - pull.current.startY >= PULL_DISTANCE;
    if (isArmed !== pull.current.armed) {
      pull.current.armed = isArmed;
      setArmed(isArmed);
    }
  };
  const onTouchEnd = () => {
    const wasArmed = pull.current?.armed === true;
    pull.current = null;
    setArmed(false);
    if (wasArmed) onRefresh?.();
  };

  let top: ReactNode = null;
  if (refreshing || armed) {
    top = (
      <ActivityIndicator
        testID="refresh-spinner"
        color={Theme.color.primary}
        animating={refreshing}
        style={styles.bar}
      />
    );
  } else if (button && canRefresh) {
    top = (
      <Pressable
        accessibilityRole="button"
        onPress={onRefresh}
        style={({ pressed }) => [styles.bar, pressed && styles.pressed]}
      >
        <Text style={styles.label}>↻ {t('browser/refresh')}</Text>
      </Pressable>
    );
  }

  return (
    <View
      ref={wrapper}
      style={[style, styles.wrapper]}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {top}
      {children}
    </View>
  );
}

const useStyles = themedStyles((color) =>
  StyleSheet.create({
    wrapper: { flexDirection: 'column', overflow: 'hidden' },
    bar: {
      height: 36,
      alignItems: 'center',
      justifyContent: 'center',
      borderBottomWidth: 1,
      borderBottomColor: color.divider,
    },
    pressed: { backgroundColor: color.highlight },
    label: { color: color.primary, fontWeight: '600' },
  }),
);
