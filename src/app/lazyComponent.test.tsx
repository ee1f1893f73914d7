/*
 * Checks the load-once and retry rules of lazy components through a small host that is drawn,
 * pressed and unmounted like a screen. Each test makes its own mocked loader, so the call count
 * tells how often a request went out. The loaded component lives in the object lazyComponent
 * returns, not in the host, so two hosts must share that object for the second to reuse the first
 * one's load.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { lazyComponent, LoadFailed, useLazyComponent, type LazyComponent } from './lazyComponent';

const Greeting = ({ name }: { name: string }) => <Text>Hello {name}</Text>;

/** Shows the component once loaded; asks for it only after "Want" while `wantedAtFirst` is false. */
function Host({
  lazy,
  wantedAtFirst = true,
}: {
  lazy: LazyComponent<{ name: string }>;
  wantedAtFirst?: boolean;
}) {
  const [wanted, setWanted] = useState(wantedAtFirst);
  const { Loaded, failed, retry } = useLazyComponent(lazy, wanted);
  if (Loaded) return <Loaded name="Anne" />;
  if (failed) return <LoadFailed onRetry={retry} />;
  return (
    <Pressable onPress={() => setWanted(true)}>
      <Text>Want</Text>
    </Pressable>
  );
}

describe('useLazyComponent', () => {
  it('loads once for every showing, and not before it is wanted', async () => {
    const load = jest.fn().mockResolvedValue(Greeting);
    const lazy = lazyComponent<{ name: string }>(load);
    render(<Host lazy={lazy} wantedAtFirst={false} />);
    await act(async () => {});
    expect(load).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.press(screen.getByText('Want'));
    });
    expect(await screen.findByText('Hello Anne')).toBeOnTheScreen();
    screen.unmount();
    render(<Host lazy={lazy} />);
    // The query does not wait: the second host reads the kept component into its first state, so
    // the greeting is there at once.
    expect(screen.getByText('Hello Anne')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers another try when the file cannot be fetched, and asks again on it', async () => {
    const load = jest
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Greeting);
    render(<Host lazy={lazyComponent<{ name: string }>(load)} />);
    expect(await screen.findByText('This page could not be loaded.')).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByRole('button'));
    });
    expect(await screen.findByText('Hello Anne')).toBeOnTheScreen();
    // The rejection clears the pending promise, so the press calls the loader again: one failure
    // and one success make 2.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
