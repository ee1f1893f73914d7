/*
 * Checks the account screen inside the opened app, signed out and signed in, with the server
 * scripted by the test kit. Most signed-in tests start from openAccount, whose settings show the
 * first switch on and the second off, then change the scripted reply before the step that asks
 * again. A held reply stays back until the test releases it, which opens the gap where old values,
 * flips and late readings meet. Time is under the tests' control as well, both for the year in the
 * footer and for the delay of the sign-out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Env } from '@/api/Env';
import { navigationRef } from '@/app/NavigationService';
import { fakeAnalytics } from '@/platform/analytics/fake';
import { fakeBrowser } from '@/platform/browser/fake';
import { fakeNotices } from '@/platform/notices/fake';
import { fakeReview } from '@/platform/review/fake';
import { updateNotificationCounter } from '@/store/AppActions';

import {
  currentRoute,
  flush,
  go,
  headerTitles,
  openApp,
  prayer,
  SETTINGS,
  signedIn,
  stackRoutes,
} from '@/test/accountTestKit';

// The tests move the system time, which needs Jest's fake timers; the real ones are put back so
// that nothing leaks into the next test.
afterEach(() => jest.useRealTimers());

// The two preference switches; the daily reminder's comes after them.
const switches = () =>
  screen
    .getAllByRole('switch')
    .slice(0, 2)
    .map((node) => node.props.value as boolean);
// Named with the count it shows: "Notifications", "Notifications, 4 new notifications".
const bell = () =>
  screen.queryByRole('button', { name: /^Notifications(, \d+ new notifications?)?$/ });

/**
 * The two values differ on purpose: a mix-up of the switches would show. The name has a character
 * that markup would escape, and the replies are registered before the screen takes focus and asks
 * for them.
 */
async function openAccount(reply: object = { sendEmails: true, sendNotifications: false }) {
  const app = await openApp(signedIn({ name: 'Jeanne <3' }));
  app.server.on('GET', SETTINGS, { json: reply }).on('POST', SETTINGS, { json: {} });
  await go('Account');
  return app;
}

describe('AccountScreen signed out', () => {
  it('offers sign-in, registration and the infos, without bell or server call', async () => {
    const { server } = await openApp();
    await go('Account');
    expect(screen.getByText('My account')).toBeOnTheScreen();
    expect(screen.getByText('Registration')).toBeOnTheScreen();
    expect(screen.getByText('Information')).toBeOnTheScreen();
    expect(screen.queryByText('Preferences')).toBeNull();
    expect(bell()).toBeNull();
    // Signed out, the focus handler returns before it reads the settings, so not even a refused
    // request may appear.
    expect(server.requests).toEqual([]);

    fireEvent.press(screen.getByText('Login'));
    await flush();
    expect(stackRoutes()).toEqual(['Account', 'Login']);
  });

  it('opens the review prompt and the two web pages of the infos block', async () => {
    await openApp();
    await go('Account');
    fireEvent.press(screen.getByText('Leave a review'));
    fireEvent.press(screen.getByText('About'));
    fireEvent.press(screen.getByText('Terms of Use'));
    await flush();
    expect(fakeReview.requests).toBe(1);
    // Compared as a whole list: the pages in the order pressed, with no other page opened, and the
    // review row opening none.
    expect(fakeBrowser.opened).toEqual([Env.ABOUT, Env.CGU]);
  });

  it('ends with the credit line and the year span', async () => {
    await openApp();
    await go('Account');
    expect(screen.getByText('Tessivane')).toBeOnTheScreen();
    // The fake clock stands in 2026, the default first year: one year, no span. No version is
    // set, so no line stands for it.
    expect(screen.getByText('2026')).toBeOnTheScreen();
    expect(screen.queryByText('2026 - 2026')).toBeNull();
    expect(screen.queryByText('-')).toBeNull();
  });

  // The current year comes from the device clock at each drawing, not from the build.
  it.each([
    ['2028-03-01T12:00:00Z', '2026 - 2028'],
    ['2031-12-31T12:00:00Z', '2026 - 2031'],
  ])('reads the year span from the clock at %s: %s', async (now, span) => {
    await openApp();
    // Set after the app has opened and before the screen is drawn, so a year fixed when the module
    // loaded would fail here.
    jest.setSystemTime(new Date(now));
    await go('Account');
    expect(screen.getByText(span)).toBeOnTheScreen();
    // A year later, the next drawing (back from the login screen) shows the new year.
    jest.setSystemTime(new Date(Date.parse(now) + 366 * 24 * 3600 * 1000));
    await go('Account');
    fireEvent.press(screen.getByText('Login'));
    act(() => navigationRef.goBack());
    await flush();
    // 366 days after 1 March 2028 is 2 March 2029, and after 31 December 2031 it is 31 December
    // 2032. Both land in the following year, which is the last four characters of the span plus
    // one.
    const next = Number(span.slice(-4)) + 1;
    expect(screen.getByText(`2026 - ${next}`)).toBeOnTheScreen();
  });
});

describe('AccountScreen signed in', () => {
  it('titles the block with the name as it is, and shows false until the settings arrive', async () => {
    const { server } = await openApp(signedIn({ name: 'Jeanne <3' }));
    // Holding the reply keeps the screen in the state before the first reading. Both values are
    // true, the opposite of the starting ones, so their arrival is visible.
    server.hold('GET /api/app/settings').on('GET', SETTINGS, {
      json: { sendEmails: true, sendNotifications: true },
    });
    await go('Account');
    expect(screen.getByText('My account - Jeanne <3')).toBeOnTheScreen();
    expect(switches()).toEqual([false, false]);
    // The very first request already carries the signed-in user's token.
    expect(server.requests[0]?.headers.authorization).toBe('Bearer token-A');

    server.held[0]?.release();
    await flush();
    expect(switches()).toEqual([true, true]);
  });

  it('sends both values at each flip, two quick flips giving two posts', async () => {
    const { server } = await openAccount();
    await flush();
    // The reminder's switch is a third one and is left out of this destructuring.
    const [emails, notifications] = screen.getAllByRole('switch');
    // No flush between the two flips: the second comes before the first save is answered, and
    // perhaps before the screen has redrawn.
    fireEvent(notifications!, 'valueChange', true);
    fireEvent(emails!, 'valueChange', false);
    await flush();
    const posts = server.requests.filter((r) => r.method === 'POST').map((r) => r.body);
    // From on and off, the first flip gives on and on, the second off and on. A second body with
    // sendNotifications false would mean it was built from values older than the first flip.
    expect(posts).toEqual([
      { sendEmails: true, sendNotifications: true },
      { sendEmails: false, sendNotifications: true },
    ]);
    expect(switches()).toEqual([false, true]);
  });

  it('drops a reading that was on its way when the user flipped a switch', async () => {
    const { server } = await openApp(signedIn());
    // The held reading says false for both, which is also what the switches start with. If it were
    // applied after the flip, the first switch would fall back to false.
    server.hold('GET /api/app/settings').on('GET', SETTINGS, {
      json: { sendEmails: false, sendNotifications: false },
    });
    server.on('POST', SETTINGS, { json: {} });
    await go('Account');
    fireEvent(screen.getAllByRole('switch')[0]!, 'valueChange', true);
    server.held[0]?.release();
    await flush();
    // The true is the user's flip, and it outlives the reading released after it.
    expect(switches()).toEqual([true, false]);
  });

  it('reads the settings again at each focus, keeping the last values until the reply', async () => {
    const { server } = await openAccount();
    await flush();
    server.on('GET', '/api/prayer/user-prayers', {
      json: { page: 1, endReached: true, prayers: [] },
    });
    // Leaving for another screen and coming back is what gives the account screen a second focus.
    fireEvent.press(screen.getByText('My prayers'));
    await flush();
    expect(currentRoute()).toBe('UserPrayers');

    server.hold('GET /api/app/settings').on('GET', SETTINGS, {
      json: { sendEmails: false, sendNotifications: true },
    });
    act(() => navigationRef.goBack());
    await flush();
    expect(stackRoutes()).toEqual(['Account']);
    // The second reading is still held here, so these are the values of the first one: the focus
    // must not reset the switches to false.
    expect(switches()).toEqual([true, false]);
    server.held[0]?.release();
    await flush();
    expect(switches()).toEqual([false, true]);
    // One reading for each of the two focuses, no more.
    expect(server.paths().filter((p) => p === `GET ${SETTINGS}`)).toHaveLength(2);
  });

  it('keeps the switches when a reading brings a list instead of the settings', async () => {
    const { server } = await openAccount();
    await flush();
    expect(switches()).toEqual([true, false]);
    // The list holds a record with both values reversed, so reading its first element by mistake
    // would flip both switches.
    server
      .on('GET', '/api/prayer/user-prayers', { json: { page: 1, endReached: true, prayers: [] } })
      .on('GET', SETTINGS, { json: [{ sendEmails: false, sendNotifications: true }] });
    fireEvent.press(screen.getByText('My prayers'));
    await flush();
    act(() => navigationRef.goBack());
    await flush();
    // Shows that the second reading did take place. Without it, unchanged switches would prove
    // nothing.
    expect(server.paths().filter((p) => p === `GET ${SETTINGS}`)).toHaveLength(2);
    expect(switches()).toEqual([true, false]);
  });

  // A failed reading at a later focus: a refused token signs out, anything else changes nothing.
  it.each<[string, { status: number } | 'no-reply', boolean]>([
    ['a refused token (401)', { status: 401 }, true],
    ['a server error (500)', { status: 500 }, false],
    ['no reply', 'no-reply', false],
  ])('after a failed reading of the settings, %s', async (_case, reply, signsOut) => {
    const { server, store } = await openAccount();
    await flush();
    expect(switches()).toEqual([true, false]);
    // Registered after the first reading has succeeded, so only the one at the second focus fails.
    server
      .on('GET', '/api/prayer/user-prayers', { json: { page: 1, endReached: true, prayers: [] } })
      .on('GET', SETTINGS, reply);
    fireEvent.press(screen.getByText('My prayers'));
    await flush();
    act(() => navigationRef.goBack());
    // The 600 ms give a sign-out time to reach the store, and the other failures time to show that
    // they bring none.
    await flush(600);
    expect(server.paths().filter((p) => p === `GET ${SETTINGS}`)).toHaveLength(2);
    if (signsOut) {
      expect(store.getState().UserReducer.isLoggedIn).toBe(false);
      expect(fakeNotices.tray).toEqual([
        { title: 'You have been logged out', body: 'An error has occurred. Please log in again.' },
      ]);
      expect(screen.getByText('Registration')).toBeOnTheScreen();
      // The preference block goes with the session, so no switch may remain.
      expect(screen.queryAllByRole('switch')).toEqual([]);
    } else {
      expect(store.getState().UserReducer.isLoggedIn).toBe(true);
      expect(fakeNotices.tray).toEqual([]);
      expect(switches()).toEqual([true, false]);
    }
  });

  it('signs out on a refused token, with the notice, and keeps the switches on other failures', async () => {
    const { server, store } = await openAccount();
    await flush();
    server.on('POST', SETTINGS, { status: 500 });
    fireEvent(screen.getAllByRole('switch')[1]!, 'valueChange', true);
    await flush(600);
    // The flip stays on screen although its save failed: the failure is swallowed and the value is
    // not put back.
    expect(switches()).toEqual([true, true]);
    expect(store.getState().UserReducer.isLoggedIn).toBe(true);

    // Replaces the 500 for the next save only now, so one session goes through both kinds of
    // failure and ends with the refused token.
    server.on('POST', SETTINGS, { status: 401 });
    fireEvent(screen.getAllByRole('switch')[0]!, 'valueChange', false);
    await flush(600);
    expect(store.getState().UserReducer.isLoggedIn).toBe(false);
    expect(fakeNotices.tray).toEqual([
      { title: 'You have been logged out', body: 'An error has occurred. Please log in again.' },
    ]);
    expect(screen.getByText('Registration')).toBeOnTheScreen();
  });

  it('shows the bell with the counter, and opens the inbox from it', async () => {
    const { store, server } = await openAccount();
    await flush();
    expect(bell()).toBeOnTheScreen();
    // Without a count there is no badge, though the bell itself is there.
    expect(screen.queryByTestId('counter-badge')).toBeNull();
    // The dispatch comes from outside React, so act is needed for the header to redraw before the
    // checks.
    act(() => {
      store.dispatch(updateNotificationCounter(4));
    });
    await flush();
    expect(screen.getByTestId('counter-badge')).toHaveTextContent('4');
    // The count is in the label too, so a screen reader tells it without the badge.
    expect(bell()).toHaveProp('accessibilityLabel', 'Notifications, 4 new notifications');

    server.on('GET', '/api/app/notifications', {
      json: { page: 1, endReached: true, notifications: [] },
    });
    fireEvent.press(bell()!);
    await flush();
    expect(stackRoutes()).toEqual(['Account', 'Notifications']);
  });

  it('signs out from its row: the analytics event at once, the signed-out form 500 ms later', async () => {
    const { store } = await openAccount();
    await flush();
    fireEvent.press(screen.getByText('Log out'));
    // Checked before any flush: the event must not wait for the delayed sign-out.
    expect(fakeAnalytics.reports).toContainEqual({
      kind: 'logEvent',
      name: 'Logout',
      params: undefined,
    });
    // 499 ms and then 1 ms stand on both sides of the 500 ms limit, so a sign-out that came
    // earlier or later would fail.
    await flush(499);
    expect(bell()).toBeOnTheScreen();
    await flush(1);
    expect(store.getState().UserReducer.isLoggedIn).toBe(false);
    expect(bell()).toBeNull();
    expect(screen.queryByText('Preferences')).toBeNull();
    expect(screen.getByText('Registration')).toBeOnTheScreen();
  });
});

describe('AccountStack', () => {
  it.each([
    ['Short title', 'Short title'],
    ['A title that runs well past the limit', 'A title that runs well pa'],
  ])('titles "UserPrayer" with the first 25 characters of %p', async (title, shown) => {
    const { server } = await openApp(signedIn());
    server.on('GET', SETTINGS, { json: { sendEmails: false, sendNotifications: false } });
    // The prayer's reading is refused, so the header title has to come from the prayer passed with
    // the route. 'Short title' has 11 characters and stays whole; the longer one is cut in the
    // middle of "past", with no ellipsis.
    server.on('GET', '/api/prayer/prayer/public', { status: 404 });
    await go('UserPrayer', { prayer: prayer(5, title) });
    expect(stackRoutes()).toEqual(['Account', 'UserPrayer']);
    expect(headerTitles()).toContain(shown);
  });
});
