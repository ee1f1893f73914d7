/*
 * Runs the paged list hook against a server whose promises stay open until a test settles them,
 * which lets replies arrive late or out of order. The hook sends the page number it holds,
 * starting from 0, and takes its next one from the reply: a request for page 0 is answered as page
 * 1, and the next request asks for 1. Tests therefore check both the pages sent and the state left
 * by each reply. Every state change goes through act, so result.current is read after it is drawn.
 */
import { act, renderHook } from '@testing-library/react-native';

import {
  PageReplyError,
  usePagedList,
  type PagedList,
  type UsePagedListOptions,
} from './usePagedList';

type Row = { id: number };
type Query = { q: string };
type PagedHook = PagedList<Row, Query>;

/** A server whose replies the test hands out one by one, in any order. */
function scriptedServer() {
  // Requests stay here in the order they were sent, settled ones included, so an index keeps its
  // meaning: requests[2] is the third one sent, whatever has been answered since.
  const requests: {
    page: number;
    query: Query;
    resolve: (body: unknown) => void;
    reject: (error: unknown) => void;
  }[] = [];
  // A promise runs its executor at once, so the request is on the list as soon as fetchPage
  // returns, before any reply.
  const fetchPage = jest.fn(
    (page: number, query: Query) =>
      new Promise<unknown>((resolve, reject) => requests.push({ page, query, resolve, reject })),
  );
  // Read at the moment of the call. With no request sent yet there is nothing to settle, and reply
  // or fail throws.
  const last = () => requests[requests.length - 1]!;
  return {
    fetchPage,
    requests,
    pages: () => requests.map((r) => r.page),
    /** Answers the latest request. */
    async reply(body: unknown) {
      // The async act waits for the handlers chained on the promise, so the state the reply sets
      // is drawn by the time the helper returns.
      await act(async () => last().resolve(body));
    },
    // The default error is a plain object with a status, not an Error. Like reply, this settles
    // the latest request only; an earlier one has to be reached by its index.
    async fail(error: unknown = { status: 500 }) {
      await act(async () => last().reject(error));
    },
  };
}

const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }));
/**
 * page is the number the reply states, one more than the number asked for: pageOf(3, [30]) answers
 * the request that sent 2.
 */
const pageOf = (page: number, ids: number[], endReached = false) => ({
  page,
  endReached,
  items: rows(...ids),
});

/**
 * The options come last, so a test can replace any default, fetchPage included; the scripted
 * server then receives nothing.
 */
function setUp(options: Partial<UsePagedListOptions<Row, Query>> = {}) {
  const server = scriptedServer();
  const hook = renderHook(() =>
    usePagedList<Row, Query>({
      listField: 'items',
      initialQuery: { q: '' },
      fetchPage: server.fetchPage,
      ...options,
    }),
  );
  return { server, ...hook };
}

/**
 * Leaves the hook holding n pages with nothing under way. Page 1 brings rows 1 and 2, and each
 * later page one row of ten times its number, so n = 3 gives 1, 2, 20, 30 after requests for 0, 1
 * and 2. It must run before anything else is answered, because its first reply is for the request
 * sent at mount.
 */
async function loadPages(
  server: ReturnType<typeof scriptedServer>,
  result: { current: { fetch: () => void } },
  n: number,
) {
  // The first request went out at mount.
  await server.reply(pageOf(1, [1, 2]));
  for (let page = 2; page <= n; page++) {
    act(() => result.current.fetch());
    await server.reply(pageOf(page, [page * 10]));
  }
}

describe('usePagedList', () => {
  it('asks for page 0 at first show, then replaces with page 1 and appends later pages', async () => {
    const { server, result } = setUp();
    expect(server.pages()).toEqual([0]);
    expect(result.current.isLoading).toBe(true);
    await loadPages(server, result, 3);
    expect(server.pages()).toEqual([0, 1, 2]);
    expect(result.current).toMatchObject({
      items: rows(1, 2, 20, 30),
      page: 3,
      isLoading: false,
      endReached: false,
    });
  });

  it('sends one request when the end is reached twice in a row, or at mount', async () => {
    const { server, result } = setUp();
    // The mount request is still open, so both reports are dropped. In the second pair, after the
    // reply, the first call sends page 1 and the second is dropped. Both calls share one act with
    // no drawing between them, so the hook cannot rely on a drawn isLoading to refuse the second.
    act(() => {
      result.current.listProps.onEndReached();
      result.current.listProps.onEndReached();
    });
    expect(server.fetchPage).toHaveBeenCalledTimes(1);
    await server.reply(pageOf(1, [1]));
    act(() => {
      result.current.listProps.onEndReached();
      result.current.listProps.onEndReached();
    });
    expect(server.pages()).toEqual([0, 1]);
  });

  it('shows an empty first page as an empty, finished list', async () => {
    const { server, result } = setUp();
    await server.reply({ page: 1, endReached: true, items: [] });
    expect(result.current).toMatchObject({ items: [], endReached: true, isLoading: false });
  });

  it('replaces all rows after a pull, and takes endReached from that reply', async () => {
    const { server, result } = setUp();
    await loadPages(server, result, 3);
    act(() => result.current.fetch());
    // An empty page that ends the list sets endReached to true, so the false expected after the
    // pull can only come from the new reply.
    await server.reply(pageOf(4, [], true));
    act(() => result.current.pullToRefresh());
    expect(server.pages()).toEqual([0, 1, 2, 3, 0]);
    // The old rows stay on show while the pull is under way; they are replaced when its reply
    // comes.
    expect(result.current).toMatchObject({ showPullToRefresh: true, items: rows(1, 2, 20, 30) });
    await server.reply(pageOf(1, [7]));
    expect(result.current).toMatchObject({
      items: rows(7),
      page: 1,
      endReached: false,
      showPullToRefresh: false,
    });
  });

  it('drops a pull during a request for the first page; that reply sets the page and stops the spinner', async () => {
    const { server, result } = setUp();
    // The mount request already asks for page 0, so the pull adds no second one. The spinner still
    // shows, and the reply to the mount request has to clear it.
    act(() => result.current.pullToRefresh());
    expect(server.pages()).toEqual([0]);
    expect(result.current).toMatchObject({ page: 0, showPullToRefresh: true, isLoading: true });
    await server.reply(pageOf(1, [10]));
    expect(result.current).toMatchObject({
      page: 1,
      items: rows(10),
      showPullToRefresh: false,
      isLoading: false,
    });
    expect(server.fetchPage).toHaveBeenCalledTimes(1);
  });

  // Both resets go back to page 0 of the same query, so comparing queries is not enough to
  // recognise the late page as out of date.
  it.each<[string, (list: PagedHook) => void]>([
    ['a pull', (list) => list.pullToRefresh()],
    [
      'a cancelled search of the same query',
      (list) => {
        list.setState({ items: [], query: { q: '' }, page: 0 });
        list.fetch();
      },
    ],
  ])('sends %s during a next page at once, and drops that late page', async (_case, reset) => {
    const { server, result } = setUp();
    await loadPages(server, result, 2);
    act(() => result.current.fetch());
    act(() => reset(result.current));
    expect(server.pages()).toEqual([0, 1, 2, 0]);
    // The late page lands first: it neither shows alone nor joins the rows.
    await act(async () => server.requests[2]!.resolve(pageOf(3, [30])));
    // The rows differ between the two cases, kept during a pull and emptied by the search, so the
    // check only rules out the late row standing alone. The exact rows are compared after the new
    // reply.
    expect(result.current.items).not.toEqual(rows(30));
    expect(result.current).toMatchObject({ page: 0, isLoading: true });
    await act(async () => server.requests[3]!.resolve(pageOf(1, [7])));
    expect(result.current).toMatchObject({
      items: rows(7),
      page: 1,
      isLoading: false,
      showPullToRefresh: false,
    });
  });

  it('still asks for the next page once the end is reached', async () => {
    const { server, result } = setUp();
    await server.reply(pageOf(1, [1, 2], true));
    // endReached is only reported to the screen; it does not stop a request. The reply then moves
    // the page to 2 even though it brings no rows.
    act(() => result.current.listProps.onEndReached());
    expect(server.pages()).toEqual([0, 1]);
    await server.reply(pageOf(2, [], true));
    expect(result.current).toMatchObject({ items: rows(1, 2), page: 2, endReached: true });
  });

  it('keeps pages 1 and 2 when page 3 fails, hands on the error, then asks again with page 2', async () => {
    const calls: string[] = [];
    const { server, result } = setUp({
      onError: (error) => {
        // Only the first error asks again, or each failure would send another request without end.
        // The retry leaves from inside the hook's error call, so the flags must be cleared before
        // onError runs.
        calls.push(`error ${(error as { status: number }).status}`);
        // The flags are already cleared: a fetch from the hook goes out.
        if (calls.length === 1) result.current.fetch();
      },
    });
    await loadPages(server, result, 2);
    act(() => result.current.fetch());
    await server.fail({ status: 503 });
    // The second 2 is the retry sent from onError. A failure leaves the page at 2, so the same
    // page is asked for again and none is skipped.
    expect(server.pages()).toEqual([0, 1, 2, 2]);
    await server.fail({ status: 504 });
    expect(calls).toEqual(['error 503', 'error 504']);
    expect(result.current).toMatchObject({
      items: rows(1, 2, 20),
      page: 2,
      isLoading: false,
      showPullToRefresh: false,
      endReached: false,
    });
    act(() => result.current.listProps.onEndReached());
    expect(server.pages()).toEqual([0, 1, 2, 2, 2]);
  });

  // Splits bad replies in two. A record with a page number counts as a page, with no rows when its
  // list is missing or is not an array, and the page moves on to 2. Anything else is a failure: it
  // reaches onError as a PageReplyError and the page stays at 1. Row 1 survives in both.
  it.each([
    ['without its list field', 'an empty page', { page: 2, endReached: true }],
    ['whose list is not a list', 'an empty page', { page: 2, endReached: false, items: 'x' }],
    ['that is null', 'a failure', null],
    ['that is a text', 'a failure', 'Internal error'],
    ['that is a list', 'a failure', [{ id: 9 }]],
    ['without a page number', 'a failure', { endReached: true, items: [{ id: 9 }] }],
  ])('takes a reply %s as %s', async (_what, outcome, body) => {
    const onError = jest.fn();
    const { server, result } = setUp({ onError });
    await server.reply(pageOf(1, [1]));
    act(() => result.current.fetch());
    await server.reply(body);
    expect(result.current.items).toEqual(rows(1));
    expect(result.current.isLoading).toBe(false);
    if (outcome === 'a failure') {
      expect(onError).toHaveBeenCalledWith(expect.any(PageReplyError));
      expect(result.current.page).toBe(1);
    } else {
      expect(onError).not.toHaveBeenCalled();
      expect(result.current.page).toBe(2);
    }
  });

  it('lets a screen change the query and page and fetch with them in one handler', async () => {
    const onBeforeFetch = jest.fn();
    const { server, result } = setUp({ onBeforeFetch });
    await loadPages(server, result, 2);
    act(() => {
      // No drawing happens between these two calls, so fetch must read the state just set and not
      // the one last drawn; otherwise it would send page 2 of the old query.
      result.current.setState({ query: { q: 'ave' }, page: 0 });
      result.current.fetch();
    });
    expect(server.requests[2]).toMatchObject({ page: 0, query: { q: 'ave' } });
    // Three calls: the request at mount, page 2 from loadPages, and the new query.
    expect(onBeforeFetch).toHaveBeenCalledTimes(3);
    expect(onBeforeFetch).toHaveBeenLastCalledWith(
      expect.objectContaining({ query: { q: 'ave' } }),
    );
    // A dropped fetch sends nothing and reports nothing.
    act(() => result.current.fetch());
    expect(onBeforeFetch).toHaveBeenCalledTimes(3);
  });

  describe('a new query while a request is under way', () => {
    // Settles a request by its place in the order sent, where reply would settle only the latest.
    const answerAt = (server: ReturnType<typeof scriptedServer>, index: number, body: unknown) =>
      act(async () => server.requests[index]!.resolve(body));

    it.each([['the late reply first'], ['the new reply first']])(
      'sends it at once and drops the reply to the old one, %s',
      async (order) => {
        const { server, result } = setUp();
        await loadPages(server, result, 2);
        act(() => result.current.fetch());
        // The same page of the same query again (the end of the list) is still dropped.
        act(() => result.current.fetch());
        act(() => {
          result.current.setState({ items: [], query: { q: 'ave' }, page: 0 });
          result.current.fetch();
        });
        // The first two requests belong to loadPages. After them comes one request for page 2 of
        // the old query, its repeat having been dropped, then page 0 of the new one.
        expect(server.requests.slice(2).map((r) => [r.page, r.query.q])).toEqual([
          [2, ''],
          [0, 'ave'],
        ]);
        if (order === 'the late reply first') {
          await answerAt(server, 2, pageOf(3, [30]));
          expect(result.current).toMatchObject({ items: [], page: 0, isLoading: true });
          await answerAt(server, 3, pageOf(1, [5]));
        } else {
          await answerAt(server, 3, pageOf(1, [5]));
          await answerAt(server, 2, pageOf(3, [30]));
        }
        expect(result.current).toMatchObject({
          items: rows(5),
          page: 1,
          isLoading: false,
          showPullToRefresh: false,
        });
        // Had the late reply been taken, the page would now be 3; asking for 1 shows that only the
        // new reply counted.
        act(() => result.current.fetch());
        expect(server.requests.at(-1)).toMatchObject({ page: 1, query: { q: 'ave' } });
      },
    );

    it('drops a reply for a query left before any new request, and clears the flags', async () => {
      const onError = jest.fn();
      const { server, result } = setUp({ onError });
      await loadPages(server, result, 2);
      act(() => result.current.fetch());
      // Typing stores the new text and waits before it asks.
      act(() => result.current.setState({ query: { q: 'ave' }, page: 0 }));
      // The reply is to the old query, so its row 30 is dropped and the page stays at the 0 just
      // set. No newer request is open, so isLoading must be cleared here or the fetch below would
      // never leave.
      await server.reply(pageOf(3, [30]));
      expect(result.current).toMatchObject({ items: rows(1, 2, 20), page: 0, isLoading: false });
      act(() => result.current.fetch());
      expect(server.requests.at(-1)).toMatchObject({ page: 0, query: { q: 'ave' } });
      // A late failure of a request overtaken by a newer one still reaches the hook.
      act(() => {
        result.current.setState({ query: { q: 'credo' }, page: 0 });
        result.current.fetch();
      });
      // The last but one request is the one for 'ave'; the one for 'credo' is still open, which is
      // why isLoading stays true after this failure.
      await act(async () => server.requests.at(-2)!.reject({ status: 401 }));
      expect(onError).toHaveBeenCalledWith({ status: 401 });
      expect(result.current.isLoading).toBe(true);
    });
  });

  describe('inbox form', () => {
    it('appends a later page to the rows held when the request left', async () => {
      const { server, result } = setUp({ appendToRemembered: true });
      await server.reply(pageOf(1, [1, 2, 3]));
      act(() => result.current.fetch());
      // Row 2 is removed while page 2 is under way. With appendToRemembered the reply joins the
      // rows held at sending, so 1, 2, 3 and then 4 show, and row 2 comes back.
      act(() => result.current.setState((s) => ({ items: s.items.filter((r) => r.id !== 2) })));
      expect(result.current.items).toEqual(rows(1, 3));
      await server.reply(pageOf(2, [4]));
      expect(result.current.items).toEqual(rows(1, 2, 3, 4));
    });

    it('otherwise appends to the rows of the moment of the reply', async () => {
      const { server, result } = setUp();
      await server.reply(pageOf(1, [1, 2, 3]));
      act(() => result.current.fetch());
      // The same removal without the option: the reply joins the rows present when it lands, so
      // row 2 stays out and the list is 1, 3, 4.
      act(() => result.current.setState((s) => ({ items: s.items.filter((r) => r.id !== 2) })));
      await server.reply(pageOf(2, [4]));
      expect(result.current.items).toEqual(rows(1, 3, 4));
    });

    it('sends a given page without changing the state page before the reply', async () => {
      const { server, result } = setUp({ appendToRemembered: true, fetchOnMount: false });
      expect(server.fetchPage).not.toHaveBeenCalled();
      // With fetchOnMount off, this is the first request. The number given is sent in place of the
      // page held, which is 2 at the later fetch(0) and stays so until the reply states page 1 and
      // replaces the rows.
      act(() => result.current.fetch(0));
      await server.reply(pageOf(1, [1]));
      act(() => result.current.fetch());
      await server.reply(pageOf(2, [2]));
      act(() => result.current.fetch(0));
      expect(result.current.page).toBe(2);
      await server.reply(pageOf(1, [5]));
      expect(server.pages()).toEqual([0, 1, 0]);
      expect(result.current).toMatchObject({ items: rows(5), page: 1 });
    });

    // enabled: false also holds back the request at mount, so a spinner shown by the pull would
    // have no reply to stop it.
    it('does nothing at all while switched off, and a pull shows no spinner', () => {
      const { server, result } = setUp({ enabled: false });
      act(() => result.current.fetch(0));
      act(() => result.current.pullToRefresh());
      expect(server.fetchPage).not.toHaveBeenCalled();
      expect(result.current).toMatchObject({ isLoading: false, showPullToRefresh: false });
    });
  });

  describe('after the screen is removed', () => {
    it('still hands a late failure to the error hook (a refused token signs out)', async () => {
      const onError = jest.fn();
      const { server, unmount } = setUp({ onError });
      // Unmounted with the mount request still open. The scripted server lives outside the hook,
      // so its promise can still be rejected.
      unmount();
      await server.fail({ status: 401 });
      expect(onError).toHaveBeenCalledWith({ status: 401 });
    });
  });

  it('treats a fetchPage that throws as a failed request', () => {
    const onError = jest.fn();
    const { result } = setUp({
      onError,
      // Throws before any promise exists, so a catch chained on the returned promise would miss
      // it. It happens during the mount itself, which is why the checks need no await.
      fetchPage: () => {
        throw new Error('bad query');
      },
    });
    expect(onError).toHaveBeenCalledWith(new Error('bad query'));
    expect(result.current.isLoading).toBe(false);
  });
});
