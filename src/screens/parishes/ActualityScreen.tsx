/*
 * Shows one news item as the server gives it. The route's record only names the item to ask for;
 * useParishDetail makes the request and holds the state that the first load and the pull share.
 * Each render runs all the hooks first, then leaves early for a missing item or an unfinished
 * load, and only then draws the content.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { getActuality } from '@/api/parishes';
import type { ParishesStackParamList } from '@/app/routes';
import type { Actuality } from '@/api/types';
import { Loader } from '@/components/Loader';
import { NoResults } from '@/components/NoResults';
import { useBackToParish } from '@/components/HeaderBack';
import { ParishHeader } from '@/components/ParishHeader';
import { WideImage } from '@/components/WideImage';
import { themedStyles, useReadingText, useTheme } from '@/theme/useTheme';
import { spacing } from '@/theme/spacing';
import { displayText } from '@/utils/displayText';
import { PrimaryRefreshControl } from '@/components/PrimaryRefreshControl';

import { ActualityInfo } from './ActualityInfo';
import { useParishDetail } from '@/hooks/useParishDetail';

type Props = NativeStackScreenProps<ParishesStackParamList, 'Actuality'>;

/** One news item in full: its parish, picture, title, time and views, and the whole text. */
export function ActualityScreen({ navigation, route }: Props) {
  const Theme = useTheme();
  const styles = useStyles();
  const read = useReadingText();
  // The first request uses the slug of the route's item, and later pulls use the slug of the
  // reply.
  const detail = useParishDetail<Actuality>('actuality', getActuality, route.params?.actuality);
  const { parish, record: actuality, isLoaded, showPullToRefresh, pullToRefresh } = detail;
  // Being a hook, it must stay above the early returns, so it also runs while the parish is still
  // undefined.
  useBackToParish(navigation, parish);

  // Tested before the loader: a missing item has no record to show, and the next line would leave
  // the user waiting.
  if (detail.isMissing) return <NoResults isLoading={false} />;
  if (!isLoaded || !actuality) return <Loader />;

  // A picture that is null, absent or not a string becomes '', and the picture is then left out
  // altogether.
  const image = typeof actuality.image === 'string' ? actuality.image : '';

  return (
    <ScrollView
      style={Theme.global.screen}
      contentContainerStyle={styles.content}
      refreshControl={
        <PrimaryRefreshControl refreshing={showPullToRefresh} onRefresh={pullToRefresh} />
      }
    >
      {parish ? (
        <View style={styles.header}>
          <ParishHeader parish={parish} showImage={false} navigation={navigation} />
        </View>
      ) : null}
      {image !== '' ? <WideImage image={image} eager /> : null}
      <View style={styles.body}>
        <Text style={read(styles.title)} accessibilityRole="header">
          {displayText(actuality.title)}
        </Text>
        <ActualityInfo actuality={actuality} />
        <Text style={read(styles.text)}>{displayText(actuality.text)}</Text>
      </View>
    </ScrollView>
  );
}

/**
 * The rule belongs to the parish block, so it goes away with it when the reply names no parish.
 */
const useStyles = themedStyles((color) =>
  StyleSheet.create({
    content: { paddingBottom: 40 },
    header: { borderBottomWidth: 1, borderBottomColor: color.divider },
    body: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg },
    title: { color: color.primary, fontWeight: 'bold', fontSize: 17 },
    text: { fontSize: 19, lineHeight: 26, color: color.text, marginTop: spacing.lg },
  }),
);
