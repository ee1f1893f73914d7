import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { View } from 'react-native';

import type { AddPrayerStackParamList } from '@/app/routes';
import { t } from '@/i18n/Strings';
import { Theme } from '@/theme/Theme';

const Stack = createNativeStackNavigator<AddPrayerStackParamList>();

// The root route with its title; its screens arrive with their own work.
function Pending() {
  return <View style={Theme.global.screen} />;
}

export function AddPrayerStack() {
  return (
    <Stack.Navigator screenOptions={Theme.screenOptions}>
      <Stack.Screen name="AddPrayer" component={Pending} options={{ title: t('page/addPrayer/titleAdd') }} />
    </Stack.Navigator>
  );
}
