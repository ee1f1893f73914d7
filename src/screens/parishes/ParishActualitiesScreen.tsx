import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { Api } from '@/api/Api';
import type { ParishesStackParamList } from '@/app/routes';
import type { Actuality, Parish } from '@/api/types';
import { PagedList } from '@/components/PagedList';
import { ParishHeader } from '@/components/ParishHeader';
import { usePagedList } from '@/components/usePagedList';
import { t } from '@/i18n/Strings';
import { Theme } from '@/theme/Theme';

import { ActualityItem } from './ActualityItem';

type Props = NativeStackScreenProps<ParishesStackParamList, 'ParishActualities'>;

const getActualities = (page: number, parish: Parish) =>
  Api.get(Api['PARISHES/ACTUALITIES'], { params: { slug: parish.slug, page } }).then(
    (reply) => reply.data,
  );

/** Every news item of a parish, page by page, under the parish card. */
export function ParishActualitiesScreen({ navigation, route }: Props) {
  // The parish is the list's query: taken from the route once, before the first request.
  // A link from a notification may name this route without a usable parish: ask nothing then.
  const routeParish = route.params?.parish;
  const hasParish = typeof routeParish === 'object' && routeParish !== null;
  const list = usePagedList<Actuality, Parish>({
    listField: 'actualities',
    initialQuery: routeParish,
    enabled: hasParish,
    fetchPage: getActualities,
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
          <ActualityItem
            actuality={item}
            navigation={navigation}
            backTitle={t('page/actualities/title')}
          />
        )}
      />
    </View>
  );
}

// The card is set off from the first row by a thin rule, as the rows are from each other.
const styles = StyleSheet.create({
  header: { borderBottomWidth: 1, borderBottomColor: Theme.color.whitegray },
});
