import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { wholeRecord, type FavoritePrayersStackParamList } from '@/app/routes';
import { useStackScreenOptions } from '@/hooks/useStackScreenOptions';
import { t } from '@/i18n/Strings';
import { routeTitle } from '@/utils/routeTitle';

import { FavoritePrayersScreen } from './FavoritePrayersScreen';
import { PrayerScreen } from './PrayerScreen';

const Stack = createNativeStackNavigator<FavoritePrayersStackParamList>();

export function FavoritePrayersStack() {
  return (
    <Stack.Navigator screenOptions={useStackScreenOptions()}>
      <Stack.Screen
        name="FavoritePrayers"
        component={FavoritePrayersScreen}
        options={{ title: t('page/favoritePrayers/title') }}
      />
      <Stack.Screen
        name="FavoritePrayer"
        component={PrayerScreen}
        options={({ route }) => ({
          title: routeTitle(wholeRecord(route.params?.prayer)?.title),
          headerBackTitle: t('page/prayers/name'),
        })}
      />
    </Stack.Navigator>
  );
}
