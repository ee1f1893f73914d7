import { HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import { fill, t } from '@/i18n/Strings';

type HeaderLeftProps = Parameters<NonNullable<NativeStackNavigationOptions['headerLeft']>>[0];

/**
 * The browser header's back link, named in the interface language ("Zurück zu Gebete") where the
 * library would say "Gebete, back". The phones keep their system back button.
 */
export function headerBackOptions(navigation: {
  goBack(): void;
}): Partial<NativeStackNavigationOptions> {
  if (Platform.OS !== 'web') return {};
  return {
    headerLeft: ({ canGoBack, label, tintColor, href }: HeaderLeftProps) =>
      canGoBack ? (
        <HeaderBackButton
          label={label}
          tintColor={tintColor}
          href={href}
          accessibilityLabel={label ? fill(t('a11y/back'), { title: label }) : t('a11y/goBack')}
          onPress={() => navigation.goBack()}
        />
      ) : null,
  };
}
