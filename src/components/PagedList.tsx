import { useCallback, useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';
import {
  FlatList,
  type FlatListProps,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useTheme } from '@/theme/useTheme';

import { ListFooter } from './ListFooter';
import { NoResults } from './NoResults';
import { Separator } from './Separator';
import { PrimaryRefreshControl } from './PrimaryRefreshControl';

/** How close to the end, in heights of the list, the next page is asked for. */
const END_THRESHOLD = 0.5;

type OwnFlatListProps =
  | 'data'
  | 'keyExtractor'
  | 'onEndReached'
  | 'onEndReachedThreshold'
  | 'refreshControl'
  | 'ListEmptyComponent'
  | 'ListFooterComponent'
  | 'ListHeaderComponent'
  | 'ItemSeparatorComponent'
  | 'onLayout'
  | 'onContentSizeChange'
  | 'onScroll';

export interface PagedListProps<T> extends Omit<FlatListProps<T>, OwnFlatListProps> {
  data: T[];
  isLoading: boolean;
  endReached: boolean;
  showPullToRefresh: boolean;
  onRefresh: () => void;
  onEndReached: () => void;
  /** The last request failed: an empty list shows the failure and a retry, not "No results...". */
  lastFailed?: boolean;
  /** The retry of that failure. */
  onRetry?: () => void;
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
  lastFailed = false,
  onRetry,
  withSeparator = false,
  header = null,
  style,
  ...rest
}: PagedListProps<T>) {
  const Theme = useTheme();
  const refreshControl = (
    <PrimaryRefreshControl refreshing={showPullToRefresh} onRefresh={onRefresh} />
  );
  const endWatch = useEndWatch({ rows: data.length, isLoading, endReached, onEndReached });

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
      onEndReachedThreshold={END_THRESHOLD}
      onLayout={endWatch.onLayout}
      onContentSizeChange={endWatch.onContentSizeChange}
      onScroll={endWatch.onScroll}
      scrollEventThrottle={100}
      refreshControl={refreshControl}
      ListHeaderComponent={header}
      ListEmptyComponent={<NoResults isLoading={isLoading} failed={lastFailed} onRetry={onRetry} />}
      ListFooterComponent={<ListFooter endReached={endReached} isEmpty={data.length === 0} />}
      ItemSeparatorComponent={withSeparator ? Separator : undefined}
    />
  );
}

type EndWatchInput = {
  rows: number;
  isLoading: boolean;
  endReached: boolean;
  onEndReached: () => void;
};

/**
 * The list view reports its end once per content height, and only on a scroll, a layout or a
 * change of size. A report that comes while a page is loading is dropped, and when that page
 * brings no new height (a refresh of the same rows) or the user already stands at the bottom,
 * no further report comes: the list would stop paging for good. So once a load has ended, and
 * once its rows are laid out, the list looks for itself whether its end is in reach, and asks
 * for the next page at most once for a given number of rows.
 */
function useEndWatch({ rows, isLoading, endReached, onEndReached }: EndWatchInput) {
  const metrics = useRef({ visible: 0, content: 0, offset: 0 });
  const latest = useRef({ rows, isLoading, endReached, onEndReached });
  useLayoutEffect(() => {
    latest.current = { rows, isLoading, endReached, onEndReached };
  });
  // The number of rows the last request of this watch was made for.
  const askedFor = useRef<number | null>(null);

  const check = useCallback(() => {
    const { visible, content, offset } = metrics.current;
    const state = latest.current;
    // Nothing is measured before the first layout (nor in a test renderer): no guess then.
    if (visible <= 0 || content <= 0) return;
    if (content - visible - offset > END_THRESHOLD * visible) {
      askedFor.current = null;
      return;
    }
    if (state.isLoading || state.endReached || state.rows === 0) return;
    if (askedFor.current === state.rows) return;
    askedFor.current = state.rows;
    state.onEndReached();
  }, []);

  // A load that ended without new rows changes no size: look now. New rows are looked at once
  // their size is known (onContentSizeChange), not against the height of the rows before them.
  const rowsSeen = useRef(rows);
  useEffect(() => {
    if (isLoading) return;
    if (rowsSeen.current !== rows) {
      rowsSeen.current = rows;
      return;
    }
    check();
  }, [isLoading, rows, check]);

  return {
    onLayout: useCallback(
      (event: LayoutChangeEvent) => {
        metrics.current.visible = event.nativeEvent.layout.height;
        check();
      },
      [check],
    ),
    onContentSizeChange: useCallback(
      (_width: number, height: number) => {
        metrics.current.content = height;
        check();
      },
      [check],
    ),
    onScroll: useCallback(
      (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        metrics.current.offset = event.nativeEvent.contentOffset.y;
        check();
      },
      [check],
    ),
  };
}
