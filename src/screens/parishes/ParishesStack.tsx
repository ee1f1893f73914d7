import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { View } from 'react-native';

import type { ParishesStackParamList } from '@/app/routes';
import { t } from '@/i18n/Strings';
import { Theme } from '@/theme/Theme';

const Stack = createNativeStackNavigator<ParishesStackParamList>();

// The root route with its title; its screens arrive with their own work.
function Pending() {
  return <View style={Theme.global.screen} />;
}

export function ParishesStack() {
  return (
    <Stack.Navigator screenOptions={Theme.screenOptions}>
      <Stack.Screen name="Parishes" component={Pending} options={{ title: t('page/parishes/title') }} />
    </Stack.Navigator>
  );
}
