/**
 * The state of a detail screen under a parish (a mass, a news item): the record from the route,
 * replaced with the server's together with its parish at each reply. There is no guard against a
 * second request: a pull during a request sends another one and each reply is applied as it comes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ParishDetailReply } from '@/api/parishes';
import type { Parish } from '@/api/types';
import { slugOf, wholeRecord, type Linked } from '@/app/routes';

export interface ParishDetailState<T> {
  /** The record's parish, from the last reply. */
  parish: Parish | undefined;
  /** The route's record at first, then the one of the last reply. */
  record: T | undefined;
  /** A reply has arrived: the screen leaves its loader for good. */
  isLoaded: boolean;
  showPullToRefresh: boolean;
  /** Opened by a slug alone and no record came for it: the screen shows its empty state. */
  isMissing: boolean;
}

export function useParishDetail<T extends { slug: string }>(
  /** Asks the server for the record of a slug (`getMass`, `getActuality`). */
  getDetail: (slug: string) => Promise<ParishDetailReply<T>>,
  /**
   * The route's record, or its slug alone from an address; without either nothing is asked and
   * the screen keeps its loader.
   */
  initial: Linked<T> | undefined,
) {
  const [state, setState] = useState<ParishDetailState<T>>({
    parish: undefined,
    record: wholeRecord(initial),
    isLoaded: false,
    showPullToRefresh: false,
    isMissing: false,
  });
  // The slug of the record shown now: after a reply, the server's.
  const slugRef = useRef<string | undefined>(slugOf(initial));
  const mounted = useRef(true);

  const get = useCallback(() => {
    const stopSpinner = () => {
      if (mounted.current)
        setState((s) => ({ ...s, showPullToRefresh: false, isMissing: s.record === undefined }));
    };
    if (slugRef.current === undefined) return;
    getDetail(slugRef.current).then(({ record, parish }) => {
      // A reply without its record cannot be shown: it counts as a failure.
      if (!record) {
        stopSpinner();
        return;
      }
      if (!mounted.current) return;
      if (typeof record.slug === 'string') slugRef.current = record.slug;
      setState({
        parish,
        record,
        isLoaded: true,
        showPullToRefresh: false,
        isMissing: false,
      });
    }, stopSpinner);
  }, [getDetail]);

  useEffect(() => {
    mounted.current = true;
    get();
    return () => {
      mounted.current = false;
    };
  }, [get]);

  const pullToRefresh = useCallback(() => {
    setState((s) => ({ ...s, showPullToRefresh: true }));
    get();
  }, [get]);

  return { ...state, get, pullToRefresh };
}
