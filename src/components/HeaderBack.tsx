import { Assets, HeaderBackButton, HeaderTitle } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { Platform } from 'react-native';

import type { Parish } from '@/api/types';

import { fill, t } from '@/i18n/Strings';
import { countAsLoaded } from '@/utils/eagerPicture';

// The back arrow is the navigation library's own picture, a file of the export as the app's icons
// are: drawn in the page the server draws, rather than once the browser has loaded it.
countAsLoaded(Assets);

type HeaderLeftProps = Parameters<NonNullable<NativeStackNavigationOptions['headerLeft']>>[0];

/**
 * The browser header's back link, named in the interface language ("Zurück zu Gebete") where the
 * library would say "Gebete, back". The phones keep their system back button.
 */
export function headerBackOptions(navigation: {
  goBack(): void;
}): Partial<NativeStackNavigationOptions> {
  return backOptions(() => navigation.goBack());
}

/** The same link, going where `onBack` takes it. */
function backOptions(onBack: () => void): Partial<NativeStackNavigationOptions> {
  if (Platform.OS !== 'web') return {};
  return {
    headerLeft: ({ canGoBack, label, tintColor, href }: HeaderLeftProps) =>
      canGoBack ? (
        <HeaderBackButton
          label={label}
          tintColor={tintColor}
          href={href}
          accessibilityLabel={label ? fill(t('a11y/back'), { title: label }) : t('a11y/goBack')}
          onPress={onBack}
        />
      ) : null,
  };
}

interface ParishDetailNavigation {
  getState(): { index: number; routes: readonly { name: string }[] };
  setOptions(options: Partial<NativeStackNavigationOptions>): void;
  replace(name: 'Parish', params: { parish: Parish }): void;
}

/**
 * A mass or news item opened from its address lies straight on the directory, with nothing of
 * its parish below it: once its parish is known, its back link goes to the parish (in its place)
 * and is named so, as it is when the item was opened from the parish.
 */
export function useBackToParish(navigation: ParishDetailNavigation, parish: Parish | undefined) {
  useLayoutEffect(() => {
    if (!parish) return;
    const { index, routes } = navigation.getState();
    if (index !== 1 || routes[0]?.name !== 'Parishes') return;
    navigation.setOptions({
      headerBackTitle: t('word/parish'),
      ...backOptions(() => navigation.replace('Parish', { parish })),
    });
  }, [navigation, parish]);
}

/**
 * The browser header's title, on up to two lines: a large zoom leaves room for a few words per
 * line, which one line would cut ("A Pray…").
 */
export function headerTitleOptions(): Partial<NativeStackNavigationOptions> {
  if (Platform.OS !== 'web') return {};
  return {
    headerTitle: ({ children, tintColor }) => (
      <HeaderTitle numberOfLines={2} tintColor={tintColor} style={titleStyle}>
        {children}
      </HeaderTitle>
    ),
  };
}

// The colour is the header's tint, which the stack options set from the scheme.
const titleStyle = { fontWeight: '600', lineHeight: 22 } as const;
