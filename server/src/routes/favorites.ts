// The favourites of an account: the star's like call and the favourites' part of the
// synchronisation. A device sends the ids it holds; the account's likes join them, and what
// this device or another one removed stays removed.
//
// Two shapes of synchronisation request are served. An older app sends `favoritePrayersIds`
// alone: it is answered with every favourite record, and the likes are only read. An app that
// sends `favoritePrayersVersions` (the `version` of each record it holds, in the order of the
// ids) is answered with the records it lacks or holds in an older version, and the ids to drop,
// and its ids join the account's likes. Either may send `removedFavoritePrayersIds`, the
// removals the server has not heard of yet, which are taken away from the likes.
import type { Context } from '../context.js';
import { badRequest } from '../errors.js';
import { asBag, idOf, queryText } from '../input.js';
import { prayerRecord, type PrayerRecord, type View } from '../records.js';

// A device may hold thousands of favourites; the bound only keeps a request within the body limit.
export const MAX_FAVORITES = 20_000;

/**
 * How far before a device's last synchronisation a removal still counts as unseen by it: a
 * removal written by another request while that synchronisation was read may carry a time a
 * little before it.
 */
export const REMOVAL_MARGIN_MS = 5000;

/** The wanted state of a like call: `liked` 1 or 0 (true or false); absent, the call toggles. */
export function wantedLike(query: unknown): boolean | undefined {
  const raw = queryText(query, 'liked', 10);
  if (raw === undefined) return undefined;
  if (raw === '1' || raw === 'true') return true;
  if (raw === '0' || raw === 'false') return false;
  throw badRequest('Parameter "liked" must be 1 or 0.');
}

/** Sets (or, without `wanted`, flips) the user's like of a prayer; gives the state on the server. */
export function setLike(ctx: Context, userId: number, prayerId: number, wanted?: boolean) {
  return ctx.db.transaction(async (t) => {
    await t.lockPrayers([prayerId]);
    const now = ctx.clock.now();
    let liked: boolean;
    if (wanted === undefined) {
      liked = (await t.unlikeMany(userId, [prayerId], now)).length === 0;
      if (liked) await t.likeMany(userId, [prayerId]);
    } else {
      liked = wanted;
      if (wanted) await t.likeMany(userId, [prayerId]);
      else await t.unlikeMany(userId, [prayerId], now);
    }
    return { liked, countLikes: await t.likeCount(prayerId) };
  });
}

function idList(body: Record<string, unknown>, field: string): unknown[] {
  const value = body[field] ?? [];
  if (!Array.isArray(value)) throw badRequest(`Field "${field}" must be a list.`);
  if (value.length > MAX_FAVORITES) throw badRequest('Too many favourite prayers.');
  return value;
}

export type FavoritesRequest = {
  /** The ids as the device sent them, so the ids to drop are given back as it holds them. */
  sent: unknown[];
  /** The version held of each id, when the device sent versions. */
  versions?: Map<number, unknown>;
  removed: unknown[];
  /** The time of this device's last synchronisation with this account, if any. */
  since?: number;
};

/** Reads the favourites' part of a synchronisation request; 400 for a malformed one. */
export function favoritesRequest(input: unknown): FavoritesRequest {
  const body = asBag(input);
  const sent = idList(body, 'favoritePrayersIds');
  const removed = idList(body, 'removedFavoritePrayersIds');
  const rawVersions = body.favoritePrayersVersions;
  let versions: Map<number, unknown> | undefined;
  if (rawVersions !== undefined && rawVersions !== null) {
    if (!Array.isArray(rawVersions) || rawVersions.length !== sent.length) {
      throw badRequest('Field "favoritePrayersVersions" must be a list as long as the ids.');
    }
    versions = new Map();
    sent.forEach((raw, i) => {
      const id = idOf(raw);
      if (id !== undefined) versions!.set(id, rawVersions[i]);
    });
  }
  const since = body.favoritePrayersSince;
  if (
    since !== undefined &&
    since !== null &&
    !(Number.isSafeInteger(since) && Number(since) >= 0)
  ) {
    throw badRequest('Field "favoritePrayersSince" must be a time in milliseconds.');
  }
  return { sent, versions, removed, since: typeof since === 'number' ? since : undefined };
}

const distinctIds = (values: unknown[]) => [
  ...new Set(values.map(idOf).filter((id): id is number => id !== undefined)),
];

export type FavoritesReply = {
  /** Every favourite record, or with versions sent only those the device lacks or holds older. */
  favoritePrayers: PrayerRecord[];
  /** True when `favoritePrayers` holds only the new and changed records. */
  favoritePrayersDelta: boolean;
  /** Ids the device sent that are no favourites any longer (removed, or no such prayer). */
  droppedFavoritePrayersIds: unknown[];
  /** The removals the server has taken; the device may forget them. */
  removedFavoritePrayersIds: unknown[];
  /** To be sent back as `favoritePrayersSince`; null while signed out. */
  favoritePrayersSyncedAt: number | null;
};

/** The account's likes after this device's changes, and the device's ids that are dropped. */
async function accountFavorites(ctx: Context, userId: number, ask: FavoritesRequest) {
  const { q } = ctx.db;
  const now = ctx.clock.now();
  const sentIds = distinctIds(ask.sent);
  const removedIds = distinctIds(ask.removed);
  const removing = new Set(removedIds);
  const liked = new Set(await q.likedIds(userId));
  const joining: number[] = [];
  if (ask.versions) {
    const removedElsewhere =
      ask.since === undefined
        ? new Map<number, number>()
        : await q.removalsSince(userId, ask.since - REMOVAL_MARGIN_MS);
    for (const id of sentIds) {
      if (!liked.has(id) && !removing.has(id) && !removedElsewhere.has(id)) joining.push(id);
    }
  }
  const unliking = removedIds.filter((id) => liked.has(id));
  if (joining.length > 0 || unliking.length > 0) {
    await ctx.db.transaction(async (t) => {
      await t.lockPrayers([...joining, ...unliking]);
      for (const id of await t.unlikeMany(userId, unliking, now)) liked.delete(id);
      for (const id of await t.likeMany(userId, joining)) liked.add(id);
    });
  }
  // The device's own order first, then the account's other likes. An older app's ids are
  // answered as it sent them, liked or not, since they did not join the likes.
  const ids = ask.versions
    ? sentIds.filter((id) => liked.has(id))
    : sentIds.filter((id) => !removing.has(id));
  const held = new Set(ids);
  for (const id of liked) if (!held.has(id) && !removing.has(id)) ids.push(id);
  return { ids, now };
}

/** The favourites' part of the synchronisation reply. */
export async function synchronizeFavorites(
  ctx: Context,
  userId: number | undefined,
  ask: FavoritesRequest,
  view: View,
): Promise<FavoritesReply> {
  const { q } = ctx.db;
  let ids: number[];
  let syncedAt: number | null = null;
  if (userId === undefined) {
    const removing = new Set(distinctIds(ask.removed));
    ids = distinctIds(ask.sent).filter((id) => !removing.has(id));
  } else {
    const account = await accountFavorites(ctx, userId, ask);
    ids = account.ids;
    syncedAt = account.now;
  }
  let wanted = ids;
  let existing: Set<number>;
  if (ask.versions) {
    const versions = await q.prayerVersions(ids);
    existing = new Set(versions.keys());
    const held = ask.versions;
    wanted = ids.filter((id) => versions.has(id) && held.get(id) !== versions.get(id));
  }
  const records = (await q.prayersByIds(wanted)).map((row) => prayerRecord(row, view));
  existing ??= new Set(records.map((record) => record.id));
  const kept = new Set(ids.filter((id) => existing.has(id)));
  return {
    favoritePrayers: records,
    favoritePrayersDelta: ask.versions !== undefined,
    droppedFavoritePrayersIds: ask.sent.filter((raw) => {
      const id = idOf(raw);
      return id === undefined || !kept.has(id);
    }),
    removedFavoritePrayersIds: userId === undefined ? [] : ask.removed,
    favoritePrayersSyncedAt: syncedAt,
  };
}
