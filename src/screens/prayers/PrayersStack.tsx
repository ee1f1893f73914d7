import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { lazyScreen } from '@/app/lazyScreen';
import { wholeRecord, type PrayersStackParamList } from '@/app/routes';
import { useStackScreenOptions } from '@/hooks/useWideLayout';
import { t } from '@/i18n/Strings';
import { routeTitle } from '@/utils/routeTitle';

import { PrayersScreen } from './PrayersScreen';

const Stack = createNativeStackNavigator<PrayersStackParamList>();

// The list is the first page; a prayer in full loads when first opened.
const PrayerScreen = lazyScreen(() => import('./PrayerScreen').then((m) => m.PrayerScreen));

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
    </Stack.Navigator>
  );
}
