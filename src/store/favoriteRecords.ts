// The favourite prayers are kept on the device one record per key, beside the state tree (see
// src/platform/favorites), so that a star tap writes one record instead of the whole tree with
// every favourite in it. The tree under "root" keeps the rest of the prayer slice.
//
// Each record is stored under a whole number that gives its place in the list; the list is
// read back in the order of those numbers. A tap that adds a favourite stores it under the next
// number, one that removes it deletes its record: neither walks the list. Any other change of
// the list (a synchronisation, a tree restored late) is compared with what is stored, and only
// the records that moved or changed are written.
//
// A tree stored by an older version holds the favourites in its prayer slice: at the first
// start they are copied into the records, all in one transaction, and only once that is done is
// the tree written without them. Until then, or whenever the records could not be read, the
// favourites stay in the tree as before, and the next start tries again.
import type { Dispatch, Middleware } from 'redux';
import { createTransform, REHYDRATE } from 'redux-persist';

import type { Id, Prayer } from '@/api/types';
import type { FavoriteRecordStorage } from '@/platform/favorites/types';
import { favoritesRestored, TOGGLE_FAVORITE_PRAYER } from '@/store/PrayerCreators';
import type { PrayerState } from '@/store/PrayerReducer';
import { retryDelay } from '@/store/saveTrouble';

/** Reads of the records before the app starts without them. */
const READ_TRIES = 3;

/** Records parsed in one go while they are read back. */
const PARSE_STEP = 1000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const isRecord = (value: unknown): value is Prayer =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

type Stored = { seq: number; prayer: Prayer };

type Tree = { PrayerReducer?: Partial<PrayerState> } & Record<string, unknown>;

export type FavoriteRecordsOptions = {
  /** Told when a write of the records fails (true) and when one gets through again (false). */
  onTrouble?: (failing: boolean) => void;
};

export function makeFavoriteRecords(
  storage: FavoriteRecordStorage,
  { onTrouble }: FavoriteRecordsOptions = {},
) {
  /** The records hold the favourites (read, or moved over): changes are written to them. */
  let ready = false;
  /** A tree of the older kind could not be moved over: it keeps the favourites. */
  let keepInTree = false;
  /** The list the records hold; its entries by key, and the keys of each id. */
  let list: Prayer[] = [];
  let bySeq = new Map<number, Prayer>();
  let seqsById = new Map<Id, number[]>();
  let lastSeq = 0;
  /** Changes not yet written, by key: a text to set, null to remove. */
  let pending = new Map<number, string | null>();
  let writing: Promise<void> | undefined;
  let attempt = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let failing = false;
  /** The records being read, until they join the restored tree. */
  let loading: Promise<Stored[] | undefined> | undefined;
  let restored: () => void = () => undefined;
  let isRestored = false;
  let dispatch: Dispatch | undefined;
  /** The stored tree is in the store (or the wait for it gave up): the records may join. */
  let rehydrated = false;
  const whenRestored = new Promise<void>((resolve) => {
    restored = () => {
      isRestored = true;
      resolve();
    };
  });

  const hold = (entries: Stored[]) => {
    bySeq = new Map();
    seqsById = new Map();
    for (const { seq, prayer } of entries) {
      bySeq.set(seq, prayer);
      const known = seqsById.get(prayer.id);
      if (known) known.push(seq);
      else seqsById.set(prayer.id, [seq]);
      lastSeq = Math.max(lastSeq, seq);
    }
  };

  /** The entries held, in the order of the list. */
  const ordered = (): Stored[] =>
    [...bySeq.entries()].sort(([a], [b]) => a - b).map(([seq, prayer]) => ({ seq, prayer }));

  const trouble = (now: boolean) => {
    if (now === failing) return;
    failing = now;
    onTrouble?.(now);
  };

  function flushSoon(delay = 0) {
    if (timer !== undefined) return;
    timer = setTimeout(() => {
      timer = undefined;
      void flush();
    }, delay);
  }

  /** Writes what is pending, one transaction at a time. */
  function flush(): Promise<void> {
    if (writing) return writing;
    if (pending.size === 0) return Promise.resolve();
    const batch = pending;
    pending = new Map();
    writing = storage
      .write([...batch.entries()])
      .then(
        () => {
          attempt = 0;
          trouble(false);
        },
        () => {
          // What changed since stays newer than the failed batch.
          for (const [seq, text] of batch) if (!pending.has(seq)) pending.set(seq, text);
          trouble(true);
          flushSoon(retryDelay(attempt++));
        },
      )
      .finally(() => {
        writing = undefined;
        if (pending.size > 0 && !failing) flushSoon();
      });
    return writing;
  }

  const put = (seq: number, prayer: Prayer) => pending.set(seq, JSON.stringify(prayer));

  /** A tap's change, when it is one: the record appended, or every record of its id removed. */
  function tapped(prayer: Prayer, next: Prayer[]): boolean {
    const known = seqsById.get(prayer.id);
    if (!known && next.length === list.length + 1 && next[next.length - 1] === prayer) {
      const seq = ++lastSeq;
      put(seq, prayer);
      bySeq.set(seq, prayer);
      seqsById.set(prayer.id, [seq]);
      return true;
    }
    if (known && next.length === list.length - known.length) {
      for (const seq of known) {
        pending.set(seq, null);
        bySeq.delete(seq);
      }
      seqsById.delete(prayer.id);
      return true;
    }
    return false;
  }

  /**
   * Any other change: each entry keeps its key where the order allows and is written only when
   * its record changed; the others get new keys after the last.
   */
  function compared(next: Prayer[]) {
    const free = new Map<Id, Stored[]>();
    for (const entry of ordered()) {
      const same = free.get(entry.prayer.id);
      if (same) same.push(entry);
      else free.set(entry.prayer.id, [entry]);
    }
    const entries: Stored[] = [];
    let previous = 0;
    for (const prayer of next) {
      const candidates = free.get(prayer.id);
      const found = candidates?.findIndex((entry) => entry.seq > previous) ?? -1;
      let seq: number;
      if (found >= 0) {
        const [entry] = candidates!.splice(found, 1);
        seq = entry!.seq;
        if (entry!.prayer !== prayer) put(seq, prayer);
      } else {
        seq = ++lastSeq;
        put(seq, prayer);
      }
      previous = seq;
      entries.push({ seq, prayer });
    }
    for (const left of free.values()) for (const entry of left) pending.set(entry.seq, null);
    hold(entries);
    list = next;
  }

  const middleware: Middleware = (api) => {
    dispatch = api.dispatch;
    return (next) => (action) =>
      middlewareStep(api.getState, next as (a: unknown) => unknown, action);
  };

  function middlewareStep(
    getState: () => unknown,
    next: (action: unknown) => unknown,
    action: unknown,
  ) {
    const result = next(action);
    if ((action as { type?: unknown }).type === REHYDRATE) {
      rehydrated = true;
      if (loading) void joinTree();
    }
    if (!ready) return result;
    const favorites = (getState() as Tree).PrayerReducer?.favoritePrayers;
    if (!Array.isArray(favorites) || favorites === list) return result;
    const toggled =
      (action as { type?: unknown }).type === TOGGLE_FAVORITE_PRAYER
        ? (action as { prayer?: Prayer }).prayer
        : undefined;
    if (toggled && tapped(toggled, favorites)) list = favorites;
    else compared(favorites);
    flushSoon();
    return result;
  }

  /** While the records hold the favourites, the stored tree goes without them. */
  const transform = createTransform<Partial<PrayerState>, Partial<PrayerState>>(
    (slice) => {
      if (keepInTree) return slice;
      const { favoritePrayers: _records, favoritePrayersIds: _ids, ...rest } = slice;
      return rest;
    },
    (slice) => slice,
    { whitelist: ['PrayerReducer'] },
  );

  /**
   * Restores the tree with `readTree`. A tree that still holds the favourites has them moved
   * into the records first. Otherwise the records, read meanwhile, join the tree once it is in
   * the store (`FAVORITES_RESTORED`): reading thousands of records one by one takes longer than
   * the rest of the tree, and the first screen needs none of them. The synchronisation waits
   * for them (`whenRestored`). Records that cannot be read are left as they are: the app goes
   * on without them and writes none, so the next start finds them again.
   */
  async function restore<T>(readTree: () => Promise<T>): Promise<T> {
    const tree = await readTree();
    const stored = (tree as Tree | undefined)?.PrayerReducer;
    const inTree = stored?.favoritePrayers;
    if (Array.isArray(inTree) && inTree.length > 0) {
      const entries = inTree.map((prayer, i) => ({ seq: i + 1, prayer }));
      try {
        await storage.write(
          entries.map(({ seq, prayer }) => [seq, JSON.stringify(prayer)]),
          true,
        );
      } catch {
        keepInTree = true;
        restored();
        return tree;
      }
      hold(entries);
      list = inTree;
      ready = true;
      restored();
      return tree;
    }
    // Read after the tree, whose reading it would otherwise hold up.
    loading = (async () => {
      let rows: [number, string][] | undefined;
      for (let tries = 0; rows === undefined && tries < READ_TRIES; tries++) {
        if (tries > 0) await pause(100 * 2 ** tries);
        rows = await storage.readAll().catch(() => undefined);
      }
      if (rows === undefined) return undefined;
      const entries: Stored[] = [];
      for (let start = 0; start < rows.length; start += PARSE_STEP) {
        // In steps, each a short task, so the first screen draws between them.
        if (start > 0) await pause(0);
        for (const [seq, text] of rows.slice(start, start + PARSE_STEP)) {
          try {
            const prayer: unknown = JSON.parse(text);
            if (isRecord(prayer)) entries.push({ seq, prayer });
          } catch {
            // An unreadable record is left out.
          }
        }
      }
      return entries;
    })();
    // A tree that came after the wait for it had ended is not applied: the records join all
    // the same.
    if (rehydrated) void joinTree();
    return tree;
  }

  /** Once the tree is in the store, the records read meanwhile join it. */
  async function joinTree() {
    // Once: the records may be asked to join by the tree's arrival and by their own.
    const reading = loading;
    loading = undefined;
    const entries = await reading;
    if (entries) {
      hold(entries);
      list = ordered().map((entry) => entry.prayer);
      ready = true;
      // The stars given meanwhile are written as the list changes with this action.
      dispatch?.(favoritesRestored(list));
    }
    restored();
  }

  return {
    middleware,
    transform,
    restore,
    /**
     * Undefined once the favourites are in the store (or could not be read); until then, a
     * promise of that moment.
     */
    whenRestored: () => (isRestored ? undefined : whenRestored),
    /** Writes what is pending now (tests, and the benchmarks' count of a tap's writes). */
    flush,
    /** Whether the records hold the favourites. */
    isReady: () => ready,
  };
}

export type FavoriteRecords = ReturnType<typeof makeFavoriteRecords>;
