/**
 * The state of a detail screen under a parish (a mass, a news item): the record from the route,
 * replaced with the server's together with its parish at each reply. There is no guard against a
 * second request: a pull during a request sends another one and each reply is applied as it comes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { Api } from '@/api/Api';
import type { Parish } from '@/api/types';
import { deviceLanguageCode } from '@/i18n/Strings';

export interface ParishDetailState<T> {
  /** The record's parish, from the last reply. */
  parish: Parish | undefined;
  /** The route's record at first, then the one of the last reply. */
  record: T | undefined;
  /** A reply has arrived: the screen leaves its loader for good. */
  isLoaded: boolean;
  showPullToRefresh: boolean;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function useParishDetail<T extends { slug: string }>(
  url: string,
  /** Field of the reply that holds the record: "mass" or "actuality". */
  field: string,
  /** The route's record; without one nothing is asked and the screen keeps its loader. */
  initial: T | undefined,
) {
  const [state, setState] = useState<ParishDetailState<T>>({
    parish: undefined,
    record: initial,
    isLoaded: false,
    showPullToRefresh: false,
  });
  // The slug of the record shown now: after a reply, the server's.
  const slugRef = useRef<string | undefined>(isRecord(initial) ? initial.slug : undefined);
  const mounted = useRef(true);

  const get = useCallback(() => {
    const stopSpinner = () => {
      if (mounted.current) setState((s) => ({ ...s, showPullToRefresh: false }));
    };
    if (slugRef.current === undefined) return;
    Api.get(url, { params: { slug: slugRef.current, userLocale: deviceLanguageCode() } }).then(
      ({ data }) => {
        const reply = isRecord(data) ? data : {};
        const record = reply[field];
        // A reply without its record cannot be shown: it counts as a failure.
        if (!isRecord(record)) {
          stopSpinner();
          return;
        }
        if (!mounted.current) return;
        if (typeof record.slug === 'string') slugRef.current = record.slug;
        setState({
          parish: isRecord(reply.parish) ? (reply.parish as Parish) : undefined,
          record: record as T,
          isLoaded: true,
          showPullToRefresh: false,
        });
      },
      stopSpinner,
    );
  }, [url, field]);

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
