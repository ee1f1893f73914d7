import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { AccountStackParamList } from '@/app/routes';
import { t } from '@/i18n/Strings';
import { PrayerScreen } from '@/screens/prayers/PrayerScreen';
import { UserPrayersScreen } from '@/screens/prayers/UserPrayersScreen';
import { Theme } from '@/theme/Theme';
import { routeTitle } from '@/utils/routeTitle';

import { AccountScreen } from './AccountScreen';
import { LoginScreen } from './LoginScreen';
import { NotificationsScreen } from './NotificationsScreen';
import { PasswordForgottenScreen } from './PasswordForgottenScreen';
import { RegisterScreen } from './RegisterScreen';

const Stack = createNativeStackNavigator<AccountStackParamList>();

/** The Account tab: the settings screen at the bottom, everything personal above it. */
export function AccountStack() {
  return (
    <Stack.Navigator screenOptions={Theme.screenOptions}>
      <Stack.Screen
        name="Account"
        component={AccountScreen}
        options={{ title: t('page/account/title') }}
      />
      <Stack.Screen
        name="Notifications"
        component={NotificationsScreen}
        options={{ title: t('page/notifications/title') }}
      />
      <Stack.Screen
        name="Login"
        component={LoginScreen}
        options={{ title: t('security/page/login/title') }}
      />
      <Stack.Screen
        name="PasswordForgotten"
        component={PasswordForgottenScreen}
        options={{ title: t('security/page/passwordForgotten/title') }}
      />
      <Stack.Screen
        name="Register"
        component={RegisterScreen}
        options={{ title: t('security/page/register/title') }}
      />
      <Stack.Screen
        name="UserPrayers"
        component={UserPrayersScreen}
        options={{ title: t('page/userPrayers/title') }}
      />
      <Stack.Screen
        name="UserPrayer"
        component={PrayerScreen}
        options={({ route }) => ({
          title: routeTitle(route.params?.prayer?.title),
          headerBackTitle: t('page/prayers/name'),
        })}
      />
    </Stack.Navigator>
  );
}
