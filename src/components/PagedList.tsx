import type { ReactElement } from 'react';
import { FlatList, type FlatListProps } from 'react-native';

import { Theme } from '@/theme/Theme';

import { ListFooter } from './ListFooter';
import { NoResults } from './NoResults';
import { Separator } from './Separator';
import { PrimaryRefreshControl } from './PrimaryRefreshControl';

type OwnFlatListProps =
  | 'data'
  | 'keyExtractor'
  | 'onEndReached'
  | 'onEndReachedThreshold'
  | 'refreshControl'
  | 'ListEmptyComponent'
  | 'ListFooterComponent'
  | 'ListHeaderComponent'
  | 'ItemSeparatorComponent';

export interface PagedListProps<T> extends Omit<FlatListProps<T>, OwnFlatListProps> {
  data: T[];
  isLoading: boolean;
  endReached: boolean;
  showPullToRefresh: boolean;
  onRefresh: () => void;
  onEndReached: () => void;
  /** A `Separator` band between two rows. */
  withSeparator?: boolean;
  /** Drawn above the rows. */
  header?: ReactElement | null;
}

/**
 * The list view of the paged screens: rows keyed by position, the end-reached call at half a
 * screen from the end, pull to refresh, "No results..." for an empty list and the list footer.
 * Spread `usePagedList(...).listProps` into it.
 */
export function PagedList<T>({
  data,
  isLoading,
  endReached,
  showPullToRefresh,
  onRefresh,
  onEndReached,
  withSeparator = false,
  header = null,
  style,
  ...rest
}: PagedListProps<T>) {
  const refreshControl = (
    <PrimaryRefreshControl refreshing={showPullToRefresh} onRefresh={onRefresh} />
  );

  return (
    <FlatList
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      {...rest}
      style={[Theme.global.list, style]}
      data={data}
      keyExtractor={(_item, index) => String(index)}
      // A list without rows has no end for the user to reach: the list view still reports one
      // whenever its content changes, and an empty list changes at each request ("No results..."
      // hides and shows again), so a failing or empty first page would be asked for over and over.
      onEndReached={() => {
        if (data.length > 0) onEndReached();
      }}
      onEndReachedThreshold={0.5}
      refreshControl={refreshControl}
      ListHeaderComponent={header}
      ListEmptyComponent={<NoResults isLoading={isLoading} />}
      ListFooterComponent={<ListFooter endReached={endReached} isEmpty={data.length === 0} />}
      ItemSeparatorComponent={withSeparator ? Separator : undefined}
    />
  );
}
