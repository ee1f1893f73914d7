/*
 * Runs the wrapper made by lazyScreen against a mocked loader, once succeeding and once failing
 * first. The loaded component is kept in the closure of each lazyScreen call, so each test builds
 * its own wrapper and starts unloaded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

const Screen = ({ name }: { name: string }) => <Text>Hello {name}</Text>;

describe('lazyScreen', () => {
  it('shows the screen once loaded, and loads it once for every showing', async () => {
    const load = jest.fn().mockResolvedValue(Screen);
    const Lazy = lazyScreen<{ name: string }>(load);
    render(<Lazy name="Anne" />);
    expect(await screen.findByText('Hello Anne')).toBeOnTheScreen();
    screen.unmount();
    render(<Lazy name="Paul" />);
    // No waiting here: the new mount finds the component already kept and draws it at once, with
    // the new name.
    expect(screen.getByText('Hello Paul')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers another try when the file cannot be fetched, and asks again on it', async () => {
    const load = jest
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Screen);
    const Lazy = lazyScreen<{ name: string }>(load);
    render(<Lazy name="Anne" />);
    expect(await screen.findByText('This page could not be loaded.')).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByRole('button'));
    });
    expect(await screen.findByText('Hello Anne')).toBeOnTheScreen();
    // One rejected call, then one more after the press cleared the failed state.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
