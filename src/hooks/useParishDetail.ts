/**
 * The state of a detail screen under a parish (a mass, a news item): the record from the route,
 * replaced with the server's together with its parish at each reply. There is no guard against a
 * second request: a pull during a request sends another one and each reply is applied as it comes.
 */
import { useCallback, useRef, useState } from 'react';

import type { ParishDetailReply } from '@/api/parishes';
import type { Parish } from '@/api/types';
import { slugOf, wholeRecord, type Linked } from '@/app/routes';

import { useRequest } from './useRequest';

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

/** A reply without its record cannot be shown: it counts as a failure. */
class NoRecordError extends Error {}

export function useParishDetail<T extends { slug: string }>(
  /** Names the records asked for, in the request's key (`mass`, `actuality`). */
  kind: string,
  /** Asks the server for the record of a slug (`getMass`, `getActuality`). */
  getDetail: (slug: string) => Promise<ParishDetailReply<T>>,
  /**
   * The route's record, or its slug alone from an address; without either nothing is asked and
   * the screen keeps its loader. Taken when the screen opens.
   */
  initial: Linked<T> | undefined,
) {
  const [opened] = useState(initial);
  const openedSlug = slugOf(opened);
  // The slug of the record shown now: after a reply, the server's.
  const slugRef = useRef<string | undefined>(openedSlug);
  const [pulling, setPulling] = useState(false);

  const read = useRequest<ParishDetailReply<T>>(
    openedSlug === undefined ? null : [kind, openedSlug],
    () =>
      getDetail(slugRef.current ?? '').then((reply) => {
        if (!reply.record) throw new NoRecordError();
        if (typeof reply.record.slug === 'string') slugRef.current = reply.record.slug;
        return reply;
      }),
  );

  const record = read.data?.record ?? wholeRecord(opened);
  const { refresh } = read;
  const pullToRefresh = useCallback(() => {
    setPulling(true);
    refresh();
  }, [refresh]);

  const state: ParishDetailState<T> = {
    parish: read.data?.parish,
    record,
    isLoaded: read.data !== undefined,
    showPullToRefresh: pulling && read.isLoading,
    isMissing: read.error !== undefined && record === undefined,
  };
  return { ...state, pullToRefresh };
}
