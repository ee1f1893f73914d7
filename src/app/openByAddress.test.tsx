// Screens opened from an address: the route holds a slug alone, the screen loads the record.
import { getStateFromPath, NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { ActivityIndicator } from 'react-native';
import { Provider } from 'react-redux';

import { screens } from '@/app/paths';
import { AccountStack } from '@/screens/account/AccountStack';
import { ParishesStack } from '@/screens/parishes/ParishesStack';
import { PrayersStack } from '@/screens/prayers/PrayersStack';
import { setUp, signedInUser } from '@/test/actionTestKit';
import { flush } from '@/test/flush';
import { headerTitles } from '@/test/prayersTestKit';
import { mass, page, parish, PATHS } from '@/test/parishesTestKit';
import { prayer } from '@/test/records';

const DETAIL = '/api/prayer/prayer/public';

type Kit = Awaited<ReturnType<typeof setUp>>;

/** Draws `Stack` in the state its tab takes from `path`, over a scripted server. */
async function openAt(
  path: string,
  Stack: ComponentType,
  script: (server: Kit['server']) => void,
  preloaded: Parameters<typeof setUp>[0] = {},
) {
  const kit = await setUp(preloaded);
  // The server is scripted before the first render, so requests sent on mount already find their
  // answers.
  script(kit.server);
  const state = getStateFromPath(path, { screens } as never);
  // The parsed state starts at the tabs, but only one stack is drawn, so the container needs the
  // tab's nested state. For /parishes/parish-3 it holds Parishes, then Parish.
  const tabState = state?.routes[0]?.state;
  render(
    <Provider store={kit.store}>
      <NavigationContainer initialState={tabState as never}>
        <Stack />
      </NavigationContainer>
    </Provider>,
  );
  return kit;
}

/**
 * The indicator is found by its component type, and the queryAll form gives an empty list rather
 * than throwing when there is none, so this can also tell that loading is over.
 */
const loading = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0;
const notFound = { status: 404, json: { message: 'Not found.' } };

const full = prayer(9, 'Prayer for the Morning Light', 'Lord, open my lips.');
const church = parish(3, 'Saint-Irénée');

describe('a screen opened by its address', () => {
  it('shows the loader, then the prayer the slug names, with its title', async () => {
    // The hold keeps the answer back until release, which leaves time to see the loader and read
    // the query that was sent.
    const { server } = await openAt('/prayers/prayer-9', PrayersStack, (s) => {
      s.on('GET', DETAIL, { json: full }).hold(`GET ${DETAIL}`);
    });
    await flush();
    expect(loading()).toBe(true);
    expect(server.held[0]!.request.query).toMatchObject({ slug: 'prayer-9' });
    server.held[0]!.release();
    await flush();
    expect(screen.getByText('Lord, open my lips.')).toBeOnTheScreen();
    // The expected title is the first 25 characters of the record's 28. The last header is read
    // because the list's screen stays under the prayer.
    expect(headerTitles().at(-1)).toBe('Prayer for the Morning Li');
    expect(loading()).toBe(false);
  });

  it('shows a parish and its sections from the slug alone, with its name as title', async () => {
    await openAt('/parishes/parish-3', ParishesStack, (s) => {
      s.on('GET', PATHS.parish, {
        json: { parish: church, masses: [mass('m1', 'Sunday Mass')], actualities: [] },
      });
    });
    await flush();
    expect(screen.getByText('Sunday Mass')).toBeOnTheScreen();
    // Two headers, in stack order: initialRouteName puts the list under the parish although the
    // address names only the parish.
    expect(headerTitles()).toEqual(['All parishes', 'Saint-Irénée']);
  });

  it('shows the parish card over the masses of a parish named by its slug', async () => {
    await openAt('/parishes/parish-3/masses', ParishesStack, (s) => {
      // The parish answer has no masses, so Evening Mass can only come from the separate list
      // request, while the name on the card comes from the parish one.
      s.on('GET', PATHS.parish, { json: { parish: church, masses: [], actualities: [] } }).on(
        'GET',
        PATHS.masses,
        page('masses', 1, [mass('m2', 'Evening Mass')]),
      );
    });
    await flush();
    expect(screen.getByText('Saint-Irénée')).toBeOnTheScreen();
    expect(screen.getByText('Evening Mass')).toBeOnTheScreen();
  });

  it('loads a mass by its slug', async () => {
    // Here m1 fills the :mass part of an exact path, which is matched without the tab's own
    // parishes prefix.
    await openAt('/masses/m1', ParishesStack, (s) => {
      s.on('GET', PATHS.mass, { json: { mass: mass('m1', 'Sunday Mass'), parish: church } });
    });
    await flush();
    expect(screen.getByText('Sunday Mass')).toBeOnTheScreen();
  });

  // Each row pairs an address with the request answered by a 404 and the words the screen must
  // then show. The loader must be gone as well, so a failed load cannot leave the screen waiting.
  it.each([
    ['a prayer', '/prayers/nothing-here', PrayersStack, DETAIL, 'This prayer could not be found'],
    [
      'a parish',
      '/parishes/nothing-here',
      ParishesStack,
      PATHS.parish,
      'This parish could not be loaded.',
    ],
    ['a mass', '/masses/nothing-here', ParishesStack, PATHS.mass, 'No results...'],
    ['a news item', '/news/nothing-here', ParishesStack, PATHS.actuality, 'No results...'],
  ])('says so for %s whose slug is unknown', async (_what, path, Stack, api, text) => {
    await openAt(path, Stack, (s) => {
      s.on('GET', api, notFound);
    });
    await flush();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(loading()).toBe(false);
  });

  it('shows the inbox signed out as empty: nothing to fetch, no sign-in invitation', async () => {
    await openAt('/account/notifications', AccountStack, (s) => {
      s.on('GET', '/api/app/notifications', page('notifications', 1, []));
    });
    await flush();
    expect(screen.getByText('No results...')).toBeOnTheScreen();
    expect(screen.queryByText('You must be logged in to access this page.')).toBeNull();
  });

  it.each([['/account/prayers']])(
    'shows %s as the sign-in invitation while nobody is signed in, and the screen once signed in',
    async (path) => {
      const invitation = 'You must be logged in to access this page.';
      await openAt(path, AccountStack, (s) => {
        s.on('GET', '/api/app/notifications', page('notifications', 1, [])).on(
          'GET',
          '/api/prayer/user-prayers',
          page('prayers', 1, []),
        );
      });
      await flush();
      expect(screen.getByText(invitation)).toBeOnTheScreen();
      // The first tree is taken down before a second one with its own store is drawn; `screen`
      // then refers to the new one.
      screen.unmount();

      // Nothing is scripted this time: the check below asks only that the invitation is gone, not
      // what the list holds.
      await openAt(path, AccountStack, () => undefined, { UserReducer: signedInUser() as never });
      await flush();
      expect(screen.queryByText(invitation)).toBeNull();
    },
  );
});
