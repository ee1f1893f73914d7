import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ScriptedReply } from '@/test/scriptedFetch';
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

async function openMine(reply: ScriptedReply) {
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
    expect(asked.map((r) => [r.query, r.headers.authorization])).toEqual([
      [{ page: '0' }, 'Bearer token-A'],
    ]);
    expect(headerTitles()).toContain('My prayers');
    expect(screen.getByText('End')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Regina caeli'));
    await flush();
    expect(stackRoutes()).toEqual(['Account', 'UserPrayers', 'UserPrayer']);
    expect(headerTitles()).toContain('Regina caeli');
  });

  it('says so when nothing is published, without a footer', async () => {
    await openMine({ json: { page: 1, endReached: true, prayers: [] } });
    expect(screen.getByText('No results...')).toBeOnTheScreen();
    expect(screen.queryByText('End')).toBeNull();
  });

  it('hands a refused token to the sign-out, the account below then shows its signed-out form', async () => {
    const { store } = await openMine({ status: 401 });
    await flush(500);
    expect(store.getState().UserReducer.isLoggedIn).toBe(false);
    act(() => navigationRef.goBack());
    await flush();
    expect(screen.getByText('Registration')).toBeOnTheScreen();
  });
});
