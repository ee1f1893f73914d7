/*
 * Checks the sign-in invitation at two levels: the title function by itself, then the app opened
 * through the account test kit and driven by navigation, button presses and store actions. The
 * app-level tests go to `AddPrayer` while nobody is signed in and read the outcome from the route
 * helpers or the text on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { loginAction, logout } from '@/store/UserActions';

import {
  currentRoute,
  flush,
  go,
  headerTitles,
  openApp,
  signedInUser,
  stackRoutes,
} from '@/test/accountTestKit';
import { pleaseLoginTitle } from './PleaseLoginStack';

// Puts real timers back, so that a fake clock switched on during one test cannot carry over into
// the next.
afterEach(() => jest.useRealTimers());

describe('PleaseLoginStack', () => {
  it.each([
    ['AddPrayer', 'Add a prayer'],
    ['Elsewhere', 'Please log in'],
    [undefined, 'Please log in'],
  ])('titles the invitation shown under %p "%s"', (parent, title) => {
    expect(pleaseLoginTitle(parent)).toBe(title);
  });

  it.each([
    ['Already have an account? Log in.', 'Login'],
    ["Don't have an account yet? Register.", 'Register'],
  ])('"%s" opens %s in the Account tab, never shown before', async (button, route) => {
    await openApp();
    await go('AddPrayer');
    expect(headerTitles()).toEqual(['Add a prayer']);
    expect(screen.getByText('You must be logged in to access this page.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: button }));
    await flush();
    expect(currentRoute()).toBe(route);
    // `Account` sits beneath the opened form, so going back has a screen to land on although that
    // tab had not been shown.
    expect(stackRoutes()).toEqual(['Account', route]);
  });

  it('gives way to the editor on sign-in, and comes back on sign-out', async () => {
    const { store, server } = await openApp();
    server.on('POST', '/api/app/remove-firebase-token', { json: {} });
    await go('AddPrayer');
    act(() => {
      store.dispatch(loginAction(signedInUser()));
    });
    await flush();
    expect(screen.getByPlaceholderText('Title')).toBeOnTheScreen();
    expect(screen.queryByText('You must be logged in to access this page.')).toBeNull();

    await act(async () => {
      store.dispatch(logout());
    });
    await flush(500);
    expect(screen.queryByPlaceholderText('Title')).toBeNull();
    expect(screen.getByText('You must be logged in to access this page.')).toBeOnTheScreen();
  });
});
