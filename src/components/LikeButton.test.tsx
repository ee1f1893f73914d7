/*
 * Runs the favourite star against a store built by setUp, with the fake vibration and analytics
 * platforms recording what a press sets off. A press goes through the rendered button into the
 * store, and the tests then read the outcome back from the store, from the pictures on screen and
 * from the fakes. The prayer object is shared by both tests, so the stored favourites can be
 * compared with it directly.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { Provider } from 'react-redux';

import { fakeAnalytics } from '@/platform/analytics/fake';
import { fakeVibration } from '@/platform/vibration/fake';
import { initialPrayerState } from '@/store/PrayerReducer';
import { setUp } from '@/test/actionTestKit';
import { Icons } from '@/theme/Icons';

import { LikeButton } from './LikeButton';

const ave = { id: 4, slug: 'ave-maria', title: 'Ave Maria', text: 'Ave Maria, gratia plena' };

afterEach(() => jest.useRealTimers());

/**
 * Matches the end of the accessible name, because its wording before the title changes with the
 * state. Queried afresh at every use, so the props read belong to the latest render.
 */
const stars = () => screen.getAllByRole('togglebutton', { name: /: Ave Maria$/ });
const icons = () => screen.UNSAFE_getAllByType(Image).map((image) => image.props.source);

describe('LikeButton', () => {
  it('adds then removes on two quick taps, vibrating and reporting each, and every star follows', async () => {
    const { store, server } = await setUp();
    // Two stars of one prayer, as a list row and the detail header show them.
    render(
      <Provider store={store}>
        <LikeButton prayer={ave} />
        <LikeButton prayer={{ ...ave }} />
      </Provider>,
    );
    expect(icons()).toEqual([Icons.icon.star, Icons.icon.star]);

    // The first star is pressed to add and the second to remove: the removal works only if the
    // second star has already picked up the stored id 4 from the first.
    fireEvent.press(stars()[0]!);
    expect(store.getState().PrayerReducer.favoritePrayers).toEqual([ave]);
    expect(icons()).toEqual([Icons.icon.starFocused, Icons.icon.starFocused]);
    for (const star of stars()) expect(star.props.accessibilityState).toEqual({ checked: true });

    fireEvent.press(stars()[1]!);
    expect(store.getState().PrayerReducer.favoritePrayersIds).toEqual([]);
    expect(icons()).toEqual([Icons.icon.star, Icons.icon.star]);

    expect(fakeVibration.count).toBe(2);
    expect(fakeAnalytics.reports).toEqual([
      { kind: 'logEvent', name: 'AddFavoritePrayer', params: { id: 4, title: 'Ave Maria' } },
      { kind: 'logEvent', name: 'RemoveFavoritePrayer', params: { id: 4, title: 'Ave Maria' } },
    ]);
    // Nobody is signed in: the favourite stays on the device.
    expect(server.requests).toHaveLength(0);
  });

  it('shows a prayer that is already a favourite as starred, and un-stars it with "Remove"', async () => {
    const { store } = await setUp({
      PrayerReducer: {
        ...initialPrayerState,
        favoritePrayers: [ave],
        favoritePrayersIds: [ave.id],
      },
    });
    render(
      <Provider store={store}>
        <LikeButton prayer={ave} />
      </Provider>,
    );
    expect(icons()).toEqual([Icons.icon.starFocused]);
    fireEvent.press(stars()[0]!);
    // The event follows the state shown at the tap, so a star that starts as a favourite reports a
    // removal.
    expect(fakeAnalytics.reports.map((report) => report.name)).toEqual(['RemoveFavoritePrayer']);
  });
});
