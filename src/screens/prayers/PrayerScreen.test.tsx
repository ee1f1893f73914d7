/*
 * Checks the prayer screen in two settings. Opened from the list with the detail reply held back,
 * it shows what stands before the answer, after it, and after a failure, and which record the
 * header star stores. Opened alone in a small stack, it shows who gets the button that leads to
 * the editor. The records `listed` and `full` share an id and differ only in the fields the server
 * adds, so comparing the store with them tells which one was used.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { navigate } from '@/app/NavigationService';
import type { PrayersStackParamList } from '@/app/routes';
import { fakeDevice } from '@/platform/device/fake';
import { setUp, signedInUser } from '@/test/actionTestKit';
import { addPublishedPrayer } from '@/store/PrayerActions';
import { initialPrayerState } from '@/store/PrayerReducer';
import { initialUserState } from '@/store/UserReducer';

import { PrayerScreen } from './PrayerScreen';
import {
  DETAIL,
  flush,
  headerConfigs,
  headerTitles,
  LIST,
  prayer,
  renderWithStore,
} from '@/test/prayersTestKit';
import { PrayersStack } from './PrayersStack';

// Only `navigate` is replaced; the rest of the module stays real. The button calls this function
// rather than the navigation prop, and no navigator here has an AddPrayer route, so the call
// itself is what gets checked.
jest.mock('@/app/NavigationService', () => ({
  ...jest.requireActual('@/app/NavigationService'),
  navigate: jest.fn(),
}));

afterEach(() => {
  jest.useRealTimers();
  // The mock is shared by the whole file, so its recorded calls are emptied after each test.
  jest.mocked(navigate).mockClear();
});

// 40 characters: the header shows the first 25.
const TITLE = 'Prayer to Saint Michael the Archangel 40';
const listed = prayer(5, TITLE, 'Saint Michael the Archangel,\ndefend us in battle.');
const full = {
  ...listed,
  countViews: 12,
  countLikes: 3,
  publisher: { name: 'Marie' },
  timeAgo: '2 days ago',
};

/** The list with one row, opened on that row; the detail reply is held until released. */
async function openFromList(detail: unknown = { json: full }) {
  // The hold must be in place before the row is pressed, since opening the screen sends the detail
  // request at once.
  const { store, server } = await setUp();
  server
    .on('GET', LIST, { json: { page: 1, endReached: true, prayers: [listed] } })
    .on('GET', DETAIL, detail as never)
    .hold(`GET ${DETAIL}`);
  renderWithStore(store, <PrayersStack />);
  await flush();
  fireEvent.press(screen.getByText(TITLE));
  await flush();
  const release = async () => {
    server.held[0]!.release();
    await flush();
  };
  return { store, server, release };
}

/** The star in the header of the screen on top. */
const headerStar = () =>
  within(headerConfigs().at(-1)!).getByLabelText(new RegExp(`favourites: ${TITLE}$`));

describe('PrayerScreen', () => {
  it('shows the listed record at once and the counters and author once the server answers', async () => {
    // The region is dropped from the device locale: `pt-BR` is sent as `pt`, even though prayers
    // are not offered in that language.
    fakeDevice.locales = ['pt-BR'];
    const { server, release } = await openFromList();
    expect(headerTitles()).toEqual(['All prayers', 'Prayer to Saint Michael t']);
    expect(
      screen.getByText('Saint Michael the Archangel,\ndefend us in battle.'),
    ).toBeOnTheScreen();
    // The author line is drawn only from a loaded record, so its absence shows that the reply is
    // still out.
    expect(screen.queryByText(/Published by/)).toBeNull();

    const request = server.held[0]!.request;
    expect(request.query).toEqual({ slug: 'prayer-5', userLocale: 'pt' });
    expect(request.headers.authorization).toBeUndefined();

    await release();
    expect(screen.getByText('12')).toBeOnTheScreen();
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(screen.getByText('Published by Marie 2 days ago')).toBeOnTheScreen();
  });

  it('keeps the listed record without counters or author when the request fails', async () => {
    const { release } = await openFromList('no-reply');
    await release();
    expect(screen.getAllByText(TITLE).length).toBeGreaterThan(0);
    expect(
      screen.getByText('Saint Michael the Archangel,\ndefend us in battle.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/Published by/)).toBeNull();
  });

  it('stars from the header the record now shown: the listed one, then the server one', async () => {
    const { store, release } = await openFromList();
    const stored = () => store.getState().PrayerReducer.favoritePrayers;
    // The row of the covered list is hidden from accessibility, but still drawn.
    const rowStar = () =>
      screen
        .getAllByLabelText(new RegExp(`favourites: ${TITLE}$`), { includeHiddenElements: true })
        .find((star) => star !== headerStar())!;

    fireEvent.press(headerStar());
    expect(stored()).toEqual([listed]);
    expect(rowStar().props.accessibilityState).toEqual({ checked: true });
    // Takes the star off again, so that the press after the release adds the prayer anew, this
    // time with the server's record.
    fireEvent.press(headerStar());
    expect(rowStar().props.accessibilityState).toEqual({ checked: false });

    await release();
    fireEvent.press(headerStar());
    expect(stored()).toEqual([full]);
  });
});

describe('PrayerScreen Update button', () => {
  const Stack = createNativeStackNavigator<PrayersStackParamList>();

  // Returns without flushing, so a test can look at the screen before the reply has been handled.
  async function openAlone(preloaded: Parameters<typeof setUp>[0]) {
    const { store, server } = await setUp(preloaded);
    server.on('GET', DETAIL, { json: full });
    renderWithStore(
      store,
      <Stack.Navigator>
        <Stack.Screen name="Prayer" component={PrayerScreen} initialParams={{ prayer: listed }} />
      </Stack.Navigator>,
    );
    return store;
  }

  const signedIn = (publishedPrayersIds: (string | number)[], roles: string[] = []) => ({
    UserReducer: signedInUser({ roles }),
    PrayerReducer: { ...initialPrayerState, publishedPrayersIds },
  });

  // The prayer's id is the number 5 and the ids are compared strictly, so `'5'` does not make its
  // holder the author. An administrator gets the button with no published ids at all.
  it.each([
    ['the author', true, signedIn([1, 5])],
    ['another user', false, signedIn([1, 2])],
    ['the author, the id held as a text', false, signedIn(['5'])],
    ['an administrator', true, signedIn([], ['ROLE_USER', 'ROLE_ADMIN'])],
    ['nobody signed in', false, { UserReducer: initialUserState }],
  ])('for %s: shown %s, before and after the reply', async (_who, shown, preloaded) => {
    await openAlone(preloaded);
    expect(!!screen.queryByRole('button', { name: 'Modify' })).toBe(shown);
    await flush();
    // The author line proves that the reply has arrived, so the check below really covers the
    // state after it.
    expect(screen.getByText(/Published by/)).toBeOnTheScreen();
    expect(!!screen.queryByRole('button', { name: 'Modify' })).toBe(shown);
  });

  it('appears when the prayer is published, and hands the record shown to the editor', async () => {
    const store = await openAlone(signedIn([]));
    await flush();
    expect(screen.queryByRole('button', { name: 'Modify' })).toBeNull();
    // The store gets the listed record, but only its id matters for showing the button. What the
    // press hands to the editor is the record on screen, which by now is the server's.
    act(() => {
      store.dispatch(addPublishedPrayer(listed));
    });
    fireEvent.press(screen.getByRole('button', { name: 'Modify' }));
    expect(store.getState().PrayerReducer.addPrayer).toEqual(full);
    expect(navigate).toHaveBeenCalledWith('AddPrayer');
  });
});
