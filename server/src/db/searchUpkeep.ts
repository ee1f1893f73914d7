// Upkeep of the SQLite full-text indexes. FTS5 adds every write to its index as a new segment and
// merges them only a few at a time, so an index written over time (or in one long transaction)
// holds dozens of segments, and every search looks each of its words up in each of them: at
// 10,000 prayers a common word costs six times what it costs in a merged index, and the more so
// the more prayers there are. The server merges each index into one segment when it opens the
// database (one 'optimize': about a second per 10,000 prayers when they were never merged, next
// to nothing when they were), then, while it serves, merges the segments of new writes in short
// background steps, two at a time, so that they stay few.
//
// The steps are FTS5's own incremental merges of segments of one size. Steps towards a single
// segment (a negative budget) must not be used there: interleaved with writes, they leave a
// segment behind at each write, until the index refuses writes at FTS5's limit of segments.
import type Database from 'better-sqlite3';

/** The FTS5 tables the searches read. */
export const SEARCH_INDEXES = ['prayers_search', 'parishes_fts'] as const;

/** Segments of one size that a background step merges into one. */
const MERGED_AT_ONCE = 2;
/** Pages of index one background step writes at most: a millisecond or two of work. */
const STEP_PAGES = 16;
/** Pause between background steps, leaving the loop to the requests. */
const STEP_GAP_MS = 10;
/** How often an idle server looks for writes to merge. */
const LOOK_MS = 2000;

/** Merges every index into a single segment, in one statement each. */
export function mergeSearchIndexes(sqlite: Database.Database) {
  for (const table of SEARCH_INDEXES) {
    // FTS5 takes the setting as an integer only, which a bound JavaScript number is not.
    sqlite.exec(`INSERT INTO ${table} (${table}, rank) VALUES ('usermerge', ${MERGED_AT_ONCE})`);
    sqlite.prepare(`INSERT INTO ${table} (${table}) VALUES ('optimize')`).run();
  }
}

/**
 * One background step on `table`; true when there was something to merge. A step that merged
 * nothing changes only its own command row.
 */
export function mergeStep(sqlite: Database.Database, table: string): boolean {
  const before = sqlite.prepare('SELECT total_changes() AS n').get() as { n: number };
  sqlite.prepare(`INSERT INTO ${table} (${table}, rank) VALUES ('merge', ?)`).run(STEP_PAGES);
  const after = sqlite.prepare('SELECT total_changes() AS n').get() as { n: number };
  return after.n - before.n > 1;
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
        if (mergeStep(sqlite, table)) {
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
