// The parish endpoints: the directory, a parish with its next masses and news, their lists and
// details, and following.
import { deviceLanguageCode } from '@/i18n/Strings';

import { Api } from './Api';
import { apiClient } from './client';
import { isRecord, pagedReplyOf, recordAt, recordsOf } from './guards';
import type { Actuality, Id, Mass, PagedReply, Parish } from './types';

/** The page after `page` of the parishes matching `search`. */
export const searchParishes = (page: number, search: string): Promise<PagedReply<'parishes'>> =>
  apiClient()
    .get(Api['PARISHES/SEARCH'], { params: { q: search, page } })
    .then(({ data }) => pagedReplyOf(data, 'parishes'));

export type ParishReply = {
  /** Absent when the reply carries none: the card shown stays. */
  parish: Parish | undefined;
  masses: Mass[];
  actualities: Actuality[];
};

/** The parish reply of a body of the server's; undefined when it is no record. */
export const parishReplyOf = (data: unknown): ParishReply | undefined =>
  isRecord(data)
    ? {
        parish: recordAt<Parish>(data, 'parish'),
        masses: recordsOf<Mass>(data.masses),
        actualities: recordsOf<Actuality>(data.actualities),
      }
    : undefined;

/** A parish with its next masses and latest news; undefined when the reply is no record. */
export const getParish = (slug: string): Promise<ParishReply | undefined> =>
  apiClient()
    .get(Api['PARISHES/PARISH'], { params: { slug, userLocale: deviceLanguageCode() } })
    .then(({ data }) => parishReplyOf(data));

export const parishMasses = (page: number, slug: string): Promise<PagedReply<'masses'>> =>
  apiClient()
    .get(Api['PARISHES/MASSES'], { params: { slug, page } })
    .then(({ data }) => pagedReplyOf(data, 'masses'));

export const parishActualities = (page: number, slug: string): Promise<PagedReply<'actualities'>> =>
  apiClient()
    .get(Api['PARISHES/ACTUALITIES'], { params: { slug, page } })
    .then(({ data }) => pagedReplyOf(data, 'actualities'));

/** A record under a parish with that parish; each absent when the reply does not hold it. */
export type ParishDetailReply<T> = { record: T | undefined; parish: Parish | undefined };

/** The reply of a mass or a news item, from a body of the server's. */
export const detailReplyOf = <T>(
  data: unknown,
  field: 'mass' | 'actuality',
): ParishDetailReply<T> => ({
  record: recordAt<T>(data, field),
  parish: recordAt<Parish>(data, 'parish'),
});

const detail =
  <T>(url: string, field: 'mass' | 'actuality') =>
  (slug: string): Promise<ParishDetailReply<T>> =>
    apiClient()
      .get(url, { params: { slug, userLocale: deviceLanguageCode() } })
      .then(({ data }) => detailReplyOf<T>(data, field));

export const getMass = detail<Mass>(Api['PARISHES/MASS'], 'mass');
export const getActuality = detail<Actuality>(Api['PARISHES/ACTUALITY'], 'actuality');

/** Follows or stops following a parish for the signed-in user (the server flips it). */
export const followParish = (slug: Id): Promise<void> =>
  apiClient()
    .get(Api['PARISHES/FOLLOW'] + encodeURIComponent(String(slug)), { auth: 'reported' })
    .then(() => undefined);
