import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { wholeRecord, type PrayersStackParamList } from '@/app/routes';
import { useStackScreenOptions } from '@/hooks/useStackScreenOptions';
import { t } from '@/i18n/Strings';
import { routeTitle } from '@/utils/routeTitle';

import { DailyPrayerScreen } from './DailyPrayerScreen';
import { PrayerScreen } from './PrayerScreen';
import { PrayersScreen } from './PrayersScreen';

const Stack = createNativeStackNavigator<PrayersStackParamList>();

export function PrayersStack() {
  return (
    <Stack.Navigator screenOptions={useStackScreenOptions()}>
      <Stack.Screen
        name="Prayers"
        component={PrayersScreen}
        options={{ title: t('page/prayers/title') }}
      />
      <Stack.Screen
        name="Prayer"
        component={PrayerScreen}
        options={({ route }) => ({
          title: routeTitle(wholeRecord(route.params?.prayer)?.title),
          headerBackTitle: t('page/prayers/name'),
        })}
      />
      <Stack.Screen
        name="DailyPrayer"
        component={DailyPrayerScreen}
        options={{ title: t('page/prayers/daily/title') }}
      />
    </Stack.Navigator>
  );
}
