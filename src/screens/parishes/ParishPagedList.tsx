import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { getParish } from '@/api/parishes';
import type { PagedItems, Parish } from '@/api/types';
import { slugOf, wholeRecord, type Linked, type ParishesStackParamList } from '@/app/routes';
import { PagedList } from '@/components/PagedList';
import { ParishHeader } from '@/components/ParishHeader';
import { parishListFirstPageKey } from '@/hooks/handedKeys';
import { usePagedList } from '@/hooks/usePagedList';
import { useRequest } from '@/hooks/useRequest';
import { themedStyles, useTheme } from '@/theme/useTheme';

type ParishList = 'masses' | 'actualities';

type Props<K extends ParishList> = {
  /**
   * The route's parish, or its slug alone from an address; a link from a notification may carry
   * none usable.
   */
  parish: Linked<Parish> | undefined;
  navigation: NativeStackNavigationProp<ParishesStackParamList>;
  /** Field of the reply that holds the rows. */
  listField: K;
  /** Asks for the page after `page` of the parish's records. */
  fetchPage: (page: number, parish: Linked<Parish>) => Promise<unknown>;
  renderRow: (item: PagedItems[K]) => ReactElement;
};

/** The parish's card: the route's record, or the server's for a parish named by its slug alone. */
function useParishCard(parish: Linked<Parish> | undefined): Parish | undefined {
  const whole = wholeRecord(parish);
  const slug = whole ? undefined : slugOf(parish);
  // A failure keeps the card as it was.
  const loaded = useRequest(slug === undefined ? null : ['parish', slug], () => getParish(slug!));
  return whole ?? loaded.data?.parish;
}

/** The records of one parish (masses or news), page by page, under the parish card. */
export function ParishPagedList<K extends ParishList>({
  parish,
  navigation,
  listField,
  fetchPage,
  renderRow,
}: Props<K>) {
  const Theme = useTheme();
  const styles = useStyles();
  // The parish is the list's query: taken from the route once, before the first request.
  const hasParish = typeof parish === 'object' && parish !== null;
  const list = usePagedList<K, Linked<Parish>>({
    listField,
    initialQuery: parish as Linked<Parish>,
    enabled: hasParish,
    handedOverKey: parishListFirstPageKey(listField, slugOf(parish)),
    fetchPage,
  });
  const card = useParishCard(list.query);

  return (
    <View style={Theme.global.screen}>
      <PagedList
        {...list.listProps}
        withSeparator
        header={
          card ? (
            <View style={styles.header}>
              <ParishHeader parish={card} showImage={false} navigation={navigation} />
            </View>
          ) : null
        }
        renderItem={({ item }) => renderRow(item)}
      />
    </View>
  );
}

// The card is set off from the first row by a thin rule, as the rows are from each other.
const useStyles = themedStyles((color) =>
  StyleSheet.create({
    header: { borderBottomWidth: 1, borderBottomColor: color.divider },
  }),
);
