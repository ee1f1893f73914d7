/*
 * Shows one mass as a list: the details of the mass form the header and its prayers are the rows,
 * so everything scrolls together. useParishDetail asks the server for the mass named by the route
 * and holds the record, its parish and the pull state. Until a record is loaded, only the loader
 * or the empty notice is drawn.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { getMass } from '@/api/parishes';
import type { ParishesStackParamList } from '@/app/routes';
import type { Mass, Prayer } from '@/api/types';
import { Loader } from '@/components/Loader';
import { NoResults } from '@/components/NoResults';
import { useBackToParish } from '@/components/HeaderBack';
import { ParishHeader } from '@/components/ParishHeader';
import { PrayerItem } from '@/components/PrayerItem';
import { Theme } from '@/theme/Theme';
import { displayText } from '@/utils/displayText';
import { PrimaryRefreshControl } from '@/components/PrimaryRefreshControl';

import { MassLines, massPrayers } from './MassLines';
import { useParishDetail } from '@/hooks/useParishDetail';
import { massStyles } from './MassScreen.styles';

type Props = NativeStackScreenProps<ParishesStackParamList, 'Mass'>;

/** One mass: its parish, name, date, church, information and the numbered prayers said at it. */
export function MassScreen({ navigation, route }: Props) {
  // The route's mass supplies the slug of the first request; pulls then follow the slug of the
  // reply, and one that fails leaves the record on screen.
  const detail = useParishDetail<Mass>('mass', getMass, route.params?.mass);
  const { parish, record: mass, isLoaded, showPullToRefresh, pullToRefresh } = detail;
  // Called before the early returns because hooks must run in the same order on each render; the
  // parish can still be undefined here.
  useBackToParish(navigation, parish);

  // Comes before the loader test, which a mass with no record would otherwise satisfy.
  if (detail.isMissing) return <NoResults isLoading={false} />;
  if (!isLoaded || !mass) return <Loader />;

  // Built as an element, not as a component defined here, which would be a new type on each render
  // and so be mounted again each time.
  const header = (
    <View>
      {parish ? <ParishHeader parish={parish} showImage={false} navigation={navigation} /> : null}
      <View style={styles.mass}>
        <Text style={styles.name} accessibilityRole="header">
          {displayText(mass.name)}
        </Text>
        <MassLines mass={mass} />
        {typeof mass.infos === 'string' && mass.infos !== '' ? (
          <Text style={massStyles.infos}>{mass.infos}</Text>
        ) : null}
      </View>
    </View>
  );

  // Keys are positions, so prayers with the same slug, or none, do not clash. With no prayers the
  // header remains and the notice appears below it.
  return (
    <FlatList<Prayer>
      style={Theme.global.screen}
      data={massPrayers(mass)}
      keyExtractor={(_item, index) => String(index)}
      keyboardDismissMode="on-drag"
      ListHeaderComponent={header}
      ListEmptyComponent={<NoResults isLoading={false} />}
      renderItem={({ item, index }) => (
        <PrayerItem
          prayer={item}
          navigation={navigation}
          toRouteName="MassPrayer"
          index={index + 1}
        />
      )}
      refreshControl={
        <PrimaryRefreshControl refreshing={showPullToRefresh} onRefresh={pullToRefresh} />
      }
    />
  );
}

/**
 * The upper rule divides the mass from the parish header and the lower one from the first prayer.
 */
const styles = StyleSheet.create({
  mass: {
    paddingHorizontal: Theme.space.lg,
    paddingTop: Theme.space.md,
    paddingBottom: Theme.space.lg,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: Theme.color.divider,
  },
  name: { color: Theme.color.primary, fontWeight: 'bold', fontSize: 17 },
});
