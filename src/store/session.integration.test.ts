import http from 'node:http';

import type { ApiReply } from '@/api/Api';
import { nodeFetch } from '@/test/nodeFetch';
import type { PagedReply, Prayer, User } from '@/api/types';
import { startReferenceServer, type ReferenceServer } from '@/test/referenceServer';

// The client's session against the real reference server over HTTP: sign-in,
// synchronisation, a like, the renewal of an old token at a return to the
// foreground, and the sign-out that detaches the device's push token.

jest.setTimeout(60000);

let server: ReferenceServer;
let stream: http.ClientRequest | undefined;
let inFlight = 0;
/** Every request the app sent, as "METHOD /path". */
const sent: string[] = [];
let app: {
  Api: typeof import('@/api/Api').Api;
  store: ReturnType<typeof import('@/store/makeStore').makeStore>['store'];
  persistor: ReturnType<typeof import('@/store/makeStore').makeStore>['persistor'];
  UserActions: typeof import('@/store/UserActions');
  AppActions: typeof import('@/store/AppActions');
  PrayerActions: typeof import('@/store/PrayerActions');
  foregroundUpkeep: typeof import('@/store/foregroundUpkeep').foregroundUpkeep;
  fakeNotices: typeof import('@/platform/notices/fake').fakeNotices;
};

const settled = async <T>(promise: Promise<T>): Promise<T> => {
  inFlight += 1;
  try {
    return await promise;
  } finally {
    inFlight -= 1;
  }
};

async function waitFor(check: () => boolean | Promise<boolean>, what: string, ms = 10000) {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * How many device tokens a push to the demo user reaches, without touching the
 * inbox. The server counts attached tokens whose push stream is open, and the
 * test keeps the stream of the fake device's token open.
 */
async function devicesOfDemo(): Promise<number> {
  const reply = await app.Api.post<{ delivered: number }>(`${server.base}/dev/push`, {
    email: 'demo@example.com',
    inbox: false,
  });
  return reply.data.delivered;
}

beforeAll(async () => {
  server = await startReferenceServer();
  process.env.EXPO_PUBLIC_DEV_URL_IOS = server.base;
  const { fakeMessaging } = require('@/platform/messaging/fake');
  await new Promise<void>((resolve, reject) => {
    const url = `${server.base}/dev/push/stream?token=${encodeURIComponent(fakeMessaging.token)}`;
    stream = http.get(url, (response) => {
      response.once('data', () => resolve());
    });
    stream.on('error', reject);
  });
  globalThis.fetch = ((url: string, init: RequestInit) => {
    sent.push(`${init?.method ?? 'GET'} ${new URL(url).pathname}`);
    return settled(nodeFetch(url, init as never));
  }) as unknown as typeof fetch;
  jest.isolateModules(() => {
    const made = require('@/store/makeStore').makeStore(undefined, { log: false });
    app = {
      Api: require('@/api/Api').Api,
      store: made.store,
      persistor: made.persistor,
      UserActions: require('@/store/UserActions'),
      AppActions: require('@/store/AppActions'),
      PrayerActions: require('@/store/PrayerActions'),
      foregroundUpkeep: require('@/store/foregroundUpkeep').foregroundUpkeep,
      fakeNotices: require('@/platform/notices/fake').fakeNotices,
    };
  });
});

afterAll(async () => {
  // The store's last writes are done before the file ends.
  await app?.persistor.flush();
  delete process.env.EXPO_PUBLIC_DEV_URL_IOS;
  stream?.destroy();
  await server?.stop();
});

it('signs in, synchronises, likes, renews an old token and signs out with the device detached', async () => {
  const { Api, store, UserActions, AppActions, PrayerActions, foregroundUpkeep } = app;
  expect(Api['SECURITY/LOGIN']).toBe(`${server.base}/api/login`);

  // sign in
  const signIn: ApiReply<User> = await Api.post(Api['SECURITY/LOGIN'], {
    username: 'demo@example.com',
    password: 'demo-password',
  });
  store.dispatch(UserActions.login(signIn.data));
  expect(store.getState().UserReducer).toMatchObject({
    isLoggedIn: true,
    email: 'demo@example.com',
  });
  await waitFor(async () => inFlight === 0 && (await devicesOfDemo()) === 1, 'the device token');

  // the synchronisation of the sign-in brings the account's favourites (the demo likes three)
  const accountFavorites = store.getState().PrayerReducer.favoritePrayersIds;
  expect(accountFavorites).toHaveLength(3);

  // star a prayer: on the device at once, on the server through the like call
  const list: ApiReply<PagedReply<'prayers'>> = await Api.get(Api['PRAYERS/LIST'], {
    params: { q: '', page: 0 },
  });
  const prayer = list.data.prayers.find((p) => !accountFavorites.includes(p.id)) as Prayer;
  const likesBefore = Number(prayer.countLikes);
  await store.dispatch(PrayerActions.toggleFavoritePrayer(prayer));
  const favorites = [...accountFavorites, prayer.id];
  expect(store.getState().PrayerReducer.favoritePrayersIds).toEqual(favorites);
  const detail: ApiReply<Prayer> = await Api.get(Api['PRAYERS/PRAYER'], {
    params: { slug: prayer.slug, userLocale: 'en' },
  });
  expect(detail.data.countLikes).toBe(likesBefore + 1);

  // the synchronisation brings the fresh record back
  await store.dispatch(AppActions.synchroAppAndDb());
  expect(store.getState().PrayerReducer.favoritePrayers).toEqual(
    favorites.map((id) => expect.objectContaining({ id })),
  );

  // a return to the foreground more than 7200 seconds later renews the token
  const oldToken = store.getState().UserReducer.token;
  const realNow = Date.now;
  const later = realNow() + 7201 * 1000;
  const clock = jest.spyOn(Date, 'now').mockImplementation(() => later);
  try {
    foregroundUpkeep(store.dispatch);
    await waitFor(
      () => inFlight === 0 && store.getState().UserReducer.token !== oldToken,
      'the renewal',
    );
  } finally {
    clock.mockRestore();
  }
  const user = store.getState().UserReducer;
  expect(user).toMatchObject({ isLoggedIn: true, refreshedTokenTS: Math.floor(later / 1000) });
  expect(typeof user.token).toBe('string');
  await expect(Api.get(Api['APP/SETTINGS'], Api._configs(user))).resolves.toMatchObject({
    status: 200,
  });
  expect(await devicesOfDemo()).toBe(1);

  // sign out: the device token is detached with the user's own authorisation
  await store.dispatch(UserActions.logout());
  await waitFor(() => !store.getState().UserReducer.isLoggedIn, 'the sign-out');
  expect(await devicesOfDemo()).toBe(0);
  expect(store.getState().PrayerReducer.favoritePrayersIds).toEqual(favorites);
  // and the server has ended the session: its token is refused from now on
  await expect(Api.get(Api['APP/SETTINGS'], Api._configs(user))).rejects.toMatchObject({
    status: 401,
  });
});

// Returns to the foreground long after the sign-in, with both clocks moved: the app's (its
// timestamps read Date.now) and the server's (through /dev/clock).
describe('coming back later', () => {
  const realNow = Date.now;
  let offsetSeconds = 0;
  let clock: jest.SpyInstance<number, []> | undefined;

  /** Moves the app's and the server's clocks `seconds` further on. */
  async function later(seconds: number) {
    await server.advanceClock(seconds);
    offsetSeconds += seconds;
    clock ??= jest.spyOn(Date, 'now').mockImplementation(() => realNow() + offsetSeconds * 1000);
  }

  async function signIn() {
    const { Api, store, UserActions } = app;
    const reply: ApiReply<User> = await Api.post(Api['SECURITY/LOGIN'], {
      username: 'demo@example.com',
      password: 'demo-password',
    });
    store.dispatch(UserActions.login(reply.data));
    await waitFor(async () => inFlight === 0 && (await devicesOfDemo()) === 1, 'the sign-in');
    return store.getState().UserReducer;
  }

  /** A return to the foreground, and every call it starts answered. */
  async function comeBack() {
    sent.length = 0;
    app.foregroundUpkeep(app.store.dispatch);
    await waitFor(() => inFlight === 0, 'the foreground upkeep');
    // A sign-out clears the user 500 ms after it starts.
    await new Promise((resolve) => setTimeout(resolve, 600));
    await waitFor(() => inFlight === 0, 'the calls that followed');
  }

  beforeEach(() => app.fakeNotices.reset());

  afterEach(async () => {
    clock?.mockRestore();
    clock = undefined;
    offsetSeconds = 0;
    await server.resetClock();
    if (app.store.getState().UserReducer.isLoggedIn) {
      await app.store.dispatch(app.UserActions.logout());
      await waitFor(() => !app.store.getState().UserReducer.isLoggedIn, 'the sign-out');
    }
  });

  it.each([
    ['1 hour', 3600, false],
    ['3 hours', 3 * 3600, true],
    ['1 day', 24 * 3600, true],
    ['29 days', 29 * 24 * 3600, true],
  ])(
    'after %s keeps the user signed in, renewed where due, with no notice',
    async (_label, seconds, renewed) => {
      const { Api, store } = app;
      const signedIn = await signIn();
      await later(seconds);
      await comeBack();

      const user = store.getState().UserReducer;
      expect(user.isLoggedIn).toBe(true);
      expect(app.fakeNotices.tray).toEqual([]);
      expect(sent).toContain('POST /api/app/synchro');
      expect(sent.filter((call) => call === 'POST /api/login-refresh')).toHaveLength(
        renewed ? 1 : 0,
      );
      if (renewed) {
        expect(user.token).not.toBe(signedIn.token);
        expect(user.refreshedTokenTS).toBeGreaterThanOrEqual(
          Number(signedIn.refreshedTokenTS) + seconds,
        );
        expect(user.refreshedTokenTS).toBeLessThanOrEqual(Math.floor(Date.now() / 1000));
      } else {
        expect(user).toMatchObject({
          token: signedIn.token,
          refreshedTokenTS: signedIn.refreshedTokenTS,
        });
      }
      await expect(Api.get(Api['APP/SETTINGS'], Api._configs(user))).resolves.toMatchObject({
        status: 200,
      });
      expect(await devicesOfDemo()).toBe(1);

      // Two returns close together a little later still: one renewal between them.
      await later(3 * 3600);
      sent.length = 0;
      app.foregroundUpkeep(store.dispatch);
      app.foregroundUpkeep(store.dispatch);
      await waitFor(() => inFlight === 0, 'the two returns');
      expect(sent.filter((call) => call === 'POST /api/login-refresh')).toHaveLength(1);
      expect(store.getState().UserReducer.isLoggedIn).toBe(true);
      expect(app.fakeNotices.tray).toEqual([]);
    },
  );

  it('after the refresh lifetime signs the user out with the logged-out notice', async () => {
    await signIn();
    await later(31 * 24 * 3600);
    await comeBack();
    expect(app.store.getState().UserReducer.isLoggedIn).toBe(false);
    // The synchronisation went out with the lapsed token and was refused: the notice.
    expect(app.fakeNotices.tray).toEqual([
      expect.objectContaining({ title: 'You have been logged out' }),
    ]);
  });
});
