/*
 * Runs the app signed in, goes to the user's own prayers and checks the request sent, the rows and
 * footer drawn, the refresh and what a refused token leads to. Each test passes `openMine` the
 * reply it needs and then works on the screen that results.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';

import type { ScriptedReply, ScriptedRequest } from '@/test/scriptedFetch';
import { navigationRef } from '@/app/NavigationService';
import {
  DETAIL,
  flush,
  go,
  headerTitles,
  openApp,
  prayer,
  SETTINGS,
  signedIn,
  stackRoutes,
} from '@/test/accountTestKit';

afterEach(() => jest.useRealTimers());

const MINE = '/api/prayer/user-prayers';

/**
 * Takes a fixed reply, or a function of the request when pages must differ. Replies are registered
 * before `go`, because reaching the screen triggers the first request.
 */
async function openMine(reply: ScriptedReply | ((request: ScriptedRequest) => ScriptedReply)) {
  const app = await openApp(signedIn());
  app.server
    .on('GET', SETTINGS, { json: { sendEmails: false, sendNotifications: false } })
    .on('GET', MINE, reply)
    .on('GET', DETAIL, { status: 404 })
    .on('POST', '/api/app/remove-firebase-token', { json: {} });
  await go('UserPrayers');
  return app;
}

describe('UserPrayersScreen', () => {
  it('asks for page 0 with the token, and opens a row under "UserPrayer"', async () => {
    const { server } = await openMine({
      json: {
        page: 1,
        endReached: true,
        prayers: [prayer(3, 'Angelus'), prayer(4, 'Regina caeli')],
      },
    });
    const asked = server.requests.filter((r) => r.path === MINE);
    // Comparing the whole list also shows that the page was asked for just once.
    expect(asked.map((r) => [r.query, r.headers.authorization])).toEqual([
      [{ page: '0' }, 'Bearer token-A'],
    ]);
    expect(headerTitles()).toContain('My prayers');
    expect(screen.getByText('End')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Regina caeli'));
    await flush();
    expect(stackRoutes()).toEqual(['Account', 'UserPrayers', 'UserPrayer']);
    // The detail request is answered with 404, so this title can only come from the row that was
    // pressed.
    expect(headerTitles()).toContain('Regina caeli');
  });

  it('says so when nothing is published, without a footer', async () => {
    await openMine({ json: { page: 1, endReached: true, prayers: [] } });
    expect(screen.getByText('No results...')).toBeOnTheScreen();
    expect(screen.queryByText('End')).toBeNull();
  });

  it('pulls to refresh: rows kept under the spinner, then the first page in place of all', async () => {
    // `endReached` stays false so that a second page can be asked for.
    const { server } = await openMine(({ query }) => {
      const page = Number(query.page) + 1;
      return { json: { page, endReached: false, prayers: [prayer(page, `Mine #${page}`)] } };
    });
    fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached');
    await flush();
    expect(screen.getByText('Mine #2')).toBeOnTheScreen();

    // Holding the reply keeps the refresh unfinished, so the rows under the spinner can be
    // examined.
    server.hold(`GET ${MINE}`);
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await flush();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    expect(screen.getByText('Mine #1')).toBeOnTheScreen();
    expect(screen.getByText('Mine #2')).toBeOnTheScreen();
    const pulled = server.held[0]!;
    expect([pulled.request.query, pulled.request.headers.authorization]).toEqual([
      { page: '0' },
      'Bearer token-A',
    ]);
    pulled.release();
    await flush();
    expect(screen.getByText('Mine #1')).toBeOnTheScreen();
    // The reply to page 0 replaces all the rows instead of being merged with them.
    expect(screen.queryByText('Mine #2')).toBeNull();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('hands a refused token to the sign-out, the account below then shows its signed-out form', async () => {
    // The very first page is refused, so the sign-out starts without any action on the screen.
    const { store } = await openMine({ status: 401 });
    await flush(500);
    expect(store.getState().UserReducer.isLoggedIn).toBe(false);
    // Navigating through the ref updates state outside `fireEvent`, hence `act`.
    act(() => navigationRef.goBack());
    await flush();
    expect(screen.getByText('Registration')).toBeOnTheScreen();
  });
});
