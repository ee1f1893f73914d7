// Upkeep of the SQLite full-text indexes. FTS5 adds every write to its index as a new segment and
// merges them only a few at a time, so an index written over time (or in one long transaction)
// holds dozens of segments, and every search looks each of its words up in each of them: at
// 10,000 prayers a common word costs six times what it costs in a merged index, and the more so
// the more prayers there are. The server merges the segments into one in short steps: when it
// opens the database, until done or for a bounded time, then in the background whenever a look
// finds writes (from this process or another) not merged yet.
import type Database from 'better-sqlite3';

/** The FTS5 tables the searches read. */
export const SEARCH_INDEXES = ['prayers_search', 'parishes_fts'] as const;

/** Pages of index one background step merges: about a millisecond and a half of work. */
const STEP_PAGES = 16;
/** Steps while opening may be longer; nothing is answered yet. */
const OPENING_STEP_PAGES = 200;
/** How long opening merges at most; what is left is merged in the background. */
const OPENING_MS = 5000;
/** Pause between background steps, leaving the loop to the requests. */
const STEP_GAP_MS = 10;
/** How often an idle server looks for writes to merge. */
const LOOK_MS = 2000;

/**
 * One merge step of `pages` pages on `table`; true when there was something to merge. A merge
 * with a negative budget works towards a single segment, as 'optimize' does, but in bounded
 * steps. A step that merged nothing changes only its own command row.
 */
export function mergeStep(sqlite: Database.Database, table: string, pages: number): boolean {
  const before = sqlite.prepare('SELECT total_changes() AS n').get() as { n: number };
  sqlite.prepare(`INSERT INTO ${table} (${table}, rank) VALUES ('merge', ?)`).run(-Math.abs(pages));
  const after = sqlite.prepare('SELECT total_changes() AS n').get() as { n: number };
  return after.n - before.n > 1;
}

/** Merges every index until it is one segment or `ms` have passed; true when all are done. */
export function mergeSearchIndexes(sqlite: Database.Database, ms = OPENING_MS): boolean {
  const until = Date.now() + ms;
  for (const table of SEARCH_INDEXES) {
    while (mergeStep(sqlite, table, OPENING_STEP_PAGES)) {
      if (Date.now() > until) return false;
    }
  }
  return true;
}

/** Starts the background merging; the returned function stops it. */
export function keepSearchIndexesMerged(sqlite: Database.Database): () => void {
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;
  const next = (ms: number) => {
    if (stopped) return;
    timer = setTimeout(step, ms);
    timer.unref();
  };
  const step = () => {
    // A transaction of the server's is open on this connection between two of its statements:
    // a step now would join it.
    if (sqlite.inTransaction) return next(STEP_GAP_MS);
    let merged = false;
    try {
      for (const table of SEARCH_INDEXES) {
        if (mergeStep(sqlite, table, STEP_PAGES)) {
          merged = true;
          break;
        }
      }
    } catch (error) {
      // Another process holds the write lock: its turn now, ours at the next look. A database
      // closed under the timer ends the upkeep.
      if ((error as { code?: unknown }).code !== 'SQLITE_BUSY') stopped = true;
    }
    next(merged ? STEP_GAP_MS : LOOK_MS);
  };
  next(LOOK_MS);
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
