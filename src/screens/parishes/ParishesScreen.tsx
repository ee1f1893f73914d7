import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Keyboard, View } from 'react-native';

import { searchParishes } from '@/api/parishes';
import type { ParishesStackParamList } from '@/app/routes';
import { PagedList } from '@/components/PagedList';
import { ParishItem } from '@/components/ParishItem';
import { TopSearch } from '@/components/TopSearch';
import { parishesFirstPageKey } from '@/hooks/handedKeys';
import { usePagedList } from '@/hooks/usePagedList';
import { t } from '@/i18n/Strings';
import { useTheme } from '@/theme/useTheme';

type Props = NativeStackScreenProps<ParishesStackParamList, 'Parishes'>;

type Query = { search: string };

const fetchParishes = (page: number, { search }: Query) => searchParishes(page, search);

// The rows a phone's first screen shows, in part at least: their pictures come with the page, the
// others as they load.
const FIRST_SCREEN_ROWS = 3;

/** The parish directory: a search bar over the paged list of the matching parishes. */
export function ParishesScreen({ navigation }: Props) {
  const Theme = useTheme();
  const list = usePagedList<'parishes', Query>({
    listField: 'parishes',
    initialQuery: { search: '' },
    handedOverKey: parishesFirstPageKey,
    fetchPage: fetchParishes,
  });

  const getParishes = () => list.fetch();

  // Only the search key (or the end of the list) asks the server; typing just starts over.
  const setSearch = (search: string) => list.setState({ query: { search }, page: 0 });

  const cancelSearch = () => {
    Keyboard.dismiss();
    list.setState({ items: [], query: { search: '' }, page: 0 });
    getParishes();
  };

  return (
    <View style={Theme.global.screen}>
      <TopSearch
        search={list.query.search}
        placeholder={t('page/parishes/search')}
        onChangeText={setSearch}
        onSubmitEditing={getParishes}
        onCancel={cancelSearch}
      />
      <PagedList
        {...list.listProps}
        withSeparator
        renderItem={({ item, index }) => (
          <ParishItem
            parish={item}
            navigation={navigation}
            eagerImage={index < FIRST_SCREEN_ROWS}
          />
        )}
      />
    </View>
  );
}
