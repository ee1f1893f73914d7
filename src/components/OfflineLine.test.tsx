/*
 * Drives the offline line through the fake network, both by a change while it is mounted and by a
 * state set before it mounts.
 */
import { act, render, screen } from '@testing-library/react-native';

import { fakeNetwork } from '@/platform/network/fake';

import { OfflineLine } from './OfflineLine';

const LINE = 'You are offline: what you see may be out of date.';

describe('OfflineLine', () => {
  it('shows while the device is offline and goes when the network is back', () => {
    render(<OfflineLine />);
    expect(screen.queryByText(LINE)).toBeNull();
    act(() => fakeNetwork.setOnline(false));
    expect(screen.getByText(LINE)).toBeOnTheScreen();
    act(() => fakeNetwork.setOnline(true));
    expect(screen.queryByText(LINE)).toBeNull();
  });

  it('shows at once when the app starts offline', () => {
    // Set directly, with no change announced: the first render has to read the current state, not
    // wait for a notification.
    fakeNetwork.online = false;
    render(<OfflineLine />);
    expect(screen.getByText(LINE)).toBeOnTheScreen();
  });
});
