/**
 * The request layer between the screens and the endpoint functions. `useRequest` reads: the
 * reply of the key now asked for, its failure, whether a request is out, and a way to ask again.
 * `useMutation` writes: the saving state and the failure of the last write. Neither sets state
 * once its component is gone, and a read drops the reply of a key it no longer asks for, so the
 * screens keep no mounted flag of their own.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

/** Names a read: the endpoint, then its arguments. */
export type RequestKey = readonly (string | number | boolean | null | undefined)[];

const keyText = (key: RequestKey) => JSON.stringify(key);

// Records handed over before the screen asks (a page drawn by the server): the first read of
// such a key shows the record instead of sending a request.
const handedOver = new Map<string, unknown>();

/** Hands a read its record ahead of time; the first `useRequest` of the key takes it. */
export function primeRequest<T>(key: RequestKey, data: T): void {
  handedOver.set(keyText(key), data);
}

/**
 * The record handed over for `key` when the component first draws (undefined when there is
 * none), taken once the component is shown: a drawing started again before it is shown, as
 * React may while it takes over the server's page a slice at a time, still finds it.
 */
export function useHandedRecord(key: RequestKey | null | undefined): unknown {
  const text = key ? keyText(key) : null;
  const [record] = useState(() => (text === null ? undefined : handedOver.get(text)));
  const takenRef = useRef(text);
  useEffect(() => {
    if (takenRef.current !== null) handedOver.delete(takenRef.current);
  }, []);
  return record;
}

/**
 * The record handed over for `key` and not yet taken, looked at without taking it: a header
 * names the record its screen is about to show from it.
 */
export function handedRecordOf(key: RequestKey): unknown {
  return handedOver.get(keyText(key));
}

/** Forgets every record handed over and not yet taken. */
export function clearPrimedRequests(): void {
  handedOver.clear();
}

interface ReadState<T> {
  key: string | null;
  data: T | undefined;
  error: unknown;
  isLoading: boolean;
}

const fresh = <T>(key: string | null): ReadState<T> => ({
  key,
  data: key !== null && handedOver.has(key) ? (handedOver.get(key) as T) : undefined,
  error: undefined,
  isLoading: key !== null && !handedOver.has(key),
});

/** Calls `send`, a throw included, as a promise, without waiting for a tick first. */
function attempt<T>(send: () => Promise<T>): Promise<T> {
  try {
    return send();
  } catch (error) {
    return Promise.reject(error);
  }
}

export interface ReadOptions<T> {
  /** Folds a reply into the one shown before it (the first reply meets `undefined`). */
  keep?: (previous: T | undefined, reply: T) => T;
}

/**
 * Reads the record of `key` through `fetch` when the key is first asked for and at each change
 * of it; a `null` key asks nothing. Replies are applied as they come, one request guarding no
 * other; a reply for an earlier key or an unmounted component is dropped. `data` is the last
 * good reply for the key (kept over a failure), `error` the failure of the last one to settle.
 */
export function useRequest<T>(
  key: RequestKey | null,
  fetch: () => Promise<T>,
  options: ReadOptions<T> = {},
) {
  const text = key === null ? null : keyText(key);
  const [state, setState] = useState<ReadState<T>>(() => fresh<T>(text));
  const fetchRef = useRef(fetch);
  const keepRef = useRef(options.keep);
  useEffect(() => {
    fetchRef.current = fetch;
    keepRef.current = options.keep;
  });
  // The key asked for now, as one token per time it was asked for; gone at unmount.
  const live = useRef<{ key: string } | null>(null);

  // Sends the request of a key and applies its reply while the key is still the one asked for.
  const request = useCallback((token: { key: string }) => {
    const sameKey = (s: ReadState<T>) => (s.key === token.key ? s : fresh<T>(token.key));
    attempt(fetchRef.current).then(
      (reply) => {
        if (live.current !== token) return;
        setState((s) => {
          const keep = keepRef.current;
          return {
            key: token.key,
            data: keep ? keep(sameKey(s).data, reply) : reply,
            error: undefined,
            isLoading: false,
          };
        });
      },
      (error: unknown) => {
        if (live.current !== token) return;
        setState((s) => ({ ...sameKey(s), error, isLoading: false }));
      },
    );
  }, []);

  // Asks again for the key shown; the state of a new key starts as loading by itself.
  const again = useCallback(
    (clearError: boolean) => {
      const token = live.current;
      if (!token) return;
      setState((s) => {
        const current = s.key === token.key ? s : fresh<T>(token.key);
        return { ...current, error: clearError ? undefined : current.error, isLoading: true };
      });
      request(token);
    },
    [request],
  );

  useEffect(() => {
    if (text === null) return undefined;
    const token = { key: text };
    live.current = token;
    // A record handed over is shown in place of the first reply; it serves the key while this
    // component shows it, and no later one.
    const handed = handedOver.has(text);
    if (!handed) request(token);
    return () => {
      live.current = null;
      if (handed) handedOver.delete(text);
    };
  }, [text, request]);

  /** Asks again at once, keeping what is shown until the reply (a pull). */
  const refresh = useCallback(() => again(false), [again]);
  /** Asks again after a failure: the failure is forgotten at once. */
  const retry = useCallback(() => again(true), [again]);

  const view = state.key === text ? state : fresh<T>(text);
  return { data: view.data, error: view.error, isLoading: view.isLoading, refresh, retry };
}

/**
 * Wraps promises so that they settle only while the component is mounted: a reply that comes
 * after it is gone is dropped, with whatever was to follow it.
 */
export function useWhileMounted() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    <R>(promise: Promise<R>) =>
      new Promise<R>((resolve, reject) => {
        promise.then(
          (value) => {
            if (mounted.current) resolve(value);
          },
          (error: unknown) => {
            if (mounted.current) reject(error);
          },
        );
      }),
    [],
  );
}

/**
 * A write. `run` calls `action` (which does, in full, whatever must happen even if the screen
 * is left meanwhile) and returns its outcome, which settles only while the component is
 * mounted. `isSaving` is true from the call until the outcome; `error` is the last failure.
 */
export function useMutation<A extends unknown[], R>(action: (...args: A) => Promise<R>) {
  const [state, setState] = useState<{ isSaving: boolean; error: unknown }>({
    isSaving: false,
    error: undefined,
  });
  const whileMounted = useWhileMounted();
  const actionRef = useRef(action);
  useEffect(() => {
    actionRef.current = action;
  });
  const run = useCallback(
    (...args: A): Promise<R> => {
      setState({ isSaving: true, error: undefined });
      return whileMounted(attempt(() => actionRef.current(...args))).then(
        (value) => {
          setState({ isSaving: false, error: undefined });
          return value;
        },
        (error: unknown) => {
          setState({ isSaving: false, error });
          throw error;
        },
      );
    },
    [whileMounted],
  );
  /** Forgets the saving state and the failure; a write still out settles as it would. */
  const reset = useCallback(() => setState({ isSaving: false, error: undefined }), []);
  return { run, reset, isSaving: state.isSaving, error: state.error };
}
