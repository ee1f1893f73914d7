import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { View } from 'react-native';

import type { AccountStackParamList } from '@/app/routes';
import { t } from '@/i18n/Strings';
import { Theme } from '@/theme/Theme';

const Stack = createNativeStackNavigator<AccountStackParamList>();

// The root route with its title; its screens arrive with their own work.
function Pending() {
  return <View style={Theme.global.screen} />;
}

export function AccountStack() {
  return (
    <Stack.Navigator screenOptions={Theme.screenOptions}>
      <Stack.Screen name="Account" component={Pending} options={{ title: t('page/account/title') }} />
    </Stack.Navigator>
  );
}
