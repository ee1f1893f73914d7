// The tab shell: five tabs, each a stack, the app-state handling and the route tracking.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import { AppState, Platform } from 'react-native';

import { arriveAtScreen, leaveScreen } from '@/app/browserA11y';
import { linking } from '@/app/linking';
import {
  currentRouteKey,
  currentRouteName,
  navigationRef,
  routeKeyRef,
  routeNameRef,
} from '@/app/NavigationService';
import type { MainTabsParamList } from '@/app/routes';
import { navigationThemes } from '@/app/navigationTheme';
import { accountTabIcon, accountTabLabel, tabs } from '@/app/tabItems';
import { shellHooks } from '@/app/shellHooks';
import { useIsWide } from '@/hooks/useWideLayout';
import { AccountStack } from '@/screens/account/AccountStack';
import { PleaseLoginStack } from '@/screens/account/PleaseLoginStack';
import { ParishesStack } from '@/screens/parishes/ParishesStack';
import { AddPrayerStack } from '@/screens/prayers/AddPrayerStack';
import { FavoritePrayersStack } from '@/screens/prayers/FavoritePrayersStack';
import { PrayersStack } from '@/screens/prayers/PrayersStack';
import { appStateChanges } from '@/store/AppActions';
import { useAppSelector } from '@/store/hooks';
import { onLateRestore, persistor, store } from '@/store/Store';
import type { Colors } from '@/theme/colors';
import { useTheme } from '@/theme/useTheme';
import { afterIdleWork } from '@/utils/idle';

const Tab = createBottomTabNavigator<MainTabsParamList>();

const tabOptionsOf = (color: Colors) =>
  ({
    headerShown: false,
    tabBarShowLabel: false,
    tabBarActiveTintColor: color.primary,
    tabBarInactiveTintColor: color.mutedText,
    tabBarStyle: { backgroundColor: color.highlight, borderTopWidth: 0 },
    tabBarActiveBackgroundColor: color.highlight,
    tabBarInactiveBackgroundColor: color.highlight,
  }) as const;

/** Records the new app state and, on a return to the foreground, runs the upkeep. */
export function handleAppStateChange(appState: string) {
  store.dispatch(appStateChanges(appState));
  if (appState === 'active') shellHooks.foregroundUpkeep(store.dispatch);
  // Leaving the foreground may be the last chance to write: skip the write's usual delay.
  else void persistor.flush();
}

let shellUsers = 0;
let stopShell: (() => void) | undefined;

/** Runs `start` once the stored tree is back (at once when it is), unless cancelled first. */
function afterRestore(start: () => void): () => void {
  if (persistor.getState().bootstrapped) {
    start();
    return () => undefined;
  }
  const unsubscribe = persistor.subscribe(() => {
    if (!persistor.getState().bootstrapped) return;
    unsubscribe();
    start();
  });
  return unsubscribe;
}

/**
 * Starts the app-state handling (the upkeep at each return to the foreground) and push, once
 * however many ask. In the browser the tabs show before the stored tree is back: the upkeep and
 * push wait for it, since they act for the user it holds. The returned stop ends it with its
 * last user.
 */
export function startShell(): () => void {
  if (shellUsers++ === 0) {
    let stopStarted: (() => void) | undefined;
    const cancel = afterRestore(() => {
      stopStarted = startShellNow();
    });
    stopShell = () => {
      cancel();
      stopStarted?.();
    };
  }
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    if (--shellUsers === 0) stopShell?.();
  };
}

function startShellNow(): () => void {
  const subscription = AppState.addEventListener('change', handleAppStateChange);
  // On the phones, the restored state, not the platform's present one: a cold start after the
  // app was sent to the background runs no upkeep until the next return to the foreground. In
  // the browser a page load is a return: the state stored when the last tab closed is the
  // background, which would leave the next visit without any upkeep.
  // In the browser that first upkeep goes once the page's own start is done (the take-over, the
  // work it leaves for idle moments): asked before, its reply is handled in the middle of it.
  if (Platform.OS === 'web') afterIdleWork(() => handleAppStateChange(AppState.currentState));
  else handleAppStateChange(store.getState().AppReducer.appState);
  // The stored tree came after the app had started without it: its user has had no upkeep.
  const stopLate = onLateRestore(() => {
    if (store.getState().AppReducer.appState === 'active') {
      shellHooks.foregroundUpkeep(store.dispatch);
    }
  });
  shellHooks.pushStart(store);
  return () => {
    subscription.remove();
    stopLate();
  };
}

export function onNavigationReady() {
  routeNameRef.current = currentRouteName();
  routeKeyRef.current = currentRouteKey();
}

export function onNavigationStateChange() {
  const name = currentRouteName();
  const key = currentRouteKey();
  if (routeKeyRef.current !== undefined && key !== routeKeyRef.current) {
    leaveScreen(routeKeyRef.current);
  }
  if (name !== undefined && name !== routeNameRef.current) {
    shellHooks.screenTracking(name);
  }
  if (key !== undefined && key !== routeKeyRef.current) arriveAtScreen(key);
  routeNameRef.current = name;
  routeKeyRef.current = key;
}

export function MainTabs() {
  const isLoggedIn = useAppSelector((state) => state.UserReducer.isLoggedIn);
  const notificationCounter = useAppSelector((state) => state.AppReducer.notificationCounter);
  // Labels beside the icons only in the wide layout.
  const wide = useIsWide();
  const Theme = useTheme();
  const screenOptions = useMemo(
    () => ({ ...tabOptionsOf(Theme.color), tabBarShowLabel: wide }),
    [wide, Theme],
  );

  useEffect(() => startShell(), []);

  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      onReady={onNavigationReady}
      onStateChange={onNavigationStateChange}
      documentTitle={{ formatter: (options) => options?.title || 'Tessivane' }}
      theme={navigationThemes[Theme.scheme]}
    >
      <Tab.Navigator
        screenOptions={screenOptions}
        // In the browser every tab switch is a step of the page's history, so that Back returns
        // to the screen before (a tab switch otherwise replaces the entry).
        backBehavior={Platform.OS === 'web' ? 'fullHistory' : undefined}
      >
        <Tab.Screen name="Prayers" component={PrayersStack} options={tabs.Prayers} />
        <Tab.Screen name="Parishes" component={ParishesStack} options={tabs.Parishes} />
        <Tab.Screen
          name="AddPrayer"
          component={isLoggedIn ? AddPrayerStack : PleaseLoginStack}
          // A new key drops the stack of the other state, so signing in or out swaps it at once.
          navigationKey={isLoggedIn ? 'signed-in' : 'signed-out'}
          options={tabs.AddPrayer}
        />
        <Tab.Screen
          name="FavoritePrayers"
          component={FavoritePrayersStack}
          options={tabs.FavoritePrayers}
        />
        <Tab.Screen
          name="Account"
          component={AccountStack}
          options={{
            ...tabs.Account,
            // The badge is drawn only: its count is part of the tab's name.
            tabBarAccessibilityLabel: accountTabLabel(notificationCounter),
            tabBarIcon: accountTabIcon(notificationCounter),
          }}
        />
      </Tab.Navigator>
    </NavigationContainer>
  );
}
