/**
 * One prayer in full. The record the opening screen passed shows at once; the server's copy
 * replaces it when it arrives and brings the counters and the author line. The same screen
 * serves a route in each stack that lists prayers.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getPrayer as getPrayerFromServer } from '@/api/prayers';
import type { Prayer } from '@/api/types';
import { linkTo } from '@/app/linking';
import { navigate } from '@/app/NavigationService';
import { languageProps } from '@/components/a11yProps';
import { Counter, countOf } from '@/components/Counter';
import { FormButton } from '@/components/form/FormButton';
import { LikeButton } from '@/components/LikeButton';
import { useRequest } from '@/hooks/useRequest';
import { Loader } from '@/components/Loader';
import { plural, t } from '@/i18n/Strings';
import { slugOf, wholeRecord, type Linked } from '@/app/routes';
import { statusOf } from '@/api/guards';
import { LoadFailedLine } from '@/components/NoResults';
import { ShareButton } from '@/components/ShareButton';
import { devLog } from '@/utils/devLog';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { changeAddPrayer } from '@/store/PrayerActions';
import { Icons } from '@/theme/Icons';
import { useReadingText, useTheme } from '@/theme/useTheme';
import { spacing } from '@/theme/spacing';
import { displayText } from '@/utils/displayText';
import { routeTitle } from '@/utils/routeTitle';

import { ListenButton } from './ListenButton';
import { usePrayerStyles } from './PrayerScreen.styles';

export interface PrayerScreenProps {
  navigation: { setOptions(options: Partial<NativeStackNavigationOptions>): void };
  route: { params: { prayer: Linked<Prayer> } };
}

/** A reply that is no prayer: shown as a failure, with a way to ask again. */
class NotAPrayerError extends Error {}

// The browser's header puts no gap after its right-hand element, as the phone headers do.
const styles = StyleSheet.create({
  headerStar: Platform.OS === 'web' ? { marginRight: spacing.sm } : {},
});

export function PrayerScreen({ navigation, route }: PrayerScreenProps) {
  const prayerStyles = usePrayerStyles();
  const Theme = useTheme();
  const readingText = useReadingText();
  // A whole record from the screen that opened this one, or only a slug from an address.
  const routeRecord = route.params?.prayer;
  const routePrayer = wholeRecord(routeRecord);
  // The server's record; opened with another record, the screen shows that one until its own
  // reply comes. Fetched once per record opened: coming back to the screen does not ask again.
  const slug = slugOf(routeRecord);
  const read = useRequest<Prayer>(slug === undefined ? null : ['prayer', slug], () =>
    getPrayerFromServer(slug!).then(
      (record) => {
        if (!record) {
          devLog('getPrayer: the reply is not a prayer');
          throw new NotAPrayerError();
        }
        return record;
      },
      (error: unknown) => {
        devLog('getPrayer failed', error);
        throw error;
      },
    ),
  );
  const loaded = read.error === undefined ? read.data : undefined;
  const isLoaded = loaded !== undefined;
  const prayer = loaded ?? routePrayer ?? null;
  // Opened by a slug the server does not know: the empty state rather than a loader for ever.
  const isMissing = read.error !== undefined && prayer === null;
  /** The server said it knows no such prayer, rather than giving no answer. */
  const isUnknown = isMissing && statusOf(read.error) === 404;
  const dispatch = useAppDispatch();
  const publishedPrayersIds = useAppSelector((state) => state.PrayerReducer.publishedPrayersIds);
  const roles = useAppSelector((state) => state.UserReducer.roles);

  // A route that held only the slug had no title: the loaded record gives it.
  const loadedTitle = routePrayer
    ? undefined
    : (loaded?.title ?? (isUnknown ? t('page/prayers/notFoundTitle') : undefined));
  useLayoutEffect(() => {
    if (loadedTitle !== undefined) navigation.setOptions({ title: routeTitle(loadedTitle) });
  }, [navigation, loadedTitle]);

  // The header star always stands for the record now shown: the route's, then the server's.
  useLayoutEffect(() => {
    const _renderLikeButton = () =>
      navigation.setOptions({
        headerRight: prayer
          ? () => (
              <View style={styles.headerStar}>
                <LikeButton prayer={prayer} />
              </View>
            )
          : undefined,
      });
    _renderLikeButton();
  }, [navigation, prayer]);

  if (isUnknown) return <LoadFailedLine text={t('page/prayers/notFound')} />;
  if (isMissing) {
    return (
      <View style={Theme.global.screen}>
        <LoadFailedLine onRetry={read.retry} />
      </View>
    );
  }
  if (!prayer) return <Loader />;

  const canUpdate =
    publishedPrayersIds.includes(prayer.id) ||
    (Array.isArray(roles) && roles.includes('ROLE_ADMIN'));

  const update = () => {
    dispatch(changeAddPrayer(prayer));
    navigate('AddPrayer');
  };

  const look = prayerStyles;
  const sized = readingText;
  return (
    <ScrollView style={Theme.global.screen} contentContainerStyle={look.container}>
      <Text style={sized(look.title)} accessibilityRole="header" {...languageProps(prayer.locale)}>
        {displayText(prayer.title)}
      </Text>
      {typeof prayer.locale === 'string' && prayer.locale !== '' ? (
        <ListenButton
          title={displayText(prayer.title)}
          text={displayText(prayer.text)}
          language={prayer.locale}
        />
      ) : null}
      <Text style={sized(look.text)} selectable {...languageProps(prayer.locale)}>
        {displayText(prayer.text)}
      </Text>
      {isLoaded ? (
        <View>
          <View style={Theme.global.hr} />
          <View style={look.counters}>
            <Counter
              icon={Icons.icon.eye}
              count={prayer.countViews}
              label={plural('a11y/views', countOf(prayer.countViews))}
              style={look.counter}
              iconStyle={look.counterIcon}
              textStyle={look.counterText}
            />
            <Counter
              icon={Icons.icon.starEmpty}
              count={prayer.countLikes}
              label={plural('a11y/likes', countOf(prayer.countLikes))}
              style={look.counter}
              iconStyle={look.counterIcon}
              textStyle={look.counterText}
            />
          </View>
          <Text style={look.author}>
            {t('page/prayers/postedBy')}{' '}
            <Text style={Theme.global.bold}>{displayText(prayer.publisher?.name)}</Text>{' '}
            {displayText(prayer.timeAgo)}
          </Text>
        </View>
      ) : null}
      <View style={look.share}>
        <ShareButton url={linkTo('Prayer', { prayer })} title={displayText(prayer.title)} />
      </View>
      {canUpdate ? <FormButton title={t('form/update')} position="left" onPress={update} /> : null}
    </ScrollView>
  );
}
