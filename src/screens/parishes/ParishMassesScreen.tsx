import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { Api } from '@/api/Api';
import type { ParishesStackParamList } from '@/app/routes';
import type { Mass, Parish } from '@/api/types';
import { PagedList } from '@/components/PagedList';
import { ParishHeader } from '@/components/ParishHeader';
import { usePagedList } from '@/components/usePagedList';
import { t } from '@/i18n/Strings';
import { Theme } from '@/theme/Theme';

import { MassItem } from './MassItem';

type Props = NativeStackScreenProps<ParishesStackParamList, 'ParishMasses'>;

const getMasses = (page: number, parish: Parish) =>
  Api.get(Api['PARISHES/MASSES'], { params: { slug: parish.slug, page } }).then(
    (reply) => reply.data,
  );

/** Every mass of a parish, page by page, under the parish card. */
export function ParishMassesScreen({ navigation, route }: Props) {
  // The parish is the list's query: taken from the route once, before the first request.
  // A link from a notification may name this route without a usable parish: ask nothing then.
  const routeParish = route.params?.parish;
  const hasParish = typeof routeParish === 'object' && routeParish !== null;
  const list = usePagedList<Mass, Parish>({
    listField: 'masses',
    initialQuery: routeParish,
    enabled: hasParish,
    fetchPage: getMasses,
  });

  return (
    <View style={Theme.global.screen}>
      <PagedList
        {...list.listProps}
        withSeparator
        header={
          hasParish ? (
            <View style={styles.header}>
              <ParishHeader parish={list.query} showImage={false} navigation={navigation} />
            </View>
          ) : null
        }
        renderItem={({ item }) => (
          <MassItem mass={item} navigation={navigation} backTitle={t('page/masses/title')} />
        )}
      />
    </View>
  );
}

// The card is set off from the first row by a thin rule, as the rows are from each other.
const styles = StyleSheet.create({
  header: { borderBottomWidth: 1, borderBottomColor: Theme.color.whitegray },
});
