/*
 * Builds a native stack of two screens: the list of favourites, and one prayer opened over it. The
 * list's title is a fixed translated text, while the prayer's title is worked out from the record
 * in its route params, so the header has it before any server reply.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { FavoritePrayersStackParamList } from '@/app/routes';
import { prayerRouteTitle } from '@/hooks/handedKeys';
import { useStackScreenOptions } from '@/hooks/useStackScreenOptions';
import { t } from '@/i18n/Strings';

import { FavoritePrayersScreen } from './FavoritePrayersScreen';
import { PrayerScreen } from './PrayerScreen';

const Stack = createNativeStackNavigator<FavoritePrayersStackParamList>();

export function FavoritePrayersStack() {
  // The options come from a hook, so the call must stay unconditional.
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
          title: prayerRouteTitle(route.params?.prayer),
          headerBackTitle: t('page/prayers/name'),
        })}
      />
    </Stack.Navigator>
  );
}
