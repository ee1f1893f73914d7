/*
 * Joins the prayer screens into one native stack that opens on the list, with a single prayer and
 * the daily prayer reached from there.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { PrayersStackParamList } from '@/app/routes';
import { prayerRouteTitle } from '@/hooks/handedKeys';
import { useStackScreenOptions } from '@/hooks/useStackScreenOptions';
import { t } from '@/i18n/Strings';

import { DailyPrayerScreen } from './DailyPrayerScreen';
import { PrayerScreen } from './PrayerScreen';
import { PrayersScreen } from './PrayersScreen';

/**
 * Created once, outside the component: a navigator made during render would be a new component
 * type each time and would remount its screens.
 */
const Stack = createNativeStackNavigator<PrayersStackParamList>();

export function PrayersStack() {
  // The Prayer title is worked out from the route, whose params may be absent.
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
          title: prayerRouteTitle(route.params?.prayer),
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
