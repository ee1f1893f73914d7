import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PagedItems, Parish } from '@/api/types';
import type { ParishesStackParamList } from '@/app/routes';
import { PagedList } from '@/components/PagedList';
import { ParishHeader } from '@/components/ParishHeader';
import { usePagedList } from '@/components/usePagedList';
import { Theme } from '@/theme/Theme';

type ParishList = 'masses' | 'actualities';

type Props<K extends ParishList> = {
  /** The route's parish; a link from a notification may carry none usable. */
  parish: Parish | undefined;
  navigation: NativeStackNavigationProp<ParishesStackParamList>;
  /** Field of the reply that holds the rows. */
  listField: K;
  /** Asks for the page after `page` of the parish's records. */
  fetchPage: (page: number, parish: Parish) => Promise<unknown>;
  renderRow: (item: PagedItems[K]) => ReactElement;
};

/** The records of one parish (masses or news), page by page, under the parish card. */
export function ParishPagedList<K extends ParishList>({
  parish,
  navigation,
  listField,
  fetchPage,
  renderRow,
}: Props<K>) {
  // The parish is the list's query: taken from the route once, before the first request.
  const hasParish = typeof parish === 'object' && parish !== null;
  const list = usePagedList<K, Parish>({
    listField,
    initialQuery: parish as Parish,
    enabled: hasParish,
    fetchPage,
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
        renderItem={({ item }) => renderRow(item)}
      />
    </View>
  );
}

// The card is set off from the first row by a thin rule, as the rows are from each other.
const styles = StyleSheet.create({
  header: { borderBottomWidth: 1, borderBottomColor: Theme.color.divider },
});
