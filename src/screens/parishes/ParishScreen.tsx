import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useState } from 'react';
import {
  ActivityIndicator,
  Button,
  Platform,
  SectionList,
  StyleSheet,
  Text,
  View,
  type SectionListData,
} from 'react-native';

import { getParish as getParishFromServer, type ParishReply } from '@/api/parishes';
import { linkTo } from '@/app/linking';
import { slugOf, wholeRecord, type ParishesStackParamList } from '@/app/routes';
import type { Actuality, Mass } from '@/api/types';
import { Loader } from '@/components/Loader';
import { useRequest } from '@/hooks/useRequest';
import { LoadFailedLine } from '@/components/NoResults';
import { ParishHeader } from '@/components/ParishHeader';
import { Separator } from '@/components/Separator';
import { ShareButton } from '@/components/ShareButton';
import { t } from '@/i18n/Strings';
import { themedStyles, useTheme } from '@/theme/useTheme';
import { spacing } from '@/theme/spacing';
import { displayText } from '@/utils/displayText';
import { routeTitle } from '@/utils/routeTitle';

import { ActualityItem } from './ActualityItem';
import { MassItem } from './MassItem';
import { PrimaryRefreshControl } from '@/components/PrimaryRefreshControl';

type Props = NativeStackScreenProps<ParishesStackParamList, 'Parish'>;

type Row = Mass | Actuality;
type SectionInfo = { type: 'mass' | 'actuality'; title: string };
type Section = SectionListData<Row, SectionInfo>;

/** The "See all" label: iOS adds an arrow, other platforms show the word alone. */
function seeAllTitle(): string {
  return Platform.OS === 'ios' ? `${t('word/seeAll')} →` : t('word/seeAll');
}

/** One parish: its card, then its next masses and its latest news, each with a way to all. */
export function ParishScreen({ navigation, route }: Props) {
  const Theme = useTheme();
  const styles = useStyles();
  // A link from a notification may name this route without a usable parish: draw nothing then.
  // An address names it by its slug alone: the loader, then the server's parish.
  const routeParish = wholeRecord(route.params?.parish);
  const [openedParish] = useState(routeParish);
  const [pulling, setPulling] = useState(false);
  const slug = slugOf(route.params?.parish);

  // Always the route's slug; no guard, so a pull during a request sends another one.
  const read = useRequest<ParishReply>(
    slug === undefined ? null : ['parish', slug],
    () =>
      getParishFromServer(slug!).then((reply) => {
        // A reply that is no record says nothing about the parish: it counts as a failure, and
        // the sections shown (or the failure line) stay rather than turning into "no mass, no news".
        if (!reply) throw new Error('The parish reply is no record');
        return reply;
      }),
    // A reply without a parish keeps the card as it was rather than drawing nothing.
    { keep: (previous, reply) => ({ ...reply, parish: reply.parish ?? previous?.parish }) },
  );
  const parish = read.data?.parish ?? openedParish;
  const isMissing = read.error !== undefined;
  const showPullToRefresh = pulling && read.isLoading;
  // Only records are rows: anything else in a section's list would break its row widget.
  const sectionData: Section[] = read.data
    ? [
        { type: 'mass', title: t('page/masses/title'), data: read.data.masses },
        { type: 'actuality', title: t('page/actualities/title'), data: read.data.actualities },
      ]
    : [];

  const retry = () => {
    setPulling(false);
    read.retry();
  };

  const pullToRefresh = () => {
    setPulling(true);
    read.refresh();
  };

  // The route named the parish by its slug alone: the loaded name becomes the title.
  const loadedName = routeParish ? undefined : parish?.name;
  useLayoutEffect(() => {
    if (loadedName !== undefined) navigation.setOptions({ title: routeTitle(loadedName) });
  }, [navigation, loadedName]);

  if (!parish) {
    if (slug === undefined) return <View style={styles.list} />;
    return isMissing ? (
      <LoadFailedLine text={t('page/parish/loadFailed')} onRetry={retry} />
    ) : (
      <Loader />
    );
  }

  const openAll = (section: Section) => {
    if (section.type === 'mass') navigation.push('ParishMasses', { parish });
    else navigation.push('ParishActualities', { parish });
  };

  const renderSectionHeader = ({ section }: { section: Section }) => (
    <View style={styles.section}>
      <View style={Theme.global.hr} />
      <View style={Theme.global.spaceBetween}>
        <Text style={[Theme.global.title, styles.sectionTitle]} accessibilityRole="header">
          {section.title}
        </Text>
        <Button
          title={seeAllTitle()}
          color={Theme.systemButton.primary}
          onPress={() => openAll(section)}
        />
      </View>
      {section.data.length === 0 ? (
        <Text style={styles.empty}>
          {section.type === 'mass' ? t('page/masses/empty') : t('page/actualities/empty')}
        </Text>
      ) : null}
    </View>
  );

  const renderItem = ({ item, section }: { item: Row; section: Section }) => {
    switch (section.type) {
      case 'mass':
        return (
          <MassItem mass={item as Mass} navigation={navigation} backTitle={t('word/parish')} />
        );
      case 'actuality':
        return (
          <ActualityItem
            actuality={item as Actuality}
            navigation={navigation}
            backTitle={t('word/parish')}
          />
        );
      default:
        return <View />;
    }
  };

  return (
    <SectionList<Row, SectionInfo>
      style={styles.list}
      contentContainerStyle={styles.content}
      sections={sectionData}
      keyExtractor={(_item, index) => String(index)}
      stickySectionHeadersEnabled={false}
      ListHeaderComponent={
        <>
          <ParishHeader parish={parish} showImage eagerImage />
          <View style={styles.share}>
            <ShareButton url={linkTo('Parish', { parish })} title={displayText(parish.name)} />
          </View>
          {sectionData.length > 0 ? null : isMissing ? (
            <LoadFailedLine text={t('page/parish/loadFailed')} onRetry={retry} />
          ) : (
            <ActivityIndicator
              style={styles.sectionsLoading}
              color={Theme.color.primary}
              accessibilityLabel={t('a11y/loading')}
            />
          )}
        </>
      }
      renderSectionHeader={renderSectionHeader}
      renderItem={renderItem}
      ItemSeparatorComponent={Separator}
      refreshControl={
        <PrimaryRefreshControl refreshing={showPullToRefresh} onRefresh={pullToRefresh} />
      }
    />
  );
}

const useStyles = themedStyles((color) =>
  StyleSheet.create({
    list: { flex: 1, backgroundColor: color.surfaceMuted },
    content: { paddingBottom: 40 },
    section: { paddingHorizontal: spacing.lg, paddingBottom: spacing.sm },
    sectionTitle: { fontWeight: '600' },
    empty: { marginTop: 10, textAlign: 'center', fontStyle: 'italic', color: color.mutedText },
    sectionsLoading: { marginTop: spacing.xl },
    share: { paddingHorizontal: spacing.lg, paddingBottom: spacing.md },
  }),
);
