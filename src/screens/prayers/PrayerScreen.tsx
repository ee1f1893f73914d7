/**
 * One prayer in full. The record the opening screen passed shows at once; the server's copy
 * replaces it when it arrives and brings the counters and the author line. The same screen
 * serves a route in each stack that lists prayers.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getPrayer as getPrayerFromServer } from '@/api/prayers';
import type { Prayer } from '@/api/types';
import { navigate } from '@/app/NavigationService';
import { languageProps } from '@/components/a11yProps';
import { Counter, countOf } from '@/components/Counter';
import { FormButton } from '@/components/form/FormButton';
import { LikeButton } from '@/components/LikeButton';
import { Loader } from '@/components/Loader';
import { plural, t } from '@/i18n/Strings';
import { devLog } from '@/store/devLog';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { changeAddPrayer } from '@/store/PrayerActions';
import { Icons } from '@/theme/Icons';
import { Theme } from '@/theme/Theme';
import { displayText } from '@/utils/displayText';

export interface PrayerScreenProps {
  navigation: { setOptions(options: Partial<NativeStackNavigationOptions>): void };
  route: { params: { prayer: Prayer } };
}

// The browser's header puts no gap after its right-hand element, as the phone headers do.
const styles = StyleSheet.create({
  headerStar: Platform.OS === 'web' ? { marginRight: Theme.space.sm } : {},
});

export function PrayerScreen({ navigation, route }: PrayerScreenProps) {
  const routePrayer = route.params?.prayer;
  // The server's record, with the route record it answers: opened with another record, the
  // screen shows that one until its own reply comes.
  const [reply, setReply] = useState<{ from: Prayer; record: Prayer } | null>(null);
  const isLoaded = reply !== null && reply.from === routePrayer;
  const prayer = isLoaded ? reply.record : (routePrayer ?? null);
  const dispatch = useAppDispatch();
  const publishedPrayersIds = useAppSelector((state) => state.PrayerReducer.publishedPrayersIds);
  const roles = useAppSelector((state) => state.UserReducer.roles);

  // Fetched once per record opened: coming back to the screen does not ask again.
  useEffect(() => {
    if (!routePrayer) return undefined;
    let mounted = true;
    const getPrayer = () =>
      getPrayerFromServer(routePrayer.slug).then(
        (record) => {
          if (!mounted) return;
          if (!record) {
            devLog('getPrayer: the reply is not a prayer');
            return;
          }
          setReply({ from: routePrayer, record });
        },
        (error: unknown) => devLog('getPrayer failed', error),
      );
    getPrayer();
    return () => {
      mounted = false;
    };
  }, [routePrayer]);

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

  if (!prayer) return <Loader />;

  const canUpdate =
    publishedPrayersIds.includes(prayer.id) ||
    (Array.isArray(roles) && roles.includes('ROLE_ADMIN'));

  const update = () => {
    dispatch(changeAddPrayer(prayer));
    navigate('AddPrayer');
  };

  const look = Theme.prayer;
  return (
    <ScrollView style={Theme.global.screen} contentContainerStyle={look.container}>
      <Text style={look.title} accessibilityRole="header" {...languageProps(prayer.locale)}>
        {displayText(prayer.title)}
      </Text>
      <Text style={look.text} selectable {...languageProps(prayer.locale)}>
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
      {canUpdate ? <FormButton title={t('form/update')} position="left" onPress={update} /> : null}
    </ScrollView>
  );
}
