/*
 * Tests the paged list together with the real usePagedList hook, so that paging, refreshing and
 * footers are seen as a screen would get them. Requests are promises the tests settle by hand,
 * which lets them look at the list while a page is still on its way. The list view measures
 * nothing in the test renderer, so the last group calls the layout, size and scroll handlers
 * itself to feed the list's own check of its end.
 */
import { act, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, FlatList, RefreshControl, Text } from 'react-native';

import { PagedList } from './PagedList';
import { Separator } from './Separator';
import { usePagedList } from '@/hooks/usePagedList';

type Row = { title: string };

function Screen({
  fetchPage,
  withSeparator,
}: {
  fetchPage: (page: number, query: null) => Promise<unknown>;
  withSeparator?: boolean;
}) {
  const list = usePagedList<Row, null>({ listField: 'prayers', initialQuery: null, fetchPage });
  return (
    <PagedList
      {...list.listProps}
      withSeparator={withSeparator}
      header={<Text>Order tabs</Text>}
      renderItem={({ item }) => <Text>{item.title}</Text>}
    />
  );
}

/**
 * Hands out a promise with its resolve function, so a test chooses the moment a reply arrives. The
 * executor runs synchronously, which is why resolve is already assigned on return.
 */
function deferred() {
  let resolve!: (body: unknown) => void;
  const promise = new Promise<unknown>((r) => (resolve = r));
  return { promise, resolve };
}

const spinners = () => screen.UNSAFE_queryAllByType(ActivityIndicator);

describe('PagedList', () => {
  it('is blank under its header while the first request of an empty list runs', () => {
    const first = deferred();
    render(<Screen fetchPage={() => first.promise} />);
    expect(screen.getByText('Order tabs')).toBeOnTheScreen();
    expect(screen.queryByText('No results...')).toBeNull();
    expect(spinners()).toHaveLength(0);
  });

  it('shows "No results..." and no footer for an empty first page', async () => {
    const first = deferred();
    render(<Screen fetchPage={() => first.promise} />);
    // The async act lets the promise callbacks and the state updates they cause finish before the
    // expectations run.
    await act(async () => first.resolve({ page: 1, endReached: true, prayers: [] }));
    expect(screen.getByText('No results...')).toBeOnTheScreen();
    expect(screen.queryByText('End')).toBeNull();
    expect(spinners()).toHaveLength(0);
  });

  it.each([
    [false, 'spinner'],
    [true, 'End'],
  ])('with rows and endReached %s ends with the %s', async (endReached, footer) => {
    const first = deferred();
    render(<Screen fetchPage={() => first.promise} />);
    await act(async () =>
      first.resolve({ page: 1, endReached, prayers: [{ title: 'Ave' }, { title: 'Credo' }] }),
    );
    expect(screen.getByText('Ave')).toBeOnTheScreen();
    expect(screen.queryByText('No results...')).toBeNull();
    if (footer === 'End') expect(screen.getByText('End')).toBeOnTheScreen();
    else expect(spinners()).toHaveLength(1);
  });

  // Separators lie between rows, not after the last: three rows give two bands.
  it.each([
    [true, 2],
    [false, 0],
  ])('with separators %s puts %d bands between three rows', async (withSeparator, bands) => {
    const first = deferred();
    render(<Screen fetchPage={() => first.promise} withSeparator={withSeparator} />);
    await act(async () =>
      first.resolve({
        page: 1,
        endReached: true,
        prayers: [{ title: 'A' }, { title: 'B' }, { title: 'C' }],
      }),
    );
    expect(screen.UNSAFE_queryAllByType(Separator)).toHaveLength(bands);
  });

  it('keys rows by position, fetches at half a screen from the end, pulls in primary', async () => {
    const replies = [deferred(), deferred(), deferred()];
    let sent = 0;
    // Replies are given out in call order, whatever page is asked for. A request beyond those
    // prepared would throw here.
    const fetchPage = jest.fn((_page: number, _query: null) => replies[sent++]!.promise);
    render(<Screen fetchPage={fetchPage} />);
    await act(async () =>
      replies[0]!.resolve({ page: 1, endReached: false, prayers: [{ title: 'A' }] }),
    );
    const list = screen.UNSAFE_getByType(FlatList);
    expect(list.props.keyExtractor({ title: 'A' }, 4)).toBe('4');
    expect(list.props.onEndReachedThreshold).toBe(0.5);
    expect(list.props.keyboardDismissMode).toBe('on-drag');
    const refresh = screen.UNSAFE_getByType(RefreshControl);
    expect(refresh.props).toMatchObject({
      tintColor: '#5034ef',
      colors: ['#5034ef'],
      refreshing: false,
    });

    // Two end reports in a row give a single request for page 1: the second comes while that page
    // is loading and is dropped. Requests count pages from 0, while the replies number them from
    // 1.
    act(() => list.props.onEndReached({ distanceFromEnd: 10 }));
    act(() => list.props.onEndReached({ distanceFromEnd: 5 }));
    expect(fetchPage.mock.calls).toEqual([
      [0, null],
      [1, null],
    ]);

    // A pull while the next page is on its way asks for the first page at once.
    act(() => refresh.props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    expect(fetchPage.mock.calls.at(-1)).toEqual([0, null]);
    expect(fetchPage).toHaveBeenCalledTimes(3);
  });

  describe('keeps paging where the list view reports no end', () => {
    // Every page carries the same ten rows, so a refresh leaves the row count at 10 and changes no
    // height.
    const rows = Array.from({ length: 10 }, (_, i) => ({ title: `R${i}` }));
    const page = (n: number, endReached = false) => ({ page: n, endReached, prayers: rows });
    const list = () => screen.UNSAFE_getByType(FlatList);
    // Sets the visible height, the first of the three measures the end check needs. The check does
    // nothing until both this and the content height are above 0.
    const layOut = (visible: number) =>
      act(() =>
        list().props.onLayout({
          nativeEvent: { layout: { x: 0, y: 0, width: 390, height: visible } },
        }),
      );
    const grow = (content: number) => act(() => list().props.onContentSizeChange(390, content));
    const scroll = (offset: number) =>
      act(() => list().props.onScroll({ nativeEvent: { contentOffset: { x: 0, y: offset } } }));

    it('asks for the next page once a refresh of the same rows ends at the bottom', async () => {
      const replies = [deferred(), deferred(), deferred()];
      let sent = 0;
      const fetchPage = jest.fn((_page: number, _query: null) => replies[sent++]!.promise);
      render(<Screen fetchPage={fetchPage} />);
      await act(async () => replies[0]!.resolve(page(1)));
      layOut(800);
      // With 2000 of content, 800 visible and no offset, 1200 remain below, more than the
      // threshold of 0.5 × 800 = 400, so nothing is asked for.
      grow(2000);
      expect(fetchPage).toHaveBeenCalledTimes(1);

      // A refresh is under way while the user reaches the bottom: the end report is dropped.
      act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
      // 2000 - 800 - 1250 is -50, within reach of the end, but the refresh is loading. The check
      // stops before it notes the row count, so it stays free to ask later.
      scroll(1250);
      act(() => list().props.onEndReached({ distanceFromEnd: 0 }));
      expect(fetchPage).toHaveBeenCalledTimes(2);

      // The same rows come back: no size changes, yet the next page is asked for.
      await act(async () => replies[1]!.resolve(page(1)));
      // The end of the load alone sets off the third request: the row count is still 10, so the
      // list checks the measures it already has.
      expect(fetchPage.mock.calls.map(([n]) => n)).toEqual([0, 0, 1]);
    });

    it('waits for new rows to be laid out, and asks a failed page again only after a scroll away', async () => {
      const replies = [deferred(), deferred(), deferred(), deferred()];
      let sent = 0;
      const fetchPage = jest.fn((_page: number, _query: null) => replies[sent++]!.promise);
      render(<Screen fetchPage={fetchPage} />);
      await act(async () => replies[0]!.resolve(page(1)));
      // Ten rows shorter than the list: the next page is asked for at once.
      layOut(800);
      // 700 - 800 is -100, so the end is in reach without a scroll, and the request is noted as
      // made for 10 rows.
      grow(700);
      expect(fetchPage).toHaveBeenCalledTimes(2);

      // Twenty rows are in, but their height is not known yet: no third request on the old one.
      await act(async () => replies[1]!.resolve(page(2)));
      expect(fetchPage).toHaveBeenCalledTimes(2);
      // The new height leaves 1200 below the view, which is out of reach and also clears the note
      // of the last request.
      grow(2000);
      expect(fetchPage).toHaveBeenCalledTimes(2);

      // At the bottom the next page is asked for; it fails, and is not asked for again in place.
      scroll(1250);
      expect(fetchPage).toHaveBeenCalledTimes(3);
      // The failure leaves 20 rows, the count this request was noted for, so neither the end of
      // the load nor the small scroll after it asks again.
      await act(async () => replies[2]!.resolve('not a page'));
      scroll(1260);
      expect(fetchPage).toHaveBeenCalledTimes(3);
      // At offset 200 there are 1000 left, above 400: moving away clears the note, and coming back
      // to the bottom asks for page 2 once more.
      scroll(200);
      scroll(1250);
      expect(fetchPage.mock.calls.map(([n]) => n)).toEqual([0, 1, 2, 2]);
    });
  });
});
