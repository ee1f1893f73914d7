// Shared set-up of the account and editor screen tests: the real store, the real stacks under a
// small tab bar attached to the app's navigation handle, over a scripted server.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { act, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import type { Prayer } from '@/api/types';
import { navigateToLink, navigationRef } from '@/app/NavigationService';
import type { MainTabsParamList } from '@/app/routes';
import { AddPrayerStack } from '@/screens/prayers/AddPrayerStack';
import { flush } from '@/test/flush';
import * as records from '@/test/records';
import { renderApp } from '@/test/renderApp';
import { signedInUser } from '@/test/records';
import { useAppSelector } from '@/store/hooks';
import type { AppStore, RootState } from '@/store/makeStore';

import { AccountStack } from '@/screens/account/AccountStack';
import { PleaseLoginStack } from '@/screens/account/PleaseLoginStack';

export const SETTINGS = '/api/app/settings';
export const LOGIN = '/api/login';
export const SAVE = '/api/prayer/add';
export const DETAIL = '/api/prayer/prayer/public';

export { signedInUser };

export { flush };

export type TestStore = AppStore;

const Tab = createBottomTabNavigator<MainTabsParamList>();

// The tab "Account" holds the route "Account", as in the app: the navigator's warning about it
// would only bury the failures. It is silenced while a test has the tabs mounted, no longer.
let quiet: jest.SpyInstance | undefined;
function quietSameNameWarning() {
  const warn = console.warn;
  quiet = jest.spyOn(console, 'warn').mockImplementation((...parts: unknown[]) => {
    if (typeof parts[0] === 'string' && parts[0].startsWith('Found screens with the same name')) {
      return;
    }
    warn(...parts);
  });
}
afterEach(() => {
  quiet?.mockRestore();
  quiet = undefined;
});

function Elsewhere() {
  return <View />;
}

// The AddPrayer tab swaps its stack by the sign-in state, as the app's shell does.
function Tabs() {
  const isLoggedIn = useAppSelector((state) => state.UserReducer.isLoggedIn);
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Prayers" component={Elsewhere} />
      <Tab.Screen
        name="AddPrayer"
        component={isLoggedIn ? AddPrayerStack : PleaseLoginStack}
        navigationKey={isLoggedIn ? 'signed-in' : 'signed-out'}
      />
      <Tab.Screen name="Account" component={AccountStack} />
    </Tab.Navigator>
  );
}

/** A fresh store (signed in unless told otherwise) and server, and the app on its first tab. */
export async function openApp(preloaded: Partial<RootState> = {}) {
  quietSameNameWarning();
  const { store, server } = await renderApp(<Tabs />, { preloaded, ref: navigationRef });
  await flush();
  return { store, server };
}

export const signedIn = (overrides: Record<string, unknown> = {}): Partial<RootState> => ({
  UserReducer: signedInUser(overrides),
});

/** Opens a route in whichever tab holds it, as the app's links do. */
export async function go(route: string, params?: object) {
  await act(async () => navigateToLink(route, params));
  await flush();
}

export const currentRoute = () => navigationRef.getCurrentRoute()?.name;

/** The route names of the stack in front, bottom first. */
export const stackRoutes = () => {
  const tabs = navigationRef.getRootState();
  const tab = tabs?.routes[tabs.index];
  return (tab?.state?.routes ?? []).map((route) => route.name);
};

type TestNode = { type: unknown; props: Record<string, unknown> };

/** The header titles of every stack screen, in the order they are drawn. */
export const headerTitles = (): string[] =>
  screen.UNSAFE_root.findAll((node: TestNode) => node.type === 'RNSScreenStackHeaderConfig').map(
    (node: TestNode) => node.props.title as string,
  );

export const prayer = (id: number, title: string, extra: Partial<Prayer> = {}): Prayer =>
  records.prayer(id, title, `The text of the prayer called ${title}.`, { locale: 'en', ...extra });
