import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { PleaseLoginStackParamList } from '@/app/routes';
import { useStackScreenOptions } from '@/hooks/useStackScreenOptions';
import { t } from '@/i18n/Strings';

import { PleaseLoginScreen } from './PleaseLoginScreen';

const Stack = createNativeStackNavigator<PleaseLoginStackParamList>();

/** The invitation's title follows the place it stands in for. */
export function pleaseLoginTitle(parentRouteName: string | undefined): string {
  return parentRouteName === 'AddPrayer'
    ? t('page/addPrayer/titleAdd')
    : t('security/page/pleaseLogin/title');
}

export interface PleaseLoginStackProps {
  /** The route under which the parent navigator shows this stack. */
  route?: { name: string };
}

/** Shown instead of a page that needs a signed-in user. */
export function PleaseLoginStack({ route }: PleaseLoginStackProps) {
  return (
    <Stack.Navigator screenOptions={useStackScreenOptions()}>
      <Stack.Screen
        name="PleaseLogin"
        component={PleaseLoginScreen}
        options={{ title: pleaseLoginTitle(route?.name) }}
      />
    </Stack.Navigator>
  );
}
