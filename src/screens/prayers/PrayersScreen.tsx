import { memo, useCallback, useEffect, useRef } from 'react';
import { Keyboard, Text, TouchableHighlight, View } from 'react-native';

import { searchPrayers, type PrayerLocale, type PrayersOrder } from '@/api/prayers';
import { toggleProps } from '@/components/a11yProps';
import { DailyPrayerCard } from '@/components/DailyPrayerCard';
import { PagedList } from '@/components/PagedList';
import { PrayerItem, type PrayerItemNavigation } from '@/components/PrayerItem';
import { TopSearch } from '@/components/TopSearch';
import { prayersFirstPageKey } from '@/hooks/handedKeys';
import { usePagedList } from '@/hooks/usePagedList';
import { stringsLanguage, t } from '@/i18n/Strings';
import { Analytics } from '@/services/Analytics';
import { setPrayersLanguage } from '@/store/AppCreators';
import { selectPrayersLanguage } from '@/store/AppReducer';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { spacing } from '@/theme/spacing';
import { useTheme } from '@/theme/useTheme';

import { LanguagePicker } from './LanguagePicker';

export type { PrayersOrder };

/** `lang` is the one language shown (absent or null: all of them). */
type PrayersQuery = { search: string; order: PrayersOrder | null; lang?: PrayerLocale | null };

/** Pause after the last keystroke before the search is sent. */
export const SEARCH_PAUSE_MS = 500;

const ORDERS: readonly PrayersOrder[] = ['createdAt', 'countLikes'];

const languageStyle = { marginHorizontal: spacing.md, marginTop: spacing.md };

export interface PrayersScreenProps {
  navigation: PrayerItemNavigation;
}

/** The public prayers, searched as the user types and ordered by recency or popularity. */
export const PrayersScreen = memo(function PrayersScreen({ navigation }: PrayersScreenProps) {
  const Theme = useTheme();
  const dispatch = useAppDispatch();
  const language = useAppSelector(selectPrayersLanguage);
  const list = usePagedList<'prayers', PrayersQuery>({
    listField: 'prayers',
    initialQuery: { search: '', order: null, lang: language },
    // The first page the server drew the page with, when it did.
    handedOverKey: prayersFirstPageKey(language),
    fetchPage: searchPrayers,
    // Every load of a search is reported, further pages and pulls included.
    onBeforeFetch: ({ query }) => {
      if (query.search !== '') Analytics.search(query.search);
    },
  });
  const { fetch: getPrayers, setState } = list;
  const { search, order, lang } = list.query;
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
    setState((state) => ({ query: { ...state.query, search: text, order: null }, page: 0 }));
    timer();
  };

  const cancelSearch = () => {
    setState((state) => ({
      items: [],
      query: { ...state.query, search: '', order: null },
      page: 0,
    }));
    getPrayers();
    Keyboard.dismiss();
  };

  const setOrder = (key: PrayersOrder) => {
    setState((state) => ({
      // A second press on the selected tab goes back to the server's own order.
      query: { ...state.query, search: '', order: state.query.order === key ? null : key },
      page: 0,
    }));
    getPrayers();
  };

  // The stored choice may change under the screen (a tree restored late, another copy of it):
  // the list follows it, as it does a choice made here.
  useEffect(() => {
    if ((lang ?? null) === language) return;
    setState((state) => ({ items: [], query: { ...state.query, lang: language }, page: 0 }));
    getPrayers();
  }, [lang, language, setState, getPrayers]);

  const setLanguage = (choice: PrayerLocale | null) => dispatch(setPrayersLanguage(choice));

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
        header={
          <>
            {search === '' ? (
              <DailyPrayerCard
                language={language ?? stringsLanguage}
                navigation={navigation}
                toRouteName="Prayer"
              />
            ) : null}
            <LanguagePicker<true>
              value={language}
              onChange={setLanguage}
              allLabel={t('page/prayers/languages/all')}
              accessibilityLabel={t('page/prayers/languages/label')}
              style={languageStyle}
            />
            {_orderTabs()}
          </>
        }
        renderItem={({ item }) => (
          <PrayerItem prayer={item} navigation={navigation} toRouteName="Prayer" />
        )}
      />
    </View>
  );
});
