/*
 * Drives the public prayer list through its navigator against a scripted server, checking both the
 * queries that go out and the rows left on screen. Each reply labels its row with the query it
 * answers, so a visible label proves which request filled the list. Time moves only as far as a
 * test asks through `flush`, which lets the typing pause be checked to the millisecond. Where the
 * order of replies matters, requests are held and released by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';

import type { ScriptedRequest } from '@/test/scriptedFetch';
import { fakeAnalytics } from '@/platform/analytics/fake';
import { setUp } from '@/test/actionTestKit';

import { flush, LIST, prayer, renderWithStore } from '@/test/prayersTestKit';
import { primeRecords } from '@/hooks/handedKeys';
import { clearPrimedRequests } from '@/hooks/useRequest';
import { PrayersStack } from './PrayersStack';

// The waits below rely on a controlled clock; it must not carry over into the next test.
afterEach(() => jest.useRealTimers());

/** One row per reply, named after the query it answers; pages go on until the third. */
const answer = ({ query }: ScriptedRequest) => {
  // Requests count pages from 0 and replies from 1, so a reply's `page` is also the next one to
  // ask for: '0' gives 1, and '2' gives 3 with `endReached` true.
  const page = Number(query.page) + 1;
  // An empty search ordered by countLikes reads "all by countLikes #1"; a search for "ave" with no
  // order reads "ave #1".
  const label = `${query.q || 'all'}${query.order ? ` by ${query.order}` : ''} #${page}`;
  return { json: { page, endReached: page >= 3, prayers: [prayer(page, label)] } };
};

/**
 * The reply is registered before rendering, because the screen asks for its first page as soon as
 * it mounts.
 */
async function openList() {
  const { store, server } = await setUp();
  server.on('GET', LIST, answer);
  renderWithStore(store, <PrayersStack />);
  await flush();
  // A function rather than an array, so each call reads the requests made so far; those for other
  // paths are left out.
  const queries = () => server.requests.filter((r) => r.path === LIST).map((r) => r.query);
  return { store, server, queries };
}

/**
 * Looked up anew on each call, so `props.value` is that of the latest render.
 */
const field = () => screen.getByPlaceholderText('Search for a prayer...');
const type = (text: string) => fireEvent.changeText(field(), text);
const tab = (name: 'Recent' | 'Popular') => screen.getByRole('togglebutton', { name });
const searchEvents = () =>
  fakeAnalytics.reports.filter((r) => r.kind === 'logSearch').map((r) => r.params?.search_term);

describe('PrayersScreen search', () => {
  it('sends one request, with the full text, 500 ms after the last of three quick letters', async () => {
    const { queries } = await openList();
    expect(queries()).toEqual([{ q: '', page: '0' }]);
    expect(screen.getByText('all #1')).toBeOnTheScreen();

    // Each keystroke cancels the timer before it: typed at 0, 200 and 400 ms, the search is due at
    // 900, and the 499 ms wait stops at 899.
    type('a');
    await flush(200);
    type('av');
    await flush(200);
    type('ave');
    await flush(499);
    expect(queries()).toHaveLength(1);
    await flush(1);
    expect(queries()).toEqual([
      { q: '', page: '0' },
      { q: 'ave', page: '0' },
    ]);
    expect(screen.getByText('ave #1')).toBeOnTheScreen();
    expect(screen.queryByText('all #1')).toBeNull();
    // A single event: the opening load has an empty search, which is not reported.
    expect(searchEvents()).toEqual(['ave']);
  });

  it('sends at once on the search key, and the pending pause still fires afterwards', async () => {
    const { queries } = await openList();
    type('credo');
    // Submitting fetches directly and leaves the timer started by typing in place.
    fireEvent(field(), 'submitEditing');
    await flush();
    // The first entry, skipped here, is the load made on opening.
    expect(queries().slice(1)).toEqual([{ q: 'credo', page: '0' }]);
    await flush(500);
    // Only a keystroke restarts the pause; when it ends it asks for the page after the last.
    expect(queries().slice(1)).toEqual([
      { q: 'credo', page: '0' },
      { q: 'credo', page: '1' },
    ]);
  });

  it('reports the search again for each further page', async () => {
    const { queries } = await openList();
    type('ave');
    await flush(500);
    // Nothing really scrolls in a test, so the end of the list is signalled by hand.
    fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached');
    await flush();
    expect(queries().slice(1)).toEqual([
      { q: 'ave', page: '0' },
      { q: 'ave', page: '1' },
    ]);
    expect(screen.getByText('ave #1')).toBeOnTheScreen();
    expect(screen.getByText('ave #2')).toBeOnTheScreen();
    // One report comes from page 0 and one from page 1, since reporting is tied to the fetch and
    // not to the typing.
    expect(searchEvents()).toEqual(['ave', 'ave']);
  });

  it('on Cancel empties the rows and the field at once and reloads all prayers', async () => {
    const { server, queries } = await openList();
    // An order is chosen first so that the last query can show nothing of it remains.
    fireEvent.press(tab('Popular'));
    type('ave');
    await flush(500);
    // Held only after the search has been answered, so the reload is the request that waits.
    server.hold(`GET ${LIST}`);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Checked before any flush: the field and rows are emptied by the press itself, not by the
    // reply.
    expect(field().props.value).toBe('');
    expect(screen.queryByText('ave #1')).toBeNull();
    // Blank while the reload runs: neither "No results..." nor the footer.
    expect(screen.queryByText('No results...')).toBeNull();
    server.held[0]!.release();
    await flush();
    expect(queries().at(-1)).toEqual({ q: '', page: '0' });
    expect(screen.getByText('all #1')).toBeOnTheScreen();
  });
});

// Each case gives the reset, the query it must send and the row that answers it.
describe('PrayersScreen: a reset while the next page is on its way', () => {
  // The automatic next-page request is held; the user starts over meanwhile. The new query
  // goes out at once, and the late page of the old query never lands in the list.
  it.each<[string, () => Promise<void>, Record<string, string>, string]>([
    [
      'Cancel',
      async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })),
      { q: '', page: '0' },
      'all #1',
    ],
    [
      'an order',
      async () => fireEvent.press(tab('Recent')),
      { q: '', page: '0', order: 'createdAt' },
      'all by createdAt #1',
    ],
    [
      'a new search',
      async () => {
        // A typed search leaves only once its pause has run out, whereas the other two resets
        // fetch from the press itself.
        type('credo');
        await flush(500);
      },
      { q: 'credo', page: '0' },
      'credo #1',
    ],
  ])('%s is fetched at once and the late page is dropped', async (_reset, reset, query, row) => {
    const { server, queries } = await openList();
    type('ave');
    await flush(500);
    // From here both the old search's next page and the first page of the reset wait for release.
    server.hold(`GET ${LIST}`);
    fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached');
    await flush();
    expect(queries().at(-1)).toEqual({ q: 'ave', page: '1' });

    await reset();
    await flush();
    expect(queries().at(-1)).toEqual(query);
    // Held requests stand in the order they were made. Releasing the second one first makes the
    // outdated reply arrive last, when it could do the most harm.
    const [late, fresh] = server.held;
    fresh!.release();
    await flush();
    expect(screen.getByText(row)).toBeOnTheScreen();
    // If accepted, this reply would add "ave #2" under the new rows and move the page count on to
    // 2.
    late!.release();
    await flush();
    expect(screen.queryByText('ave #2')).toBeNull();
    expect(screen.getByText(row)).toBeOnTheScreen();
    // The next page goes on from the reset's own first page.
    server.held.length = 0;
    fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached');
    await flush();
    // The reset's reply carried page 1, so '1' is asked for next; a count taken from the late
    // reply would give '2'.
    expect(queries().at(-1)).toEqual({ ...query, page: '1' });
  });
});

describe('PrayersScreen pull to refresh', () => {
  it.each<[string, () => Promise<void>, Record<string, string>, string]>([
    [
      'the search',
      async () => {
        type('ave');
        await flush(500);
      },
      { q: 'ave' },
      'ave',
    ],
    [
      'the order',
      async () => {
        fireEvent.press(tab('Popular'));
        await flush();
      },
      { q: '', order: 'countLikes' },
      'all by countLikes',
    ],
  ])('asks for the first page again, keeping %s', async (_kept, choose, query, label) => {
    const { queries } = await openList();
    await choose();
    // A second page is loaded first, so that the refresh has rows to drop.
    fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached');
    await flush();
    expect(screen.getByText(`${label} #2`)).toBeOnTheScreen();

    // Calling the prop directly bypasses `fireEvent`, so the state update has to be wrapped in
    // `act` here.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // The spinner shows as soon as the pull is made, before its reply is processed.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await flush();
    expect(queries().at(-1)).toEqual({ ...query, page: '0' });
    expect(field().props.value).toBe(query.q);
    // Only the order case has `order` in its query; under a search neither tab may be marked.
    if (query.order) expect(tab('Popular').props.accessibilityState).toEqual({ checked: true });
    else expect(tab('Popular').props.accessibilityState).toEqual({ checked: false });
    expect(screen.getByText(`${label} #1`)).toBeOnTheScreen();
    expect(screen.queryByText(`${label} #2`)).toBeNull();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});

describe('PrayersScreen order tabs', () => {
  it('orders, clears the order on a second press, and never combines order and search', async () => {
    const { queries } = await openList();

    fireEvent.press(tab('Recent'));
    await flush();
    expect(queries().at(-1)).toEqual({ q: '', page: '0', order: 'createdAt' });
    expect(tab('Recent').props.accessibilityState).toEqual({ checked: true });
    expect(tab('Popular').props.accessibilityState).toEqual({ checked: false });
    expect(screen.getByText('all by createdAt #1')).toBeOnTheScreen();

    // Pressing the selected tab sets the order back to null, and the query then goes out without
    // an `order` entry.
    fireEvent.press(tab('Recent'));
    await flush();
    expect(queries().at(-1)).toEqual({ q: '', page: '0' });
    expect(tab('Recent').props.accessibilityState).toEqual({ checked: false });
    expect(tab('Popular').props.accessibilityState).toEqual({ checked: false });

    // An order chosen while a search stands empties the field.
    type('ave');
    await flush(500);
    fireEvent.press(tab('Popular'));
    expect(field().props.value).toBe('');
    await flush();
    expect(queries().at(-1)).toEqual({ q: '', page: '0', order: 'countLikes' });
    expect(tab('Popular').props.accessibilityState).toEqual({ checked: true });

    // Typing clears the order.
    type('m');
    // The tab is cleared by the keystroke itself, while the request still waits for the pause.
    expect(tab('Popular').props.accessibilityState).toEqual({ checked: false });
    await flush(500);
    expect(queries().at(-1)).toEqual({ q: 'm', page: '0' });
  });
});

describe('PrayersScreen starting from the first page the server drew', () => {
  // Pages handed over are kept outside the store, so a new store alone would not keep them from
  // the next test.
  afterEach(() => clearPrimedRequests());

  // `page: 1` makes '1' the next page to ask for. The scripted server never produces the label
  // "drawn #1", so seeing it proves the handed-over page was used.
  const firstPage = { page: 1, endReached: false, prayers: [prayer(7, 'drawn #1')] };

  async function openHanded(address: string) {
    const { store, server } = await setUp();
    server.on('GET', LIST, answer);
    // Must come before rendering, since the screen looks for a handed-over page when it mounts.
    primeRecords({ [address]: firstPage });
    renderWithStore(store, <PrayersStack />);
    await flush();
    const queries = () => server.requests.filter((r) => r.path === LIST).map((r) => r.query);
    return { queries };
  }

  it('shows it without asking again, and goes on from its page', async () => {
    // The address acts as the key, and has to match the screen's own first request in every
    // parameter.
    const { queries } = await openHanded('/api/prayer/search/public?q=&page=0');
    expect(screen.getByText('drawn #1')).toBeOnTheScreen();
    expect(queries()).toEqual([]);
    fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached');
    await flush();
    expect(queries()).toEqual([{ q: '', page: '1' }]);
  });

  it.each([
    ['a search', '/api/prayer/search/public?q=ave&page=0'],
    ['an order', '/api/prayer/search/public?q=&page=0&order=countLikes'],
    ['another language', '/api/prayer/search/public?q=&page=0&lang=de'],
  ])('asks for its own first page when the page handed over is of %s', async (_case, address) => {
    // Each address differs from the screen's own in just one parameter, which is enough for the
    // page not to be used.
    const { queries } = await openHanded(address);
    expect(queries()).toEqual([{ q: '', page: '0' }]);
    expect(screen.getByText('all #1')).toBeOnTheScreen();
    expect(screen.queryByText('drawn #1')).toBeNull();
  });
});
