/**
 * The paging behaviour shared by the list screens. The server decides which page comes next: a
 * request carries the number of the last page held (0 for a fresh start) and the reply brings the
 * following page with its number; page 1 replaces the rows, later pages are appended.
 *
 * The state lives in a ref as well as in React state, so that a screen can change the query or
 * the page and fetch in the same handler with the new values ("once that has taken effect"), and
 * so that the `isLoading` guard holds between two end-reached events of the same frame.
 *
 * One request at a time, with two exceptions: a fetch for a query other than the one of the
 * request under way (a new search, an order, a cancelled search), and a fetch of the first page
 * while a later page is under way (a reset of the same query), are sent at once, and the reply
 * to the older request is dropped when it comes. Waiting for that reply instead would keep the
 * user's new query behind a slow page of the old one, and losing the fetch would leave the list
 * empty under the new query.
 */
import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { isRecord, pageOf, PageReplyError, type ListField } from '@/api/guards';
import type { PagedItems } from '@/api/types';
import { useHandedRecord, type RequestKey } from '@/hooks/useRequest';

/** Raised to `onError` for a reply that is not a page at all. */
export { PageReplyError };

export interface PagedListState<T, Q> {
  /** The rows, in the server's order. */
  items: T[];
  /** Number of the last page received; 0 before the first reply and after a reset. */
  page: number;
  /** A request of this list is under way. */
  isLoading: boolean;
  /** The last reply said it held the last page (only the footer looks at it). */
  endReached: boolean;
  /** The pull-to-refresh spinner is showing. */
  showPullToRefresh: boolean;
  /** The last request failed (no reply, or no page in it); a reply clears it. */
  lastFailed: boolean;
  /** The screen's own request parameters (search text, order, parish slug...). */
  query: Q;
}

export type PagedListPatch<T, Q> = Partial<PagedListState<T, Q>>;

export interface UsePagedListOptions<T, Q> {
  /** Field of the reply that holds the rows: "prayers", "parishes", "masses"... */
  listField: string;
  /** The screen's parameters at first show. */
  initialQuery: Q;
  /**
   * Sends the request for the page after `page` and resolves the reply body (for example
   * `Api.get(url, { params }).then((reply) => reply.data)`); rejects on failure.
   */
  fetchPage: (page: number, query: Q) => Promise<unknown>;
  /** While false, `fetch` does nothing at all (the inbox while nobody is signed in). Default true. */
  enabled?: boolean;
  /**
   * Append a later page to the rows held when its request was sent, not to those of the moment
   * of the reply (the inbox's rule: a row removed meanwhile shows again). Default false.
   */
  appendToRemembered?: boolean;
  /** Runs after each sent request has failed, once the flags are cleared. */
  onError?: (error: unknown) => void;
  /** Runs just before each request is sent, with the state it is sent with. */
  onBeforeFetch?: (state: PagedListState<T, Q>) => void;
  /** Fetch the first page when the screen is first shown. Default true. */
  fetchOnMount?: boolean;
  /**
   * The key under which the first page of `initialQuery` may have been handed over (a page drawn
   * by the server, see `primeRequest`): the list starts from it and does not ask for it again.
   */
  handedOverKey?: RequestKey;
}

export interface PagedList<T, Q> extends PagedListState<T, Q> {
  /**
   * Asks for the page after the state's `page` (or after `pageOverride`, which leaves the state's
   * `page` alone until the reply). Dropped while a request is under way. Stable across draws.
   */
  fetch: (pageOverride?: number) => void;
  /** Page 0 and the pull spinner, then a fetch; the rows stay until page 1 replaces them. */
  pullToRefresh: () => void;
  /** Changes the state at once: a `fetch` called right after sees the change. */
  setState: (
    patch: PagedListPatch<T, Q> | ((state: PagedListState<T, Q>) => PagedListPatch<T, Q>),
  ) => void;
  /** The props of `PagedList` that come from this state. */
  listProps: {
    data: T[];
    isLoading: boolean;
    endReached: boolean;
    showPullToRefresh: boolean;
    lastFailed: boolean;
    onRefresh: () => void;
    onEndReached: () => void;
    /** Asks again for the page after the last one received. */
    onRetry: () => void;
  };
}

/** Queries are small records of plain values, replaced (never changed) by each reset. */
function sameQuery(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!isRecord(a) || !isRecord(b)) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

/** A list of the server's: the rows take the record type of the list field. */
export function usePagedList<K extends ListField, Q = Record<string, never>>(
  options: UsePagedListOptions<PagedItems[K], Q> & { listField: K },
): PagedList<PagedItems[K], Q>;
/** Any other list: rows of the type given (the hook's own tests use one). */
export function usePagedList<T, Q = Record<string, never>>(
  options: UsePagedListOptions<T, Q>,
): PagedList<T, Q>;
export function usePagedList<T, Q>(options: UsePagedListOptions<T, Q>): PagedList<T, Q> {
  // The latest options for the callbacks, which keep one identity for the life of the screen.
  const optionsRef = useRef(options);
  useLayoutEffect(() => {
    optionsRef.current = options;
  });

  const handedRecord = useHandedRecord(options.handedOverKey);
  const [handed] = useState(() => {
    const data = handedRecord;
    const reply = data === undefined ? null : pageOf(data, options.listField);
    return reply && { items: reply.items as T[], page: reply.page, endReached: reply.endReached };
  });
  const [snapshot, setSnapshot] = useState<PagedListState<T, Q>>(() => ({
    items: [],
    page: 0,
    endReached: false,
    query: options.initialQuery,
    ...handed,
    isLoading: false,
    showPullToRefresh: false,
    lastFailed: false,
  }));
  const stateRef = useRef(snapshot);
  const mountedRef = useRef(false);
  // The request whose reply the list waits for; replies to older ones are dropped.
  const latestRef = useRef<{ id: number; query: Q; page: number } | null>(null);

  const setState = useCallback<PagedList<T, Q>['setState']>((patch) => {
    const change = typeof patch === 'function' ? patch(stateRef.current) : patch;
    stateRef.current = { ...stateRef.current, ...change };
    if (mountedRef.current) setSnapshot(stateRef.current);
  }, []);

  const fetch = useCallback(
    (pageOverride?: number) => {
      const { enabled = true, appendToRemembered = false, listField } = optionsRef.current;
      if (!enabled) return;
      const sent = stateRef.current;
      const running = latestRef.current;
      const sentPage = pageOverride ?? sent.page;
      // A reset (page 0: a pull, a cancelled search, an order) while a later page of the same
      // query is on its way goes out at once as well: that page belongs to the rows just let go.
      const overtakes =
        running !== null &&
        (!sameQuery(running.query, sent.query) || (sentPage === 0 && running.page > 0));
      if (sent.isLoading && !overtakes) return;
      const request = { id: (running?.id ?? 0) + 1, query: sent.query, page: sentPage };
      latestRef.current = request;
      setState({ isLoading: true });

      // A reply that arrives after the screen was removed is dropped, and so is a reply to a
      // request overtaken by a newer one or sent for a query the user has since left.
      const done = (patch: PagedListPatch<T, Q>) => {
        if (!mountedRef.current || latestRef.current !== request) return;
        latestRef.current = null;
        const current = sameQuery(request.query, stateRef.current.query);
        // The rows of a reply are drawn as a transition, in slices between which a tap, a key
        // or a scroll is answered; the state itself changes at once.
        startTransition(() =>
          setState({ ...(current ? patch : {}), isLoading: false, showPullToRefresh: false }),
        );
      };
      const failed = (error: unknown) => {
        done({ lastFailed: true });
        // The error still goes on after the screen has gone: a refused token must sign out.
        optionsRef.current.onError?.(error);
      };

      let pending: Promise<unknown>;
      try {
        optionsRef.current.onBeforeFetch?.(stateRef.current);
        pending = optionsRef.current.fetchPage(sentPage, sent.query);
      } catch (error) {
        failed(error);
        return;
      }
      pending.then(
        (data) => {
          const reply = pageOf(data, listField);
          if (!reply) {
            failed(new PageReplyError(data));
            return;
          }
          const base = appendToRemembered ? sent.items : stateRef.current.items;
          done({
            items: (reply.page > 1 ? [...base, ...reply.items] : reply.items) as T[],
            page: reply.page,
            endReached: reply.endReached,
            lastFailed: false,
          });
        },
        (error: unknown) => failed(error),
      );
    },
    [setState],
  );

  const pullToRefresh = useCallback(() => {
    // With fetching switched off no reply would ever stop the spinner: do not start it.
    const enabled = optionsRef.current.enabled ?? true;
    setState(enabled ? { page: 0, showPullToRefresh: true } : { page: 0 });
    fetch();
  }, [fetch, setState]);

  const onEndReached = useCallback(() => fetch(), [fetch]);

  useEffect(() => {
    mountedRef.current = true;
    // Catch up with changes made before the first effect (none are lost).
    setSnapshot(stateRef.current);
    if (!handed && (optionsRef.current.fetchOnMount ?? true)) fetch();
    return () => {
      mountedRef.current = false;
    };
  }, [fetch, handed]);

  return useMemo(
    () => ({
      ...snapshot,
      fetch,
      pullToRefresh,
      setState,
      listProps: {
        data: snapshot.items,
        isLoading: snapshot.isLoading,
        endReached: snapshot.endReached,
        showPullToRefresh: snapshot.showPullToRefresh,
        lastFailed: snapshot.lastFailed,
        onRefresh: pullToRefresh,
        onEndReached,
        onRetry: onEndReached,
      },
    }),
    [snapshot, fetch, pullToRefresh, setState, onEndReached],
  );
}
