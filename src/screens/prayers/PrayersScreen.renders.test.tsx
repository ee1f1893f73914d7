// Which rows a change draws again: a list of many rows must not be drawn whole for one star.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { FlatList } from 'react-native';

import type { PrayerItemNavigation } from '@/components/PrayerItem';
import type { ScriptedRequest } from '@/test/scriptedFetch';
import { setUp } from '@/test/actionTestKit';
import { flush, LIST, prayer, renderWithStore } from '@/test/prayersTestKit';

import { PrayersScreen } from './PrayersScreen';

// What is drawn: a row's star, by prayer id (a row drawn again draws its star again), and the
// search field, as "search", for the screen itself.
const mockStarsDrawn: unknown[] = [];
jest.mock('@/components/TopSearch', () => {
  const actual =
    jest.requireActual<typeof import('@/components/TopSearch')>('@/components/TopSearch');
  return {
    ...actual,
    TopSearch: (props: Parameters<typeof actual.TopSearch>[0]) => {
      mockStarsDrawn.push('search');
      return actual.TopSearch(props);
    },
  };
});
jest.mock('@/components/LikeButton', () => {
  const actual =
    jest.requireActual<typeof import('@/components/LikeButton')>('@/components/LikeButton');
  return {
    ...actual,
    LikeButton: (props: Parameters<typeof actual.LikeButton>[0]) => {
      mockStarsDrawn.push(props.prayer.id);
      return actual.LikeButton(props);
    },
  };
});

afterEach(() => jest.useRealTimers());

// Two pages inside the rows drawn at first (the list view draws 10 before any scroll).
const ROWS = 5;
const page = ({ query }: ScriptedRequest) => {
  const n = Number(query.page);
  const rows = Array.from({ length: ROWS }, (_, i) =>
    prayer(n * ROWS + i + 1, `Row ${n * ROWS + i + 1}`),
  );
  return { json: { page: n + 1, endReached: n >= 1, prayers: rows } };
};

const navigation: PrayerItemNavigation = { navigate: () => undefined };
const noop = () => undefined;

/** The list under a parent drawn again at will, as a navigator draws its screens. */
async function openList() {
  const { store, server } = await setUp();
  server.on('GET', LIST, page);
  let redraw: () => void = noop;
  function Parent(): ReactElement {
    const [, setPresses] = useState(0);
    redraw = () => setPresses((n) => n + 1);
    return <PrayersScreen navigation={navigation} />;
  }
  renderWithStore(store, <Parent />);
  await flush();
  expect(screen.getByText('Row 1')).toBeOnTheScreen();
  const drawn = () => mockStarsDrawn.splice(0);
  drawn();
  return { store, drawn, redraw: () => act(redraw) };
}

describe('PrayersScreen rows drawn again', () => {
  it('the parent drawn again, then a star tap, draw the tapped star alone', async () => {
    const { store, drawn, redraw } = await openList();
    redraw();
    expect(drawn()).toEqual([]);
    fireEvent.press(screen.getByRole('togglebutton', { name: 'Add to favourites: Row 3' }));
    expect(store.getState().PrayerReducer.favoritePrayersIds).toEqual([3]);
    expect(drawn()).toEqual([3]);
    redraw();
    expect(drawn()).toEqual([]);
  });

  it('a page that comes in draws its own rows, not those already there', async () => {
    const { drawn } = await openList();
    fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached');
    await flush();
    expect(screen.getByText(`Row ${ROWS + 1}`)).toBeOnTheScreen();
    const again = drawn().filter((id) => Number(id) <= ROWS);
    expect(again).toEqual([]);
  });
});
