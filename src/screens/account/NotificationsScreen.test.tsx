/*
 * Drives the inbox through real navigators and the app's own store, with scripted server replies
 * and fakes for the browser and the device notices. A test scripts its replies first, then opens
 * the inbox, and afterwards reads the rendered rows, the store and the recorded requests. The
 * store and the server variable are shared by the whole suite, so both are set up afresh before
 * each test. The first group covers what a focus does, the second what a tap or a delete does to
 * the rows.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Provider } from 'react-redux';

import { scriptedFetch, type ScriptedFetch, type ScriptedRequest } from '@/test/scriptedFetch';
import type { Notification } from '@/api/types';
import { navigate, navigationRef } from '@/app/NavigationService';
import { notificationHandlers } from '@/app/notificationHandlers';
import { fakeBrowser } from '@/platform/browser/fake';
import { fakeNotices } from '@/platform/notices/fake';
import { NotificationService } from '@/services/NotificationService';
import { updateNotificationCounter } from '@/store/AppActions';
import { persistor, store } from '@/store/Store';
import { loginAction, logoutAction } from '@/store/UserActions';
import { Palette } from '@/theme/Palette';

import { NotificationsScreen } from './NotificationsScreen';

// Two tabs are enough to leave the inbox and come back, and to follow a link into another tab.
const Tabs = createBottomTabNavigator();
/**
 * Each tab gets a stack of its own, so the inbox lies above the account home and stays mounted
 * while the other tab is in front.
 */
const AccountNav = createNativeStackNavigator();
const ParishesNav = createNativeStackNavigator();

const AccountHome = () => <Text>Account home</Text>;
const ParishesHome = () => <Text>Parish list</Text>;
/**
 * Prints the name from the route parameters, which lets a test prove that a link's routeData
 * arrived and not just that the route changed.
 */
const ParishPage = ({ route }: { route: { params?: { parish?: { name?: string } } } }) => (
  <Text>Parish page: {route.params?.parish?.name}</Text>
);

/**
 * The first screen listed is where the stack starts, so the inbox is not mounted until something
 * navigates to it.
 */
function AccountTab() {
  return (
    <AccountNav.Navigator>
      <AccountNav.Screen name="Account" component={AccountHome} />
      <AccountNav.Screen name="Notifications" component={NotificationsScreen as never} />
    </AccountNav.Navigator>
  );
}

function ParishesTab() {
  return (
    <ParishesNav.Navigator>
      <ParishesNav.Screen name="Parishes" component={ParishesHome} />
      <ParishesNav.Screen name="Parish" component={ParishPage as never} />
    </ParishesNav.Navigator>
  );
}

/**
 * Expects the replies to be scripted already, since focusing the inbox sends the first request at
 * once for a signed-in user.
 */
async function openInbox() {
  render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef}>
        <Tabs.Navigator initialRouteName="Account">
          <Tabs.Screen name="Parishes" component={ParishesTab} />
          <Tabs.Screen name="Account" component={AccountTab} />
        </Tabs.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // Waits for the navigators to be on screen, because navigating before the container is mounted
  // would lead nowhere.
  await screen.findByText('Account home');
  act(() => navigate('Notifications'));
}

/** Leaves the inbox for another tab and comes back to it. */
function refocus() {
  // The inbox loses focus here but is not unmounted, so coming back runs its focus effect again on
  // the same list state. Neither step waits for a reply; the caller does.
  act(() => navigate('Parishes'));
  act(() => navigate('Notifications'));
}

/**
 * Derives the texts from the id so that they can be predicted, and spreads `extra` last so that it
 * wins: row(2, { title: 'Title 22' }) keeps id 2 and "Body 2" under another title.
 */
const row = (id: number, extra: Partial<Notification> = {}): Notification => ({
  id,
  title: `Title ${id}`,
  body: `Body ${id}`,
  timeAgo: `${id} hours ago`,
  seen: false,
  data: {},
  ...extra,
});

/**
 * `n` is the page number the reply reports, one above the page asked for: a request for page 0 is
 * answered with 1, and the next request then asks for page 1.
 */
const page = (n: number, notifications: Notification[], endReached = false) => ({
  json: { page: n, endReached, notifications },
});

/**
 * Matches the exact path, so the seen reports, which go to another path, are not counted.
 */
const inboxRequests = (server: ScriptedFetch): ScriptedRequest[] =>
  server.requests.filter((r) => r.path === '/api/app/notifications');

/**
 * Gives the titles in the order they are rendered, and an empty array when there are none. The
 * anchored pattern leaves out bodies, ages and button labels.
 */
const titles = () => screen.queryAllByText(/^Title \d+$/).map((node) => node.props.children);

/**
 * Calls the list's handler directly, since no real layout or scrolling happens under Jest to
 * trigger it.
 */
function endOfList() {
  act(() => {
    screen.UNSAFE_getByType(FlatList).props.onEndReached();
  });
}

/** The background of the row that holds the given text. */
function rowBackground(text: string): unknown {
  // The inbox stays mounted, hidden, behind a screen that a link opened in another tab.
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(text, {
    includeHiddenElements: true,
  });
  // Climbs from the text to the nearest ancestor with a background. Flattening lets later styles
  // win, so a seen row yields the `seen` colour over that of `row`.
  while (node) {
    if (typeof node.type === 'string' || node.type === View) {
      const style = StyleSheet.flatten(node.props.style);
      if (style?.backgroundColor !== undefined) return style.backgroundColor;
    }
    node = node.parent;
  }
  return undefined;
}

/**
 * Replaced before each test; helpers take the server as a parameter or read this variable when
 * they run.
 */
let server: ScriptedFetch;

// The service counts into the store it is given, as the shell gives it the app's.
beforeAll(() => NotificationService.init(notificationHandlers(store)));
// The app's store writes what the tests changed; those writes are done before the file ends.
afterAll(() => persistor.flush());

// Signing out before signing in drops whatever user the previous test left, so each test starts as
// the same signed-in user with a counter of 0.
beforeEach(() => {
  server = scriptedFetch().install();
  store.dispatch(logoutAction());
  store.dispatch(loginAction({ token: 'demo-token', refresh_token: 'demo-refresh', name: 'Demo' }));
  store.dispatch(updateNotificationCounter(0));
});

describe('NotificationsScreen focus', () => {
  it('clears the counter and reloads from page 0 at every focus, replacing the pages held', async () => {
    store.dispatch(updateNotificationCounter(5));
    // The badge and the tray are filled beforehand, so finding them empty later shows that the
    // focus cleared them.
    fakeNotices.badge = 5;
    fakeNotices.tray = [{ title: 'old', body: 'notice' }];
    server.on('GET', '/api/app/notifications', (request) =>
      request.query.page === '0' ? page(1, [row(1), row(2)]) : page(2, [row(3)], true),
    );

    await openInbox();
    await screen.findByText('Title 1');
    expect(store.getState().AppReducer.notificationCounter).toBe(0);
    expect(fakeNotices.badge).toBe(0);
    expect(fakeNotices.tray).toEqual([]);
    expect(screen.getByText('Body 1')).toBeTruthy();
    expect(screen.getByText('1 hours ago')).toBeTruthy();
    expect(inboxRequests(server)[0]).toMatchObject({
      query: { page: '0' },
      headers: { authorization: 'Bearer demo-token' },
    });

    // Reaching the end asks for page 1 and appends its single row to the two already held.
    endOfList();
    await screen.findByText('Title 3');
    expect(titles()).toEqual(['Title 1', 'Title 2', 'Title 3']);
    expect(inboxRequests(server)[1]?.query.page).toBe('1');

    // A push message raised the counter meanwhile.
    act(() => {
      store.dispatch(updateNotificationCounter(2));
    });
    // The reload starts at page 0 and replaces what was held: Title 3, which came with the second
    // page, is gone, and the pages asked for read 0, 1, 0.
    refocus();
    await waitFor(() => expect(titles()).toEqual(['Title 1', 'Title 2']));
    expect(inboxRequests(server).map((r) => r.query.page)).toEqual(['0', '1', '0']);
    expect(store.getState().AppReducer.notificationCounter).toBe(0);
  });

  // The counter is cleared before the list is asked to load, so it drops from 3 to 0 even though
  // the list is disabled without a user.
  it('signed out, clears the counter, asks nothing and says there is nothing', async () => {
    store.dispatch(logoutAction());
    store.dispatch(updateNotificationCounter(3));
    await openInbox();
    expect(await screen.findByText('No results...')).toBeTruthy();
    expect(store.getState().AppReducer.notificationCounter).toBe(0);
    expect(server.requests).toEqual([]);
  });

  // A held route records the request but keeps its reply back until release() is called, which
  // leaves the first page pending for as long as the test needs.
  it('focused again while a page is on its way, clears the counter but sends no second request', async () => {
    server
      .hold('GET /api/app/notifications')
      .on('GET', '/api/app/notifications', page(1, [row(1)]));
    await openInbox();
    await waitFor(() => expect(inboxRequests(server)).toHaveLength(1));
    // Nothing shows while the first page is awaited.
    expect(screen.queryByText('No results...')).toBeNull();

    act(() => {
      store.dispatch(updateNotificationCounter(4));
    });
    // The counter goes from 4 to 0 again, while the number of requests stays at 1 because the
    // first is still pending.
    refocus();
    expect(store.getState().AppReducer.notificationCounter).toBe(0);
    expect(inboxRequests(server)).toHaveLength(1);

    // The one pending reply still fills the list after the second focus.
    await act(async () => server.held[0]?.release());
    expect(await screen.findByText('Title 1')).toBeTruthy();
  });

  it('keeps the rows when a page request fails, and signs out when the token is refused', async () => {
    // The handler reads this variable at each request: undefined gives the good page, and
    // assigning it later changes the next reply without registering a new handler.
    let reply: { status: number } | undefined;
    server.on('GET', '/api/app/notifications', () => reply ?? page(1, [row(1)], true));
    await openInbox();
    await screen.findByText('Title 1');

    // A server error costs the user neither the rows nor the session.
    reply = { status: 500 };
    refocus();
    await waitFor(() => expect(inboxRequests(server)).toHaveLength(2));
    expect(screen.getByText('Title 1')).toBeTruthy();
    expect(store.getState().UserReducer.isLoggedIn).toBe(true);

    // A refused token on the page request, unlike the 500 above, ends the session and leaves a
    // notice in the tray.
    reply = { status: 401 };
    refocus();
    await waitFor(() =>
      expect(fakeNotices.tray).toEqual([
        { title: 'You have been logged out', body: 'An error has occurred. Please log in again.' },
      ]),
    );
    // The sign-out clears the user a moment later, and the inbox rows with it.
    expect(await screen.findByText('No results...', {}, { timeout: 2000 })).toBeTruthy();
    expect(store.getState().UserReducer.isLoggedIn).toBe(false);
  });
});

describe('NotificationsScreen rows', () => {
  it('removes every row with the id at once, leaves the counter, and shows it again in a page that was on its way', async () => {
    // Two rows of the first page share id 2 and differ in title, which shows whether a delete goes
    // by id or by position.
    server.on('GET', '/api/app/notifications', (request) =>
      request.query.page === '0'
        ? page(1, [row(1), row(2), row(2, { title: 'Title 22' })])
        : page(2, [row(3)], true),
    );
    await openInbox();
    await screen.findByText('Title 22');
    act(() => {
      store.dispatch(updateNotificationCounter(7));
    });

    // Set only after the first page has arrived, so that the second page alone is held back.
    server.hold('GET /api/app/notifications');
    endOfList();
    await waitFor(() => expect(server.held).toHaveLength(1));
    // Index 1 is the trash button of the second row. Its id is 2, so both Title 2 and Title 22 go
    // and only Title 1 remains.
    fireEvent.press(screen.getAllByRole('button', { name: /^Delete: / })[1]!);
    expect(titles()).toEqual(['Title 1']);
    // The last path segment is the removed flag: true for a delete, false for a tap.
    expect(server.paths()).toContain('GET /api/app/notification-seen/2/true');
    expect(store.getState().AppReducer.notificationCounter).toBe(7);

    // The page is appended to the rows held when it was asked for.
    await act(async () => server.held[0]?.release());
    // The rows remembered at the request were 1, 2 and 22, so the late page yields those plus 3
    // and the deleted rows return.
    await waitFor(() => expect(titles()).toEqual(['Title 1', 'Title 2', 'Title 22', 'Title 3']));
  });

  const parish = { id: 5, slug: 'st-anne', name: 'St Anne' };
  // `route` is the screen expected in front after the tap; only the known route leaves the inbox.
  // The "mail" case carries a url too, which shows that the type decides and not the presence of
  // an address.
  it.each([
    {
      link: 'url',
      data: { type: 'url', url: 'https://example.org/news' },
      opened: ['https://example.org/news'],
      route: 'Notifications',
    },
    {
      link: 'route',
      data: { type: 'route', route: 'Parish', routeData: { parish } },
      opened: [],
      route: 'Parish',
    },
    {
      link: 'unknown route',
      data: { type: 'route', route: 'Nowhere', routeData: {} },
      opened: [],
      route: 'Notifications',
    },
    {
      link: 'other type',
      data: { type: 'mail', url: 'https://example.org' },
      opened: [],
      route: 'Notifications',
    },
    { link: 'none', data: null, opened: [], route: 'Notifications' },
  ])(
    'a tap on a row with the $link link marks it seen and follows it',
    async ({ data, opened, route }) => {
      // Row 8 is already seen and serves as the colour to compare with; row 9 is the one tapped.
      server
        .on(
          'GET',
          '/api/app/notifications',
          page(1, [row(8, { seen: true }), row(9, { data })], true),
        )
        // The seen report is not handed on: even a refused token leaves the user signed in.
        .on('GET', '/api/app/notification-seen/9/*', { status: 401 });
      await openInbox();
      await screen.findByText('Title 9');
      expect(rowBackground('Title 8')).toBe(Palette.lightwhite);
      expect(rowBackground('Title 9')).toBe(Palette.lightblue);

      fireEvent.press(screen.getByText('Title 9'));
      await waitFor(() =>
        expect(server.paths()).toContain('GET /api/app/notification-seen/9/false'),
      );
      expect(fakeBrowser.opened).toEqual(opened);
      expect(navigationRef.getCurrentRoute()?.name).toBe(route);
      // Only this case has a page to read; its text proves that the parish object travelled with
      // the link.
      if (route === 'Parish') expect(await screen.findByText('Parish page: St Anne')).toBeTruthy();
      // The tapped row now has the colour row 8 had from the start, although the server refused
      // the seen report: the change is local and is not rolled back.
      expect(rowBackground('Title 9')).toBe(Palette.lightwhite);
      expect(store.getState().UserReducer.isLoggedIn).toBe(true);
      expect(fakeNotices.tray).toEqual([]);
    },
  );
});
