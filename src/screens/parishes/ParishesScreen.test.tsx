/*
 * Drives the parish directory through its search field and reads the outcome from the rows drawn
 * and the queries the server received. A small table of pages stands behind the scripted search,
 * so a reply depends on both the text and the page asked for. Typing, submitting, clearing and
 * cancelling are told apart by what they do to three things: the text, the rows and the number of
 * requests.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { Separator } from '@/components/Separator';
import { setUp } from '@/test/actionTestKit';

import { ParishesStack } from './ParishesStack';
import { flush, page, parish, PATHS, renderScreens } from '@/test/parishesTestKit';

const lyon = parish(1, 'Saint-Irénée');
const paris = parish(2, 'Notre-Dame', { city: 'Paris' });
const nantes = parish(3, 'Sainte-Anne', { city: 'Nantes' });

// The server's answer to each search: `q` picks the parishes, `page` the page after it.
const PAGES: Record<string, unknown[][]> = {
  '': [[lyon, paris], [nantes]],
  Nantes: [[nantes], []],
};

async function open() {
  const kit = await setUp();
  kit.server.on('GET', PATHS.search, ({ query }) => {
    // Requests count pages from 0 and replies from 1: page '0' becomes reply page 1, taken from
    // pages[0].
    const n = Number(query.page) + 1;
    // A text without an entry gets one empty page, which is also the last one, since 1 >= 1.
    const pages = PAGES[query.q ?? ''] ?? [[]];
    // For the empty search, reply page 1 of 2 leaves more to fetch. For 'Nantes', reply page 2 of
    // 2 is empty and reports the end.
    return page('parishes', n, pages[n - 1] ?? [], n >= pages.length);
  });
  renderScreens(kit.store, <ParishesStack />);
  await flush();
  return kit;
}

const searches = (server: Awaited<ReturnType<typeof open>>['server']) =>
  server.requests.map(({ query }) => query);
/**
 * The result follows this fixed order, not the order on the screen, so it proves which parishes
 * are shown but not how they are sorted.
 */
const names = () =>
  ['Saint-Irénée', 'Notre-Dame', 'Sainte-Anne'].filter((name) => screen.queryByText(name));
const field = () => screen.getByPlaceholderText('Search by name, city, zip...');

afterEach(() => {
  jest.useRealTimers();
  // Removes the spy on Keyboard.dismiss, so its call count does not carry over to another test.
  jest.restoreAllMocks();
});

describe('ParishesScreen', () => {
  it('first asks for page 0 of the empty search and lists the reply with bands between rows', async () => {
    const { server } = await open();
    expect(searches(server)).toEqual([{ q: '', page: '0' }]);
    expect(names()).toEqual(['Saint-Irénée', 'Notre-Dame']);
    expect(screen.UNSAFE_getAllByType(Separator)).toHaveLength(1);
  });

  it('searches only on the search key; typing starts over at page 0 and sends nothing', async () => {
    const { server } = await open();
    fireEvent.changeText(field(), 'Nantes');
    await flush();
    expect(field().props.value).toBe('Nantes');
    // Still the opening request alone: typing changed the query but fetched nothing, so the old
    // rows stay.
    expect(server.requests).toHaveLength(1);
    expect(names()).toEqual(['Saint-Irénée', 'Notre-Dame']);

    fireEvent(field(), 'submitEditing');
    await flush();
    expect(searches(server)[1]).toEqual({ q: 'Nantes', page: '0' });
    expect(names()).toEqual(['Sainte-Anne']);

    // The same text again: the page after the last one received, appended.
    fireEvent(field(), 'submitEditing');
    await flush();
    // The first submit asked for page '0' because typing had reset the page. This one continues at
    // '1', whose reply is empty, so the row list is unchanged and the end line appears.
    expect(searches(server)[2]).toEqual({ q: 'Nantes', page: '1' });
    expect(names()).toEqual(['Sainte-Anne']);
    expect(screen.getByText('End')).toBeOnTheScreen();
  });

  it('clears the text without a request, the rows staying until the next search', async () => {
    const { server } = await open();
    fireEvent.changeText(field(), 'Nantes');
    fireEvent(field(), 'submitEditing');
    await flush();

    fireEvent.press(screen.getByRole('button', { name: '×' }));
    await flush();
    expect(field().props.value).toBe('');
    // The two requests are the opening one and the search for 'Nantes'; clearing added none.
    expect(server.requests).toHaveLength(2);
    expect(names()).toEqual(['Sainte-Anne']);

    fireEvent(field(), 'submitEditing');
    await flush();
    expect(searches(server)[2]).toEqual({ q: '', page: '0' });
    expect(names()).toEqual(['Saint-Irénée', 'Notre-Dame']);
  });

  it('cancel empties the rows at once, fetches page 0 of the empty search and hides the keyboard', async () => {
    const { server } = await open();
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    fireEvent.changeText(field(), 'Nantes');
    fireEvent(field(), 'submitEditing');
    await flush();
    // Holding the search from here leaves the cancel request unanswered, so the emptied list can
    // be seen before the new rows arrive.
    server.hold(`GET ${PATHS.search}`);

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Nothing is flushed after the press: the keyboard, rows, text and request are checked as the
    // press itself left them.
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(names()).toEqual([]);
    expect(field().props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    expect(searches(server)[2]).toEqual({ q: '', page: '0' });

    // Released without a reply of its own, the request gets the scripted one: the first page of
    // the empty search.
    server.held[0]!.release();
    await flush();
    expect(names()).toEqual(['Saint-Irénée', 'Notre-Dame']);
  });
});
