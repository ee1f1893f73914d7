import { createContext, memo, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Keyboard, Text, TouchableHighlight, View } from 'react-native';

import { searchPrayers, type PrayerLocale, type PrayersOrder } from '@/api/prayers';
import { toggleProps } from '@/components/a11yProps';
import { DailyPrayerCard } from '@/components/DailyPrayerCard';
import { PagedList } from '@/components/PagedList';
import { PrayerItem, type PrayerItemNavigation } from '@/components/PrayerItem';
import { TopSearch } from '@/components/TopSearch';
import { usePagedList, type PagedListState } from '@/hooks/usePagedList';
import { stringsLanguage, t } from '@/i18n/Strings';
import { Analytics } from '@/services/Analytics';
import type { Prayer } from '@/api/types';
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

/**
 * The list as one copy of the screen leaves it to the next. `isLoading` also holds while a
 * typed search waits for its pause: either way the next copy sends the request itself.
 */
export type CarriedPrayers = Omit<PagedListState<Prayer, PrayersQuery>, 'lastFailed'>;

/** Rows kept by one copy of the screen for the next, which takes them once. */
export interface PrayersHandOver {
  keep(list: CarriedPrayers): void;
  /** Where the list stands, scrolled. */
  keepOffset(offset: number): void;
  take(): (CarriedPrayers & { offset: number }) | undefined;
}

export function prayersHandOver(): PrayersHandOver {
  let kept: CarriedPrayers | undefined;
  let offset = 0;
  return {
    keep: (list) => {
      kept = list;
    },
    keepOffset: (y) => {
      offset = y;
    },
    take: () => {
      const list = kept && { ...kept, offset };
      kept = undefined;
      return list;
    },
  };
}

/**
 * The hand-over from a copy of the screen drawn before the tabs were there (the browser's first
 * screen) to the tabs' own copy, which takes its rows rather than ask the server again.
 */
export const CarriedPrayersList = createContext<PrayersHandOver | undefined>(undefined);

/** The list carried over, if any; its `isLoading` tells that a request of it is still due. */
function useCarriedList(): ReturnType<PrayersHandOver['take']> {
  const handOver = useContext(CarriedPrayersList);
  const [taken] = useState(() => handOver?.take());
  return taken;
}

export interface PrayersScreenProps {
  navigation: PrayerItemNavigation;
  /** Told of every change of the list (the first screen keeps it for the tabs). */
  onListChange?: (list: CarriedPrayers) => void;
  /** Told of the list's offset at each scroll (kept for the tabs as well). */
  onScrollOffset?: (offset: number) => void;
}

/**
 * The public prayers, searched as the user types and ordered by recency or popularity. Its
 * parent in the browser's first screen is drawn again at every press on the page: with the same
 * props, the list is not.
 */
export const PrayersScreen = memo(function PrayersScreen({
  navigation,
  onListChange,
  onScrollOffset,
}: PrayersScreenProps) {
  const Theme = useTheme();
  const carried = useCarriedList();
  const dispatch = useAppDispatch();
  const language = useAppSelector(selectPrayersLanguage);
  const list = usePagedList<'prayers', PrayersQuery>({
    listField: 'prayers',
    initialQuery: { search: '', order: null, lang: language },
    // Rows carried over are shown as they were; only a request still due is sent again.
    initialState: carried,
    fetchOnMount: carried === undefined || carried.isLoading,
    fetchPage: searchPrayers,
    // Every load of a search is reported, further pages and pulls included.
    onBeforeFetch: ({ query }) => {
      if (query.search !== '') Analytics.search(query.search);
    },
  });
  const { fetch: getPrayers, setState } = list;
  const { search, order, lang } = list.query;
  const { items, page, isLoading, endReached, showPullToRefresh, query } = list;
  const timeoutID = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    // A search typed sets its pause in the same handler that changes the query.
    const due = isLoading || timeoutID.current !== null;
    onListChange?.({ items, page, isLoading: due, endReached, showPullToRefresh, query });
  }, [onListChange, items, page, isLoading, endReached, showPullToRefresh, query]);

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
        initialScrollOffset={carried?.offset}
        onScrollOffset={onScrollOffset}
        renderItem={({ item }) => (
          <PrayerItem prayer={item} navigation={navigation} toRouteName="Prayer" />
        )}
      />
    </View>
  );
});
