import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { View } from 'react-native';

import type { PrayersStackParamList } from '@/app/routes';
import { t } from '@/i18n/Strings';
import { Theme } from '@/theme/Theme';

const Stack = createNativeStackNavigator<PrayersStackParamList>();

// The root route with its title; its screens arrive with their own work.
function Pending() {
  return <View style={Theme.global.screen} />;
}

export function PrayersStack() {
  return (
    <Stack.Navigator screenOptions={Theme.screenOptions}>
      <Stack.Screen name="Prayers" component={Pending} options={{ title: t('page/prayers/title') }} />
    </Stack.Navigator>
  );
}
