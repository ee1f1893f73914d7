/*
 * Presses the share button against a fake share whose outcome the tests choose, and checks the
 * link handed over and the message that follows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeShare } from '@/platform/share/fake';

import { CONFIRMATION_MS, ShareButton } from './ShareButton';

const URL = 'https://tessivane.org/prayers/ave-maria';

/**
 * The async `act` waits for the share's promise, so the message it leads to is drawn before the
 * test goes on.
 */
async function pressShare() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
  });
}

describe('ShareButton', () => {
  afterEach(() => jest.useRealTimers());

  it('hands the link and its title to the share', async () => {
    render(<ShareButton url={URL} title="Ave Maria" />);
    await pressShare();
    expect(fakeShare.shared).toEqual([{ url: URL, title: 'Ave Maria' }]);
    expect(screen.queryByText('Link copied')).toBeNull();
  });

  it.each([
    ['copied', 'Link copied'],
    ['failed', 'The link could not be copied'],
  ] as const)('says so for a while when the link was %s', async (outcome, text) => {
    // Switched on before the press, so that the timer that clears the message runs on the fake
    // clock.
    jest.useFakeTimers();
    fakeShare.outcome = outcome;
    render(<ShareButton url={URL} title="Ave Maria" />);
    await pressShare();
    expect(screen.getByText(text)).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(CONFIRMATION_MS));
    expect(screen.queryByText(text)).toBeNull();
  });

  it('draws nothing without a link (a phone built without the site)', () => {
    render(<ShareButton url={undefined} title="Ave Maria" />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
