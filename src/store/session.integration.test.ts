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
let app: {
  Api: typeof import('@/api/Api').Api;
  store: ReturnType<typeof import('@/store/makeStore').makeStore>['store'];
  UserActions: typeof import('@/store/UserActions');
  AppActions: typeof import('@/store/AppActions');
  PrayerActions: typeof import('@/store/PrayerActions');
  foregroundUpkeep: typeof import('@/store/foregroundUpkeep').foregroundUpkeep;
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
  globalThis.fetch = ((url: string, init: RequestInit) =>
    settled(nodeFetch(url, init as never))) as unknown as typeof fetch;
  jest.isolateModules(() => {
    app = {
      Api: require('@/api/Api').Api,
      store: require('@/store/makeStore').makeStore(undefined, { log: false }).store,
      UserActions: require('@/store/UserActions'),
      AppActions: require('@/store/AppActions'),
      PrayerActions: require('@/store/PrayerActions'),
      foregroundUpkeep: require('@/store/foregroundUpkeep').foregroundUpkeep,
    };
  });
});

afterAll(async () => {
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

  // star a prayer: on the device at once, on the server through the like call
  const list: ApiReply<PagedReply<'prayers'>> = await Api.get(Api['PRAYERS/LIST'], {
    params: { q: '', page: 0 },
  });
  const prayer = list.data.prayers[0] as Prayer;
  const likesBefore = Number(prayer.countLikes);
  await store.dispatch(PrayerActions.toggleFavoritePrayer(prayer));
  expect(store.getState().PrayerReducer.favoritePrayersIds).toEqual([prayer.id]);
  const detail: ApiReply<Prayer> = await Api.get(Api['PRAYERS/PRAYER'], {
    params: { slug: prayer.slug, userLocale: 'en' },
  });
  expect(detail.data.countLikes).toBe(likesBefore + 1);

  // the synchronisation brings the fresh record back
  await store.dispatch(AppActions.synchroAppAndDb());
  expect(store.getState().PrayerReducer.favoritePrayers).toEqual([
    expect.objectContaining({ id: prayer.id, slug: prayer.slug }),
  ]);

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
  expect(store.getState().PrayerReducer.favoritePrayersIds).toEqual([prayer.id]);
});
