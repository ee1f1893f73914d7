/*
 * Exercises the tab shell against the real shared store, with its three side effects (upkeep,
 * screen tracking, push start) replaced by spies. The tests render the tabs, wait for the account
 * tab to appear, then drive the shell through the listener it gave to AppState, through store
 * actions or through navigation. The store outlives each test, so a test that depends on the app
 * state or the counter dispatches its own value first. The last group covers navigation from
 * outside the components, before and after the container exists.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { Provider } from 'react-redux';

import { MainTabs, onNavigationStateChange, startShell } from '@/app/MainTabs';
import { navigate, navigationRef, routeNameRef } from '@/app/NavigationService';
import { shellHooks } from '@/app/shellHooks';
import { appStateChanges, updateNotificationCounter } from '@/store/AppActions';
import { persistor, store } from '@/store/Store';

function renderShell() {
  return render(
    <Provider store={store}>
      <MainTabs />
    </Provider>,
  );
}

/**
 * Takes the listener of the newest registration, so it must be called after the shell has started.
 * With no registration it yields undefined despite the cast, and the call on it throws.
 */
const appStateListener = () => {
  const calls = (AppState.addEventListener as jest.Mock).mock.calls;
  return calls[calls.length - 1]?.[1] as (state: string) => void;
};

let upkeep: jest.SpyInstance;
let tracking: jest.SpyInstance;
let pushStart: jest.SpyInstance;
// The spies sit on the shellHooks object itself, so they catch only calls made through that object
// at the time of the call.
beforeEach(() => {
  upkeep = jest.spyOn(shellHooks, 'foregroundUpkeep').mockImplementation(() => undefined);
  tracking = jest.spyOn(shellHooks, 'screenTracking').mockImplementation(() => undefined);
  pushStart = jest.spyOn(shellHooks, 'pushStart').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('tab shell', () => {
  it('runs no upkeep on a cold start after the background, and runs it at the next return', async () => {
    store.dispatch(appStateChanges('background'));
    renderShell();
    // The pattern matches the start of the label only, since a counter left above 0 by an earlier
    // test lengthens it, as in "My account, 3 new notifications".
    await screen.findByLabelText(/^My account/);
    expect(upkeep).not.toHaveBeenCalled();
    expect(pushStart).toHaveBeenCalledTimes(1);
    act(() => appStateListener()('active'));
    expect(upkeep).toHaveBeenCalledTimes(1);
    expect(store.getState().AppReducer.appState).toBe('active');
  });

  it('starts once for the file and the tabs together, and ends with the last of them', async () => {
    store.dispatch(appStateChanges('active'));
    const listeners = AppState.addEventListener as jest.Mock;
    // Only the difference from this count is checked, so registrations already on record in the
    // mock do not matter.
    const before = listeners.mock.calls.length;
    const stopEarly = startShell();
    const view = renderShell();
    await screen.findByLabelText(/^My account/);
    expect(upkeep).toHaveBeenCalledTimes(1);
    expect(pushStart).toHaveBeenCalledTimes(1);
    expect(listeners.mock.calls.length - before).toBe(1);
    const subscription = listeners.mock.results[listeners.mock.results.length - 1]!.value as {
      remove: jest.Mock;
    };
    // Two holders started the shell, so the unmount releases one and the subscription stays until
    // the other stops.
    view.unmount();
    expect(subscription.remove).not.toHaveBeenCalled();
    stopEarly();
    // A repeated stop is harmless: the removal count stays at 1.
    stopEarly();
    expect(subscription.remove).toHaveBeenCalledTimes(1);
  });

  it('writes the stored tree at once when the app leaves the foreground', async () => {
    renderShell();
    await screen.findByLabelText(/^My account/);
    // Spied on after the start, so only writes caused by the state changes below are counted: 1
    // after the background, still 1 after the return.
    const flush = jest.spyOn(persistor, 'flush');
    act(() => appStateListener()('background'));
    expect(flush).toHaveBeenCalledTimes(1);
    act(() => appStateListener()('active'));
    expect(flush).toHaveBeenCalledTimes(1);
  });

  it('runs the upkeep at start when the stored state is active', async () => {
    store.dispatch(appStateChanges('active'));
    renderShell();
    await screen.findByLabelText(/^My account/);
    expect(upkeep).toHaveBeenCalledTimes(1);
  });

  it('shows the counter badge on the account tab only when the counter is not 0', async () => {
    renderShell();
    await screen.findByLabelText(/^My account/);
    act(() => {
      store.dispatch(updateNotificationCounter(0));
    });
    expect(screen.queryByTestId('counter-badge')).toBeNull();
    expect(screen.getByRole('button', { name: 'My account' })).toBeOnTheScreen();
    act(() => {
      store.dispatch(updateNotificationCounter(3));
    });
    // The badge is part of the tab's name, counted in the interface language.
    expect(
      screen.getByRole('button', { name: 'My account, 3 new notifications' }),
    ).toBeOnTheScreen();
    // The tab bar draws the icon of each state (focused and plain) for its cross-fade.
    for (const badge of screen.getAllByTestId('counter-badge'))
      expect(badge).toHaveTextContent('3');
  });

  it('reports a route change once, and nothing when only the parameters change', async () => {
    renderShell();
    await screen.findByLabelText(/^My account/);
    // Presets the remembered name to the route in front, so the handler finds no change and
    // reports nothing.
    routeNameRef.current = 'Prayers';
    onNavigationStateChange();
    expect(tracking).not.toHaveBeenCalled();
    act(() => navigate('Account'));
    expect(tracking).toHaveBeenCalledWith('Account');
    expect(routeNameRef.current).toBe('Account');
  });
});

describe('navigate', () => {
  it('does nothing before the container is attached', () => {
    // Needs the container of the earlier tests to be gone, which the testing library's automatic
    // unmount after each test sees to.
    expect(navigationRef.isReady()).toBe(false);
    expect(() => navigate('Notifications')).not.toThrow();
  });

  it('opens a deeper route of the tab in front, whose first route bears the tab name', async () => {
    renderShell();
    await screen.findByLabelText(/^My account/);
    act(() => navigate('Account'));
    act(() => navigate('Notifications'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Notifications');
  });
});
