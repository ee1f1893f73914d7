// The tab shell: five tabs, each a stack, the app-state handling and the route tracking.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import { AppState, Image, type ImageSourcePropType } from 'react-native';

import { focusScreenHeading, installBrowserA11y } from '@/app/browserA11y';
import { linking } from '@/app/linking';
import { navigationRef, routeNameRef, currentRouteName } from '@/app/NavigationService';
import type { MainTabsParamList } from '@/app/routes';
import { lazyScreen } from '@/app/lazyScreen';
import { shellHooks } from '@/app/shellHooks';
import { IconWithBadge } from '@/components/IconWithBadge';
import { plural, t } from '@/i18n/Strings';
import { useIsWide } from '@/hooks/useWideLayout';
import { FavoritePrayersStack } from '@/screens/prayers/FavoritePrayersStack';
import { PrayersStack } from '@/screens/prayers/PrayersStack';
import { appStateChanges } from '@/store/AppActions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { persistor, store } from '@/store/Store';
import { Icons } from '@/theme/Icons';
import { Theme } from '@/theme/Theme';

const Tab = createBottomTabNavigator<MainTabsParamList>();

// The Prayers tab comes with the first page, and the favourites, which open without the network;
// the others load when first shown.
const ParishesStack = lazyScreen(() =>
  import('@/screens/parishes/ParishesStack').then((m) => m.ParishesStack),
);
const AddPrayerStack = lazyScreen(() =>
  import('@/screens/prayers/AddPrayerStack').then((m) => m.AddPrayerStack),
);
const PleaseLoginStack = lazyScreen(() =>
  import('@/screens/account/PleaseLoginStack').then((m) => m.PleaseLoginStack),
);
const AccountStack = lazyScreen(() =>
  import('@/screens/account/AccountStack').then((m) => m.AccountStack),
);

function tabIcon(plain: ImageSourcePropType, focusedIcon: ImageSourcePropType) {
  return function TabIcon({ focused }: { focused: boolean }) {
    return <Image source={focused ? focusedIcon : plain} style={Theme.tab} />;
  };
}

// Icon pair and accessible name of each tab.
const tab = (plain: ImageSourcePropType, focused: ImageSourcePropType, label: string) => ({
  tabBarIcon: tabIcon(plain, focused),
  tabBarAccessibilityLabel: label,
  tabBarLabel: label,
});

const tabs = {
  Prayers: tab(Icons.icon.handsJoined, Icons.icon.handsJoinedFocused, t('page/prayers/name')),
  Parishes: tab(Icons.icon.church, Icons.icon.churchFocused, t('page/parishes/name')),
  AddPrayer: tab(Icons.icon.plus, Icons.icon.plusFocused, t('page/addPrayer/titleAdd')),
  FavoritePrayers: tab(Icons.icon.star, Icons.icon.starFocused, t('page/favoritePrayers/title')),
  Account: tab(Icons.icon.user, Icons.icon.userFocused, t('page/account/title')),
};

const tabOptions = {
  headerShown: false,
  tabBarShowLabel: false,
  tabBarActiveTintColor: Theme.color.primary,
  tabBarInactiveTintColor: Theme.color.mutedText,
  tabBarStyle: { backgroundColor: Theme.color.highlight, borderTopWidth: 0 },
  tabBarActiveBackgroundColor: Theme.color.highlight,
  tabBarInactiveBackgroundColor: Theme.color.highlight,
} as const;

/** "My account", or "My account, 11 new notifications" while some are unseen. */
export function accountTabLabel(unseen: number): string {
  const name = t('page/account/title');
  return unseen > 0 ? `${name}, ${plural('a11y/newNotifications', unseen)}` : name;
}

/** Records the new app state and, on a return to the foreground, runs the upkeep. */
export function handleAppStateChange(appState: string) {
  store.dispatch(appStateChanges(appState));
  if (appState === 'active') shellHooks.foregroundUpkeep(store.dispatch);
  // Leaving the foreground may be the last chance to write: skip the write's usual delay.
  else void persistor.flush();
}

export function onNavigationReady() {
  routeNameRef.current = currentRouteName();
}

export function onNavigationStateChange() {
  const name = currentRouteName();
  if (name !== undefined && name !== routeNameRef.current) {
    shellHooks.screenTracking(name);
    focusScreenHeading();
  }
  routeNameRef.current = name;
}

export function MainTabs() {
  const dispatch = useAppDispatch();
  const isLoggedIn = useAppSelector((state) => state.UserReducer.isLoggedIn);
  const notificationCounter = useAppSelector((state) => state.AppReducer.notificationCounter);
  // Labels beside the icons only in the wide layout.
  const wide = useIsWide();
  const screenOptions = useMemo(() => ({ ...tabOptions, tabBarShowLabel: wide }), [wide]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', handleAppStateChange);
    // The restored state, not the platform's present one: a cold start after the app was
    // sent to the background runs no upkeep until the next return to the foreground.
    handleAppStateChange(store.getState().AppReducer.appState);
    shellHooks.pushStart(store);
    const stopBrowserA11y = installBrowserA11y();
    return () => {
      subscription.remove();
      stopBrowserA11y();
    };
  }, [dispatch]);

  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      onReady={onNavigationReady}
      onStateChange={onNavigationStateChange}
      documentTitle={{ formatter: (options) => options?.title || 'Tessivane' }}
    >
      <Tab.Navigator screenOptions={screenOptions}>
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
            tabBarIcon: ({ focused }) => (
              <IconWithBadge
                source={focused ? Icons.icon.userFocused : Icons.icon.user}
                count={notificationCounter}
                iconStyle={Theme.tab}
              />
            ),
          }}
        />
      </Tab.Navigator>
    </NavigationContainer>
  );
}
