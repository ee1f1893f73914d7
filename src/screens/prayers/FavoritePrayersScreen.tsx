import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { Keyboard, View } from 'react-native';

import type { FavoritePrayersStackParamList } from '@/app/routes';
import { PagedList } from '@/components/PagedList';
import { PrayerItem } from '@/components/PrayerItem';
import { TopSearch } from '@/components/TopSearch';
import { t } from '@/i18n/Strings';
import { useAppSelector } from '@/store/hooks';
import { useTheme } from '@/theme/useTheme';

import { filterFavoritePrayers, sortedFavoritePrayers } from './favoritePrayersList';

/** How long a pull shows its spinner: nothing is fetched, the favourites live on the device. */
export const FAVORITES_PULL_MS = 500;

const noop = () => undefined;

/** The starred prayers, sorted by title and filtered as the user types, without the network. */
export function FavoritePrayersScreen({
  navigation,
}: NativeStackScreenProps<FavoritePrayersStackParamList, 'FavoritePrayers'>) {
  const Theme = useTheme();
  const favoritePrayers = useAppSelector((state) => state.PrayerReducer.favoritePrayers);
  const [search, setSearch] = useState('');
  const [showPullToRefresh, setShowPullToRefresh] = useState(false);

  // Sorted again only when the favourites change; a keystroke only filters.
  const sorted = useMemo(() => sortedFavoritePrayers(favoritePrayers), [favoritePrayers]);
  const prayers = useMemo(() => filterFavoritePrayers(sorted, search), [sorted, search]);

  const cancelSearch = () => {
    setSearch('');
    Keyboard.dismiss();
  };

  const pullToRefresh = () => {
    setSearch('');
    setShowPullToRefresh(true);
    setTimeout(() => setShowPullToRefresh(false), FAVORITES_PULL_MS);
  };

  return (
    <View style={Theme.global.screen}>
      <TopSearch
        search={search}
        placeholder={t('page/prayers/search')}
        onChangeText={setSearch}
        onSubmitEditing={() => Keyboard.dismiss()}
        onCancel={cancelSearch}
      />
      {/* The whole list is at hand: never loading, always at its end, no end-reached call. */}
      <PagedList
        data={prayers}
        isLoading={false}
        endReached
        showPullToRefresh={showPullToRefresh}
        onRefresh={pullToRefresh}
        onEndReached={noop}
        renderItem={({ item }) => (
          <PrayerItem prayer={item} navigation={navigation} toRouteName="FavoritePrayer" />
        )}
      />
    </View>
  );
}
