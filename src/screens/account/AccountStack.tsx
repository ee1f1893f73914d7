/*
 * Declares the native stack behind the Account tab as a table of routes, each tying a name to a
 * screen component and a header title. Five routes use components wrapped by signedInOnly; the
 * other screens are registered bare and so are reached whether or not a user is signed in. Titles
 * are looked up through t while the component renders, except that UserPrayer works its title out
 * from the prayer in its route params. The screens take each other's place by route name, so the
 * names here are the contract that their navigation calls rely on.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { AccountStackParamList } from '@/app/routes';
import { prayerRouteTitle } from '@/hooks/handedKeys';
import { useStackScreenOptions } from '@/hooks/useStackScreenOptions';
import { t } from '@/i18n/Strings';
import { PrayerScreen } from '@/screens/prayers/PrayerScreen';
import { UserPrayersScreen } from '@/screens/prayers/UserPrayersScreen';

import { AccountScreen } from './AccountScreen';
import { ChangeEmailScreen } from './ChangeEmailScreen';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { DeleteAccountScreen } from './DeleteAccountScreen';
import { EditProfileScreen } from './EditProfileScreen';
import { LoginScreen } from './LoginScreen';
import { NotificationsScreen } from './NotificationsScreen';
import { PasswordForgottenScreen } from './PasswordForgottenScreen';
import { RegisterScreen } from './RegisterScreen';
import { signedInOnly } from './signedInOnly';

/**
 * The param list types the route names and their params, so a name missing from
 * AccountStackParamList fails the type check. Renaming a route also means changing callers such as
 * DeleteAccountScreen, which pops to 'Account'.
 */
const Stack = createNativeStackNavigator<AccountStackParamList>();

/**
 * The wrappers are built once, at module level. Built inside AccountStack, each render would yield
 * a new component type, and React would unmount the open screen and lose what was typed in it.
 */
const SignedInUserPrayers = signedInOnly(UserPrayersScreen);
const SignedInEditProfile = signedInOnly(EditProfileScreen);
const SignedInChangeEmail = signedInOnly(ChangeEmailScreen);
const SignedInChangePassword = signedInOnly(ChangePasswordScreen);
const SignedInDeleteAccount = signedInOnly(DeleteAccountScreen);

/** The Account tab: the settings screen at the bottom, everything personal above it. */
export function AccountStack() {
  // No initial route is named, so the navigator starts on the first screen listed: Account has to
  // stay first. The options hook is called inside the JSX, yet unconditionally, so the hook order
  // is the same at each render.
  return (
    <Stack.Navigator screenOptions={useStackScreenOptions()}>
      <Stack.Screen
        name="Account"
        component={AccountScreen}
        options={{ title: t('page/account/title') }}
      />
      <Stack.Screen
        name="Notifications"
        // Signed out (opened from a push notice or its address) the inbox still clears the counter
        // and shows that it holds nothing, rather than the sign-in invitation.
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
        component={SignedInUserPrayers}
        options={{ title: t('page/userPrayers/title') }}
      />
      <Stack.Screen
        name="UserPrayer"
        component={PrayerScreen}
        options={({ route }) => ({
          title: prayerRouteTitle(route.params?.prayer),
          headerBackTitle: t('page/prayers/name'),
        })}
      />
      <Stack.Screen
        name="EditProfile"
        component={SignedInEditProfile}
        options={{ title: t('page/manage/name/title') }}
      />
      <Stack.Screen
        name="ChangeEmail"
        component={SignedInChangeEmail}
        options={{ title: t('page/manage/email/title') }}
      />
      <Stack.Screen
        name="ChangePassword"
        component={SignedInChangePassword}
        options={{ title: t('page/manage/password/title') }}
      />
      <Stack.Screen
        name="DeleteAccount"
        component={SignedInDeleteAccount}
        options={{ title: t('page/manage/delete/title') }}
      />
    </Stack.Navigator>
  );
}
