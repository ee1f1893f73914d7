import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { AddPrayerStackParamList } from '@/app/routes';
import { prayerRouteTitle } from '@/hooks/handedKeys';
import { useStackScreenOptions } from '@/hooks/useStackScreenOptions';
import { t } from '@/i18n/Strings';

import { AddPrayerScreen } from './AddPrayerScreen';
import { PrayerScreen } from './PrayerScreen';

const Stack = createNativeStackNavigator<AddPrayerStackParamList>();

/** The AddPrayer tab while someone is signed in: the editor, and the prayer it saved. */
export function AddPrayerStack() {
  return (
    <Stack.Navigator screenOptions={useStackScreenOptions()}>
      <Stack.Screen
        name="AddPrayer"
        component={AddPrayerScreen}
        // The editor switches to the update title itself while it holds a prayer.
        options={{ title: t('page/addPrayer/titleAdd') }}
      />
      <Stack.Screen
        name="AddPrayerShow"
        component={PrayerScreen}
        options={({ route }) => ({
          title: prayerRouteTitle(route.params?.prayer),
          headerBackTitle: t('word/back'),
        })}
      />
    </Stack.Navigator>
  );
}
