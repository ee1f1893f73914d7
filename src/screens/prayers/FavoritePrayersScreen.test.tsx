/*
 * Runs the favourites screen inside its stack on a prepared store and checks sorting, search,
 * un-starring and the pull gesture. The list comes from the store alone, so the tests also check
 * that no request goes out. openFavorites sets the starting state, and field, rows and refreshing
 * read the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { setUp } from '@/test/actionTestKit';
import { initialPrayerState } from '@/store/PrayerReducer';
import { updateFavoritePrayers } from '@/store/PrayerActions';

import { FavoritePrayersStack } from './FavoritePrayersStack';
import { flush, headerTitles, prayer, renderWithStore } from '@/test/prayersTestKit';

afterEach(() => jest.useRealTimers());

/**
 * The titles start with Z, A and É and are given out of order, so a list left unsorted would be
 * noticed.
 */
const zele = prayer(1, 'Zèle', 'Le zèle de ta maison me dévore');
const ave = prayer(2, 'Ave Maria', 'Ave Maria, gratia plena');
const elevation = prayer(3, 'Élévation', 'Ô mon Dieu, Trinité que j’adore');

async function openFavorites(favorites = [zele, ave, elevation]) {
  // The prayers and their ids are filled from the same array, so the two parts of the state agree.
  const { store, server } = await setUp({
    PrayerReducer: {
      ...initialPrayerState,
      favoritePrayers: favorites,
      favoritePrayersIds: favorites.map((p) => p.id),
    },
  });
  renderWithStore(store, <FavoritePrayersStack />);
  await flush();
  return { store, server };
}

const field = () => screen.getByPlaceholderText('Search for a prayer...');
/** The titles of the rows, top to bottom. */
const rows = () =>
  screen
    .queryAllByText(/^(Zèle|Ave Maria|Élévation)$/)
    .map((title) => [title.props.children].flat().filter(Boolean).join(''));
/**
 * Reads the spinner from the prop of the RefreshControl, as it has no text to look for.
 */
const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing;

describe('FavoritePrayersScreen', () => {
  it('lists the favourites by title, filters as the user types and cancels, all offline', async () => {
    const { store, server } = await openFavorites();
    expect(headerTitles()).toEqual(['My favourite prayers']);
    // "Élévation" comes after "Zèle": the expected order does not treat É as E.
    expect(rows()).toEqual(['Ave Maria', 'Zèle', 'Élévation']);
    expect(screen.getByText('End')).toBeOnTheScreen();

    fireEvent.changeText(field(), 'TRINITE');
    // "TRINITE" occurs in no title. It matches "Trinité" in the prayer's text, so the search
    // covers the text and ignores case and accents.
    expect(rows()).toEqual(['Élévation']);
    fireEvent(field(), 'submitEditing');
    // Submitting keeps the search; only Cancel or a pull empties it.
    expect(field().props.value).toBe('TRINITE');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(rows()).toEqual(['Ave Maria', 'Zèle', 'Élévation']);

    // A synchronisation that replaces the favourites shows at once.
    act(() => {
      store.dispatch(updateFavoritePrayers([elevation, prayer(4, 'Angélus')]));
    });
    // Looked up on its own because rows knows only the three titles from the top of the file.
    expect(screen.getByText('Angélus')).toBeOnTheScreen();
    expect(rows()).toEqual(['Élévation']);
    expect(store.getState().PrayerReducer.favoritePrayers.map((p) => p.id)).toEqual([3, 4]);
    expect(server.requests).toHaveLength(0);
  });

  it('drops a row un-starred in the list at once', async () => {
    await openFavorites();
    fireEvent.press(screen.getByLabelText('Remove from favourites: Zèle'));
    expect(rows()).toEqual(['Ave Maria', 'Élévation']);
  });

  it('on a pull clears the search and spins for 500 ms without a request', async () => {
    const { server } = await openFavorites();
    fireEvent.changeText(field(), 'ave');
    expect(rows()).toEqual(['Ave Maria']);
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(field().props.value).toBe('');
    expect(rows()).toEqual(['Ave Maria', 'Zèle', 'Élévation']);
    expect(refreshing()).toBe(true);
    // One millisecond short of the 500, so the spinner must still be there; the next flush reaches
    // the limit and ends it.
    await flush(499);
    expect(refreshing()).toBe(true);
    await flush(1);
    expect(refreshing()).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  it('shows "No results..." and no footer without favourites', async () => {
    await openFavorites([]);
    expect(screen.getByText('No results...')).toBeOnTheScreen();
    expect(screen.queryByText('End')).toBeNull();
  });
});
