// The six paged list screens fed pages whose rows are not what the server promised: no screen
// may crash, the good rows show, and what cannot be a row is left out.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { FlatList } from 'react-native';
import { Provider } from 'react-redux';

import { ParishActualitiesScreen } from '@/screens/parishes/ParishActualitiesScreen';
import { ParishesScreen } from '@/screens/parishes/ParishesScreen';
import { ParishMassesScreen } from '@/screens/parishes/ParishMassesScreen';
import { NotificationsScreen } from '@/screens/account/NotificationsScreen';
import { PrayersScreen } from '@/screens/prayers/PrayersScreen';
import { UserPrayersScreen } from '@/screens/prayers/UserPrayersScreen';
import { setUp, signedInUser } from '@/test/actionTestKit';
import { flush } from '@/test/flush';

import { usePagedList } from './usePagedList';

// Timers are global to the test file, so real ones are put back even after a test that failed
// halfway.
afterEach(() => jest.useRealTimers());

/**
 * Created once for the file: a navigator made during a render would be a new component type each
 * time and would mount its screens again.
 */
const Stack = createNativeStackNavigator();

/**
 * Serves twice: as the route parameter of the two screens that show one parish, and as the base of
 * the good row for the list of parishes, which replaces its name.
 */
const parish = { id: 1, slug: 'parish-1', name: 'Saint-Irénée', city: 'Lyon', country: 'France' };

// Every field a row reads, each of a type no row can draw as it is.
const oddRecord = {
  id: { n: 1 },
  slug: ['s'],
  title: { fr: 'Titre' },
  text: ['line'],
  name: { fr: 'Nom' },
  city: { name: 'Lyon' },
  country: ['France'],
  image: { uri: 'https://pictures.test/x.png' },
  countParishioners: { n: 3 },
  dateLocale: { date: 'Sunday' },
  churchName: { name: 'Church' },
  prayers: [null, 4, { title: { fr: 'x' } }],
  timeAgo: { days: 2 },
  countViews: { n: 5 },
  body: { text: 'x' },
  seen: 'yes',
  data: 'route',
};

/**
 * One screen and the reply it is fed. The path is the address to stub and field the key of the
 * reply that holds the rows. goodText has to be drawn by the good row alone, since getByText fails
 * on two matches. params become the route's parameters, and signedIn starts the store with a user.
 */
type Case = {
  name: string;
  Screen: ComponentType<any>;
  path: string;
  field: string;
  good: Record<string, unknown>;
  goodText: string;
  params?: Record<string, unknown>;
  signedIn?: boolean;
};

const cases: Case[] = [
  {
    name: 'PrayersScreen',
    Screen: PrayersScreen,
    path: '/api/prayer/search/public',
    field: 'prayers',
    good: { id: 9, slug: 'p', title: 'Good prayer', text: 'Amen' },
    goodText: 'Good prayer',
  },
  {
    name: 'ParishesScreen',
    Screen: ParishesScreen,
    path: '/api/parish/search/public',
    field: 'parishes',
    good: { ...parish, name: 'Good parish' },
    goodText: 'Good parish',
  },
  {
    name: 'ParishMassesScreen',
    Screen: ParishMassesScreen,
    path: '/api/parish/masses/public',
    field: 'masses',
    good: { slug: 'm', name: 'Good mass', dateLocale: 'Sunday', prayers: [] },
    goodText: 'Good mass',
    params: { parish },
  },
  {
    name: 'ParishActualitiesScreen',
    Screen: ParishActualitiesScreen,
    path: '/api/parish/actualities/public',
    field: 'actualities',
    good: { slug: 'a', title: 'Good news', text: 'Text', timeAgo: 'now', countViews: 1 },
    goodText: 'Good news',
    params: { parish },
  },
  {
    name: 'NotificationsScreen',
    Screen: NotificationsScreen,
    path: '/api/app/notifications',
    field: 'notifications',
    good: { id: 1, title: 'Good notice', body: 'Body', seen: false },
    goodText: 'Good notice',
    signedIn: true,
  },
  {
    name: 'UserPrayersScreen',
    Screen: UserPrayersScreen,
    path: '/api/prayer/user-prayers',
    field: 'prayers',
    good: { id: 9, slug: 'p', title: 'My good prayer', text: 'Amen' },
    goodText: 'My good prayer',
    signedIn: true,
  },
];

describe('list screens fed rows of the wrong shape', () => {
  it.each(cases)(
    '$name draws its good rows and survives the others',
    async ({ Screen, path, field, good, goodText, params, signedIn }) => {
      const kit = await setUp(signedIn ? { UserReducer: signedInUser() } : {});
      // The good row comes twice, once wrapped in an array and once bare. Only the bare one may be
      // drawn: a screen that also drew the wrapped one would show goodText twice and getByText
      // would fail. It stands last, so it also proves that the rows before it did not stop the
      // list.
      kit.server.on('GET', path, {
        json: { page: 1, endReached: true, [field]: [null, 7, 'row', [good], oddRecord, good] },
      });
      // The screen sits in a real navigator, which hands it the navigation and route props and
      // passes params on as the route's own.
      render(
        <Provider store={kit.store}>
          <NavigationContainer>
            <Stack.Navigator>
              <Stack.Screen name="List" component={Screen} initialParams={params} />
            </Stack.Navigator>
          </NavigationContainer>
        </Provider>,
      );
      await flush();
      // Shows that the screen asked the stubbed address, so the text found below answers this
      // reply.
      expect(kit.server.paths()).toContain(`GET ${path}`);
      expect(screen.getByText(goodText)).toBeOnTheScreen();
      expect(screen.getByText('End')).toBeOnTheScreen();
    },
  );
});

describe('a list without rows', () => {
  // Each entry gives the case, the reply and the text it must show; as const keeps the two replies
  // as literal types instead of widening them.
  it.each([
    // A failure is not an empty list: it says so, with a retry.
    ['a failed first page', { status: 503, text: 'Service Unavailable' }, 'Try again'],
    ['an empty first page', { json: { page: 1, endReached: true, parishes: [] } }, 'No results...'],
  ] as const)('asks nothing more by itself after %s', async (_case, reply, shown) => {
    const kit = await setUp();
    kit.server.on('GET', '/api/parish/search/public', reply);
    render(
      <Provider store={kit.store}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="List" component={ParishesScreen as ComponentType<any>} />
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>,
    );
    await flush();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    // The two texts exclude each other: a failed page must not also claim that there are no
    // results, nor an empty one offer a retry.
    const other = shown === 'No results...' ? 'Try again' : 'No results...';
    expect(screen.queryByText(other)).toBeNull();
    // The list view reports its end each time the content of an empty list changes size.
    for (let i = 0; i < 3; i++) {
      // The test renderer measures no layout, so the end is reported by hand. The list is looked
      // up again at each turn, which calls the handler of the latest drawing.
      act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached({ distanceFromEnd: 0 }));
      await flush();
    }
    // Compares the whole record of requests, so a second one to any address fails the test, not
    // just a repeat of this one.
    expect(kit.server.paths()).toEqual(['GET /api/parish/search/public']);
  });
});

describe('usePagedList', () => {
  it('keeps only the rows that are records, and the page number of the reply', async () => {
    // Calls the hook without a screen, so what is tested is its own filtering and not a row
    // component that draws nothing for a bad row.
    const { result } = renderHook(() =>
      usePagedList<Record<string, unknown>>({
        listField: 'rows',
        initialQuery: {},
        // Of the five entries only the object counts as a record: null and the empty array are
        // left out although typeof calls both 'object'.
        fetchPage: async () => ({
          page: 1,
          endReached: false,
          rows: [null, 1, 'x', [], { id: 1 }],
        }),
      }),
    );
    // The request leaves at mount and its promise is already resolved, so an empty async act is
    // enough for the reply to reach the state.
    await act(async () => undefined);
    expect(result.current).toMatchObject({ items: [{ id: 1 }], page: 1, isLoading: false });
  });
});
