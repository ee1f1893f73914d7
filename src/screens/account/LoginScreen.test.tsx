/*
 * Drives the login screen inside the running app against scripted server replies. openLogin
 * prepares the replies and opens the screen, fill types the credentials, and each test then
 * presses the button or the return key and flushes. Results are read from four places: the visible
 * text, the recorded requests, the user state in the store and the routes on the stack. Together
 * they cover refusals, the wait for the notification permission, and the links to the neighbouring
 * screens.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ScriptedReply } from '@/test/scriptedFetch';
import { navigationRef } from '@/app/NavigationService';
import { fakeAnalytics } from '@/platform/analytics/fake';
import { messaging } from '@/platform/messaging';
import { fakeMessaging } from '@/platform/messaging/fake';

import { flush, go, LOGIN, openApp, SETTINGS, stackRoutes } from '@/test/accountTestKit';

// Restoring the mocks removes the spy on requestPermission; left in place, it would keep a later
// login waiting on a promise that nobody answers.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const USER = {
  id: 12,
  email: 'jeanne@example.com',
  name: 'Jeanne',
  locale: 'fr',
  roles: ['ROLE_USER'],
  token: 'token-J',
  refresh_token: 'refresh-J',
};

/**
 * Opens the login screen with the given reply to the login call, a successful one by default. The
 * settings and synchro replies are scripted too, as a sign-in leads to more requests than the
 * login itself, such as the settings reading on the account screen. The replies are registered
 * before the screen opens, so they are in place for whatever it triggers.
 */
async function openLogin(reply: ScriptedReply = { json: USER }) {
  const app = await openApp();
  app.server
    .on('POST', LOGIN, reply)
    .on('GET', SETTINGS, { json: { sendEmails: true, sendNotifications: false } })
    .on('POST', '/api/app/synchro', { json: {} });
  await go('Login');
  return app;
}

const fill = (email: string, password: string) => {
  fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
};
const loginButton = () => screen.getByRole('button', { name: 'Login' });
/**
 * Keeps just the login calls, since the app sends other requests that would upset an exact
 * comparison.
 */
const logins = (server: Awaited<ReturnType<typeof openLogin>>['server']) =>
  server.requests.filter((r) => r.path === LOGIN);

describe('LoginScreen', () => {
  it('refuses an address with a trailing space on the device, and sends an empty password', async () => {
    const { server } = await openLogin();
    // The trailing space is the only flaw in the address, which shows that the screen does not
    // trim it before the check. The empty request list proves the refusal came from the device.
    fill('jeanne@example.com ', 'secret');
    fireEvent.press(loginButton());
    await flush();
    expect(screen.getByText('Email is not valid.')).toBeOnTheScreen();
    expect(logins(server)).toEqual([]);

    // An empty password is not checked on the device: the request goes out with password '' and
    // the answer is left to the server. The earlier error text has to disappear as well.
    fill('jeanne@example.com', '');
    fireEvent.press(loginButton());
    await flush();
    expect(screen.queryByText('Email is not valid.')).toBeNull();
    expect(logins(server).map((r) => r.body)).toEqual([
      { username: 'jeanne@example.com', password: '' },
    ]);
  });

  // Each row is a case name, the scripted reply and the text expected on screen. A message found
  // in the table is translated; one that is not, here differing only by a lower-case first letter,
  // is shown as received, with markup removed. Without a usable message the general error appears,
  // and so it does for a success whose body is a list or has an empty token.
  it.each<[string, ScriptedReply, string]>([
    [
      'a known refusal',
      { status: 401, json: { message: 'Invalid credentials.' } },
      'Invalid credentials.',
    ],
    [
      'an unknown address',
      { status: 401, json: { message: 'login.email_not_found' } },
      'This email has not been found.',
    ],
    [
      'a message the table lacks',
      { status: 401, json: { message: 'invalid credentials.' } },
      'invalid credentials.',
    ],
    [
      'a message with markup',
      { status: 403, json: { message: '<b>Account</b> locked.<br/>' } },
      'Account locked.',
    ],
    [
      'a refusal without a message',
      { status: 500, json: { error: 'boom' } },
      'An error has occurred.',
    ],
    [
      'a body that is not JSON',
      { status: 502, text: '<html>Bad gateway</html>' },
      'An error has occurred.',
    ],
    ['no reply at all', 'no-reply', 'An error has occurred.'],
    ['a success that is a list', { json: [USER] }, 'An error has occurred.'],
    ['a success without a token', { json: { ...USER, token: '' } }, 'An error has occurred.'],
  ])('shows %s above the button, and gives the button back', async (_, reply, message) => {
    const { store } = await openLogin(reply);
    fill('jeanne@example.com', 'wrong');
    fireEvent.press(loginButton());
    await flush();
    // Beyond the message, a failed login must leave the user able to try again: the button is
    // back, the address is still filled in, and the screen has not been left.
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(loginButton()).toBeOnTheScreen();
    expect(screen.getByDisplayValue('jeanne@example.com')).toBeOnTheScreen();
    expect(store.getState().UserReducer.isLoggedIn).toBe(false);
    expect(stackRoutes()).toEqual(['Account', 'Login']);
  });

  it('signs in from the return key of the password, asks for permission, and goes back to the account', async () => {
    const { store, server } = await openLogin();
    // Starts as a function that does nothing, so the variable is assigned before the spy replaces
    // it with the promise's resolve.
    let answer: (status: Awaited<ReturnType<typeof messaging.requestPermission>>) => void = () =>
      undefined;
    // Holds the permission request open until the test calls answer, which makes the moment
    // between signing in and leaving the screen observable.
    const asked = jest
      .spyOn(messaging, 'requestPermission')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    fill('jeanne@example.com', 'secret');
    fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing');
    await flush();
    // Signed in at once; the screen waits for the permission answer before it leaves.
    expect(asked).toHaveBeenCalledTimes(1);
    expect(store.getState().UserReducer.isLoggedIn).toBe(true);
    expect(loginButton()).toBeOnTheScreen();
    expect(stackRoutes()).toEqual(['Account', 'Login']);
    // Settles the held request. Only after this and a flush may the stack lose the Login route.
    answer(1);
    await flush();

    expect(logins(server).map((r) => r.body)).toEqual([
      { username: 'jeanne@example.com', password: 'secret' },
    ]);
    // The login call itself carries no token, whereas the settings call further down must carry
    // the one just received.
    expect(logins(server)[0]?.headers.authorization).toBeUndefined();
    expect(store.getState().UserReducer).toMatchObject({ isLoggedIn: true, token: 'token-J' });
    // The comparison is exact, so it fixes the order of the analytics reports as well as their
    // kinds.
    expect(fakeAnalytics.reports.map((r) => r.kind)).toEqual([
      'setUserProperties',
      'setUserId',
      'logLogin',
    ]);
    expect(stackRoutes()).toEqual(['Account']);
    expect(screen.getByText('My account - Jeanne')).toBeOnTheScreen();
    // Back on the account screen, its focus reads the new user's preferences.
    expect(server.requests.find((r) => r.path === SETTINGS)?.headers.authorization).toBe(
      'Bearer token-J',
    );
  });

  it('keeps the user signed in, and stays, when the permission request fails', async () => {
    const { store } = await openLogin();
    // An Error as the fake's permission stands for a request that fails. The user was signed in
    // before the request was made, so the failure shows an error and keeps the screen open but
    // does not undo the login.
    fakeMessaging.permission = new Error('denied by the platform');
    fill('jeanne@example.com', 'secret');
    fireEvent.press(loginButton());
    await flush();
    expect(store.getState().UserReducer.isLoggedIn).toBe(true);
    expect(screen.getByText('An error has occurred.')).toBeOnTheScreen();
    expect(stackRoutes()).toEqual(['Account', 'Login']);
    expect(loginButton()).toBeOnTheScreen();
  });

  it('links to the password reset and to the registration', async () => {
    await openLogin();
    fireEvent.press(screen.getByText('Forgot your password?'));
    await flush();
    expect(stackRoutes()).toEqual(['Account', 'Login', 'PasswordForgotten']);
    // Going back through the navigation ref changes state outside fireEvent, so it needs its own
    // act. It also removes PasswordForgotten, which is why the last stack holds Register directly
    // above Login.
    act(() => navigationRef.goBack());
    fireEvent.press(screen.getByText("Don't have an account yet? Register."));
    await flush();
    expect(stackRoutes()).toEqual(['Account', 'Login', 'Register']);
  });
});
