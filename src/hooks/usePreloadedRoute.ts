// A stack may draw a route ahead of its opening (`navigation.preload`): the likely next screen,
// drawn hidden while the app is idle, so that opening it costs no more than a later opening.
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { useHydrated } from '@/hooks/useHydrated';
import { whenIdle } from '@/utils/idle';

/** The part of a stack's navigation handle that preloading uses. */
export interface PreloadingNavigation<P> {
  preload?(name: string, params: P): void;
  isFocused?(): boolean;
}

/**
 * Draws `routeName` with `params` ahead, once, while the page is idle after it has taken over
 * the server's drawing. The stack opens that route for the next navigation to its name, with
 * the params of the navigation. Only the browser build: its first opening of a screen pays
 * for compiling that screen's code, the phones' bundles come compiled.
 */
export function usePreloadNext<P>(
  navigation: PreloadingNavigation<P>,
  routeName: string,
  params: P | undefined,
): void {
  const hydrated = useHydrated();
  const done = useRef(false);
  const ready = Platform.OS === 'web' && hydrated && params !== undefined;
  // The row first by the time the page is idle, which may no longer be the one first drawn.
  const latest = useRef(params);
  useEffect(() => {
    latest.current = params;
  });
  useEffect(() => {
    if (!ready || done.current) return;
    done.current = true;
    whenIdle([
      () => {
        // Left already (a row opened, another tab): the route would only wait hidden.
        if (latest.current !== undefined && navigation.isFocused?.() === true) {
          navigation.preload?.(routeName, latest.current);
        }
      },
    ]);
  }, [ready, navigation, routeName]);
}

/** The navigation handle's view of its stack, as far as telling a preloaded route goes. */
export interface StackStateHandle {
  getState?(): { routes?: readonly { key: string }[] } | undefined;
}

/**
 * Whether this screen is a route drawn ahead and not opened yet. Such a screen's handle is the
 * stack's own, lent, whose state is the stack's parent's: its route is not among the routes.
 * It sets no header options (the handle refuses them) and asks nothing of the server; opened,
 * it gets a handle of its own and acts as any other screen.
 */
export function useIsPreloaded(navigation: StackStateHandle, routeKey: string | undefined) {
  if (routeKey === undefined || typeof navigation.getState !== 'function') return false;
  return navigation.getState()?.routes?.some((route) => route.key === routeKey) !== true;
}
