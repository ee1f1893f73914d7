import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';
import { Keyboard, Text, TouchableHighlight, View } from 'react-native';

import { searchPrayers, type PrayersOrder } from '@/api/prayers';
import type { PrayersStackParamList } from '@/app/routes';
import { toggleProps } from '@/components/a11yProps';
import { PagedList } from '@/components/PagedList';
import { PrayerItem } from '@/components/PrayerItem';
import { TopSearch } from '@/components/TopSearch';
import { usePagedList } from '@/components/usePagedList';
import { t } from '@/i18n/Strings';
import { Analytics } from '@/services/Analytics';
import { Theme } from '@/theme/Theme';

export type { PrayersOrder };

type PrayersQuery = { search: string; order: PrayersOrder | null };

/** Pause after the last keystroke before the search is sent. */
export const SEARCH_PAUSE_MS = 500;

const ORDERS: readonly PrayersOrder[] = ['createdAt', 'countLikes'];

/** The public prayers, searched as the user types and ordered by recency or popularity. */
export function PrayersScreen({
  navigation,
}: NativeStackScreenProps<PrayersStackParamList, 'Prayers'>) {
  const list = usePagedList<'prayers', PrayersQuery>({
    listField: 'prayers',
    initialQuery: { search: '', order: null },
    fetchPage: searchPrayers,
    // Every load of a search is reported, further pages and pulls included.
    onBeforeFetch: ({ query }) => {
      if (query.search !== '') Analytics.search(query.search);
    },
  });
  const { fetch: getPrayers, setState } = list;
  const { search, order } = list.query;
  const timeoutID = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timeoutID.current !== null) clearTimeout(timeoutID.current);
    },
    [],
  );

  const timer = useCallback(() => {
    if (timeoutID.current !== null) clearTimeout(timeoutID.current);
    timeoutID.current = setTimeout(() => {
      timeoutID.current = null;
      getPrayers();
    }, SEARCH_PAUSE_MS);
  }, [getPrayers]);

  // Typing clears the order, and choosing an order clears the search: the two never combine.
  const setSearch = (text: string) => {
    setState({ query: { search: text, order: null }, page: 0 });
    timer();
  };

  const cancelSearch = () => {
    setState({ items: [], query: { search: '', order: null }, page: 0 });
    getPrayers();
    Keyboard.dismiss();
  };

  const setOrder = (key: PrayersOrder) => {
    setState((state) => ({
      // A second press on the selected tab goes back to the server's own order.
      query: { search: '', order: state.query.order === key ? null : key },
      page: 0,
    }));
    getPrayers();
  };

  const _orderTabs = () => {
    const styles = Theme.topSearch;
    return (
      <View
        style={styles.orderTabs}
        accessibilityRole="toolbar"
        accessibilityLabel={t('a11y/prayersOrder')}
      >
        {ORDERS.map((key) => {
          const selected = order === key;
          return (
            <TouchableHighlight
              key={key}
              style={[styles.orderTab, selected && styles.selected]}
              underlayColor={styles.underlayColor}
              activeOpacity={1}
              onPress={() => setOrder(key)}
              {...toggleProps(t(`page/prayers/order/${key}`), selected)}
            >
              <Text style={[styles.orderTabText, selected && styles.textSelected]}>
                {t(`page/prayers/order/${key}`)}
              </Text>
            </TouchableHighlight>
          );
        })}
      </View>
    );
  };

  return (
    <View style={Theme.global.screen}>
      <TopSearch
        search={search}
        placeholder={t('page/prayers/search')}
        onChangeText={setSearch}
        onSubmitEditing={() => getPrayers()}
        onCancel={cancelSearch}
      />
      <PagedList
        {...list.listProps}
        header={_orderTabs()}
        renderItem={({ item }) => (
          <PrayerItem prayer={item} navigation={navigation} toRouteName="Prayer" />
        )}
      />
    </View>
  );
}
