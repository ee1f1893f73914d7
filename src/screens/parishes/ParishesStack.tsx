import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import type { RouteProp } from '@react-navigation/native';

import type { ParishesStackParamList } from '@/app/routes';
import { prayerRouteTitle, parishRouteTitle } from '@/hooks/handedKeys';
import { useStackScreenOptions } from '@/hooks/useStackScreenOptions';
import { t } from '@/i18n/Strings';
import { PrayerScreen } from '@/screens/prayers/PrayerScreen';

import { ActualityScreen } from './ActualityScreen';
import { MassScreen } from './MassScreen';
import { ParishActualitiesScreen } from './ParishActualitiesScreen';
import { ParishesScreen } from './ParishesScreen';
import { ParishMassesScreen } from './ParishMassesScreen';
import { ParishScreen } from './ParishScreen';

const Stack = createNativeStackNavigator<ParishesStackParamList>();

type Options<R extends keyof ParishesStackParamList> = (props: {
  route: RouteProp<ParishesStackParamList, R>;
}) => NativeStackNavigationOptions;

// A detail reached from several places says where it goes back to. Untold, it was opened from its
// address, straight on the directory (until its parish is known, see useBackToParish).
const backLabel = (backTitle: unknown): string =>
  typeof backTitle === 'string' && backTitle !== '' ? backTitle : t('page/parishes/name');

// Titles come from the parameters the route was pushed with: a fresher name in a reply does not
// reach them.
const parishOptions: Options<'Parish'> = ({ route }) => ({
  title: parishRouteTitle(route.params?.parish),
  headerBackTitle: t('page/parishes/name'),
});

const massOptions: Options<'Mass'> = ({ route }) => ({
  title: t('page/mass/title'),
  headerBackTitle: backLabel(route.params?.backTitle),
});

const actualityOptions: Options<'Actuality'> = ({ route }) => ({
  title: t('page/actuality/title'),
  headerBackTitle: backLabel(route.params?.backTitle),
});

const massPrayerOptions: Options<'MassPrayer'> = ({ route }) => ({
  title: prayerRouteTitle(route.params?.prayer),
  headerBackTitle: t('page/mass/title'),
});

/** The Parishes tab: the directory, a parish, its masses and news, and the prayers of a mass. */
export function ParishesStack() {
  return (
    <Stack.Navigator screenOptions={useStackScreenOptions()}>
      <Stack.Screen
        name="Parishes"
        component={ParishesScreen}
        options={{ title: t('page/parishes/title') }}
      />
      <Stack.Screen name="Parish" component={ParishScreen} options={parishOptions} />
      <Stack.Screen
        name="ParishActualities"
        component={ParishActualitiesScreen}
        options={{ title: t('page/actualities/title'), headerBackTitle: t('word/parish') }}
      />
      <Stack.Screen name="Actuality" component={ActualityScreen} options={actualityOptions} />
      <Stack.Screen
        name="ParishMasses"
        component={ParishMassesScreen}
        options={{ title: t('page/masses/title'), headerBackTitle: t('word/parish') }}
      />
      <Stack.Screen name="Mass" component={MassScreen} options={massOptions} />
      <Stack.Screen name="MassPrayer" component={PrayerScreen} options={massPrayerOptions} />
    </Stack.Navigator>
  );
}
