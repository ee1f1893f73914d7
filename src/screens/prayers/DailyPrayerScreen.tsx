/*
 * Fetches the prayer of the day and replaces itself with the prayer's own screen. It shows
 * something of its own only while loading, when there is no prayer, or when the request failed and
 * can be retried.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { getDailyPrayer } from '@/api/prayers';
import type { PrayersStackParamList } from '@/app/routes';
import { Loader } from '@/components/Loader';
import { LoadFailedLine } from '@/components/NoResults';
import { stringsLanguage, t } from '@/i18n/Strings';
import { selectPrayersLanguage } from '@/store/AppReducer';
import { useAppSelector } from '@/store/hooks';
import { useTheme } from '@/theme/useTheme';

type Props = NativeStackScreenProps<PrayersStackParamList, 'DailyPrayer'>;

/**
 * Where the daily reminder leads (`/today`): finds the prayer of the day and shows it in its
 * place, so Back goes to the list rather than to this step.
 */
export function DailyPrayerScreen({ navigation }: Props) {
  const Theme = useTheme();
  // Falls back to the language of the app's texts while no language for prayers is set.
  const language = useAppSelector(selectPrayersLanguage) ?? stringsLanguage;
  const [outcome, setOutcome] = useState<'loading' | 'none' | 'failed'>('loading');
  // Its value is never shown; raising it is what makes the effect run again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Turns false on unmount or before a newer request, so a late reply can neither navigate nor
    // overwrite the newer outcome.
    let current = true;
    getDailyPrayer(language).then(
      (prayer) => {
        if (!current) return;
        if (prayer) navigation.replace('Prayer', { prayer });
        else setOutcome('none');
      },
      () => {
        if (current) setOutcome('failed');
      },
    );
    return () => {
      current = false;
    };
  }, [language, navigation, attempt]);

  // The loader comes back first, then the new attempt starts the request.
  const retry = () => {
    setOutcome('loading');
    setAttempt((n) => n + 1);
  };

  return (
    <View style={Theme.global.screen}>
      {outcome === 'loading' ? <Loader /> : null}
      {outcome === 'failed' ? <LoadFailedLine onRetry={retry} /> : null}
      {outcome === 'none' ? (
        <Text style={Theme.global.noResultsText}>{t('word/noResults')}</Text>
      ) : null}
    </View>
  );
}
