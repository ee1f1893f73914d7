/*
 * Exercises the reading and writing hooks against a fake server whose promises the test settles by
 * hand, so that overlapping requests, late replies and unmounts happen in an exact order. Requests
 * are numbered from 0 in the order they are sent, across keys and refreshes alike, and the tests
 * pick the one to settle by that number. Settling goes through an awaited `act`, so the hook has
 * already drawn the outcome when the next assertion reads it. Records handed over and the spy on
 * `useState` outlive a single render, which is why they are cleared after each test.
 */
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';

import {
  clearPrimedRequests,
  primeRequest,
  useMutation,
  useRequest,
  type RequestKey,
} from './useRequest';

/** Requests the test answers one by one, in any order. */
function scriptedServer<T>() {
  const sent: { arg: string; resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  // The promise executor runs synchronously, so an entry is in `sent` as soon as `ask` returns and
  // can be settled straight away. An index that was never sent makes `answer` and `fail` throw.
  const ask = jest.fn(
    (arg: string) => new Promise<T>((resolve, reject) => sent.push({ arg, resolve, reject })),
  );
  return {
    ask,
    sent,
    answer: (index: number, value: T) => act(async () => sent[index]!.resolve(value)),
    fail: (index: number, error: unknown) => act(async () => sent[index]!.reject(error)),
  };
}

afterEach(() => {
  // Handed-over records sit in a map at module level: one left behind would stand in for the first
  // request of a later test using the same key.
  clearPrimedRequests();
  jest.restoreAllMocks();
});

/** Counts the state updates the hooks make from now on (React itself says nothing of them). */
function countStateUpdates() {
  const updates = { count: 0 };
  const real = React.useState;
  // Must be installed before the hook is rendered, since only setters returned while the spy is
  // active are counted. The wrapper is a new function at each draw, which the hooks tolerate
  // because they keep no state setter in their dependency lists.
  jest.spyOn(React, 'useState').mockImplementation(((initial: unknown) => {
    const [value, set] = real(initial);
    return [
      value,
      (next: unknown) => {
        updates.count += 1;
        set(next);
      },
    ];
  }) as typeof React.useState);
  return updates;
}

/**
 * A null slug becomes a null key, for which the hook never calls its fetch function; `key!`
 * therefore only runs with a string.
 */
function read(server: ReturnType<typeof scriptedServer<string>>, slug: string | null) {
  return renderHook(
    ({ key }: { key: string | null }) =>
      useRequest<string>(key === null ? null : ['thing', key], () => server.ask(key!)),
    { initialProps: { key: slug } },
  );
}

describe('useRequest', () => {
  it('loads, keeps the last good reply over a failure, and retries', async () => {
    const server = scriptedServer<string>();
    const { result } = read(server, 'a');
    expect(result.current).toMatchObject({ data: undefined, isLoading: true });
    await server.answer(0, 'A1');
    expect(result.current).toMatchObject({ data: 'A1', error: undefined, isLoading: false });

    act(() => result.current.refresh());
    expect(result.current).toMatchObject({ data: 'A1', isLoading: true });
    await server.fail(1, { status: 500 });
    expect(result.current).toMatchObject({ data: 'A1', error: { status: 500 }, isLoading: false });

    act(() => result.current.retry());
    // A retry forgets the failure at once; a refresh would keep it until the reply.
    expect(result.current).toMatchObject({ error: undefined, isLoading: true });
    await server.answer(2, 'A2');
    expect(result.current.data).toBe('A2');
    expect(server.sent.map((s) => s.arg)).toEqual(['a', 'a', 'a']);
  });

  it('drops the reply of an earlier key, whatever order they come in', async () => {
    const server = scriptedServer<string>();
    const { result, rerender } = read(server, 'a');
    // The state still belongs to 'a' at this draw, so the hook shows a fresh loading state for 'b'
    // instead of the old key's data.
    rerender({ key: 'b' });
    expect(result.current).toMatchObject({ data: undefined, isLoading: true });
    await server.answer(1, 'B');
    await server.answer(0, 'A');
    expect(result.current.data).toBe('B');
    // Nor does a failure of the earlier key reach the new one.
    rerender({ key: 'c' });
    rerender({ key: 'd' });
    // Requests are numbered a=0, b=1, c=2, d=3, so this answers the current key and the next line
    // fails the one left behind.
    await server.answer(3, 'D');
    await server.fail(2, new Error('late'));
    expect(result.current).toMatchObject({ data: 'D', error: undefined });
  });

  it('applies every reply of the same key as it comes', async () => {
    const server = scriptedServer<string>();
    const { result } = read(server, 'a');
    // A refresh reuses the token of the key, so both requests stay valid. The older one settles
    // last here, and its 'first' replaces 'second'.
    act(() => result.current.refresh());
    await server.answer(1, 'second');
    await server.answer(0, 'first');
    expect(result.current.data).toBe('first');
  });

  it('sets nothing once unmounted', async () => {
    const updates = countStateUpdates();
    const server = scriptedServer<string>();
    const { result, unmount } = read(server, 'a');
    act(() => result.current.refresh());
    unmount();
    // Taken after the unmount, with two requests still out, so that one success and one failure
    // are both checked to set nothing.
    const before = updates.count;
    await server.answer(0, 'A');
    await server.fail(1, new Error('late'));
    expect(updates.count).toBe(before);
  });

  it('asks nothing for a null key, and a throwing fetch is a failure', async () => {
    const server = scriptedServer<string>();
    const { result } = read(server, null);
    expect(result.current).toMatchObject({ data: undefined, isLoading: false });
    expect(server.ask).not.toHaveBeenCalled();
    const thrown = renderHook(() =>
      useRequest(['broken'], () => {
        throw new Error('no');
      }),
    );
    // The throw is turned into a rejected promise, whose handler runs in a microtask; this empty
    // async `act` lets it run and the error be drawn.
    await act(async () => undefined);
    expect(thrown.result.current.error).toEqual(new Error('no'));
  });

  it('folds replies with keep', async () => {
    const server = scriptedServer<string>();
    const { result } = renderHook(() =>
      useRequest(['thing', 'a'], () => server.ask('a'), {
        // `previous` is undefined at the first reply and 'A' at the second, where the fold returns
        // it in place of the new reply.
        keep: (previous: string | undefined, reply) => (reply === '' ? (previous ?? '') : reply),
      }),
    );
    await server.answer(0, 'A');
    act(() => result.current.refresh());
    await server.answer(1, '');
    expect(result.current.data).toBe('A');
  });

  it('shows a record handed over in place of the first request, once', async () => {
    const server = scriptedServer<string>();
    const key: RequestKey = ['thing', 'a'];
    // Has to come before the render, because the hook looks for a handed-over record when it
    // builds its first state.
    primeRequest(key, 'from the page');
    const first = read(server, 'a');
    expect(first.result.current).toMatchObject({ data: 'from the page', isLoading: false });
    expect(server.ask).not.toHaveBeenCalled();
    // A pull asks the server and keeps the record until its reply.
    act(() => first.result.current.refresh());
    expect(first.result.current.data).toBe('from the page');
    await server.answer(0, 'from the server');
    expect(first.result.current.data).toBe('from the server');
    // The record is removed by the effect cleanup, not by the refresh or its reply; a second
    // reader mounted before this unmount would still find it.
    first.unmount();
    // The next screen of that key asks for itself.
    const second = read(server, 'a');
    expect(second.result.current.data).toBeUndefined();
    expect(server.ask).toHaveBeenCalledTimes(2);
    // Another key is not served by it.
    primeRequest(['thing', 'b'], 'B');
    // The count stays at 2: one call from the first screen's refresh and one from the second
    // screen's load of 'a', none for 'b'.
    second.rerender({ key: 'b' });
    expect(second.result.current).toMatchObject({ data: 'B', isLoading: false });
    expect(server.ask).toHaveBeenCalledTimes(2);
  });
});

describe('useMutation', () => {
  it('is saving until the outcome, and keeps the failure', async () => {
    const server = scriptedServer<string>();
    const { result } = renderHook(() => useMutation((arg: string) => server.ask(arg)));
    let outcome: Promise<string> | undefined;
    // The promise is stored rather than returned: returned from the callback, it would make `act`
    // wait for an outcome that only comes with the answer below.
    act(() => {
      outcome = result.current.run('x');
    });
    expect(result.current.isSaving).toBe(true);
    await server.answer(0, 'saved');
    await expect(outcome).resolves.toBe('saved');
    expect(result.current).toMatchObject({ isSaving: false, error: undefined });

    act(() => {
      outcome = result.current.run('y');
    });
    // The rejection handler is attached before the request fails; otherwise the promise would
    // reject with nobody listening while `fail` is awaited.
    const refused = expect(outcome).rejects.toEqual({ status: 400 });
    await server.fail(1, { status: 400 });
    await refused;
    expect(result.current).toMatchObject({ isSaving: false, error: { status: 400 } });
  });

  it('reset forgets the saving state, and the write out settles as it would', async () => {
    const server = scriptedServer<string>();
    const { result } = renderHook(() => useMutation((arg: string) => server.ask(arg)));
    let outcome: Promise<string> | undefined;
    act(() => {
      outcome = result.current.run('x');
    });
    act(() => result.current.reset());
    expect(result.current.isSaving).toBe(false);
    // Resetting does not cancel the write: its promise still resolves for the caller, and the
    // success handler sets `isSaving` to false once more.
    await server.answer(0, 'saved');
    await expect(outcome).resolves.toBe('saved');
    expect(result.current.isSaving).toBe(false);
  });

  it('after unmount the write still runs to its end, but its outcome is dropped', async () => {
    const updates = countStateUpdates();
    const server = scriptedServer<string>();
    const done = jest.fn();
    const { result, unmount } = renderHook(() =>
      useMutation(async (arg: string) => {
        const saved = await server.ask(arg);
        // Work placed inside the action does not depend on the component, so it is reached after
        // the unmount.
        done(saved);
        return saved;
      }),
    );
    const followUp = jest.fn();
    act(() => {
      // Passed as both handlers, so the final check shows that the outcome neither resolves nor
      // rejects once the component is gone.
      result.current.run('x').then(followUp, followUp);
    });
    unmount();
    // Starting the write has already counted an update, so the comparison starts from here and not
    // from zero.
    const before = updates.count;
    await server.answer(0, 'saved');
    expect(updates.count).toBe(before);
    expect(done).toHaveBeenCalledWith('saved');
    expect(followUp).not.toHaveBeenCalled();
  });
});
