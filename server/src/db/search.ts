// Search in steps, each cheap where the one before is not:
// 1. Most searches find a full page among the first records of the order (a common word, or
//    no word at all): those few are read in index order and checked with LIKE. The first
//    matches of that window are the first matches overall, as all else comes later in the order.
//    A small window first; when it holds some matches but too few, their share sizes a second.
// 2. Otherwise, when the trigram index holds few records with the rarest word, those are
//    sorted on their keys alone (a covering index), checked for the other words, and only the
//    page is read.
// 3. Many matches, too sparse for the window: the records are read in index order and kept
//    when the index holds every word.
// Step 2 needs the count of an FTS5 query, which SQLite's trigram tables give cheaply; on
// PostgreSQL the planner itself chooses between the trigram index and the order in step 3.
import type { Bound } from './queries.js';

type Page = { limit: number; offset: number };
type Search = Bound & { phrases: { phrase: string; others: string[] }[] };

/** Records read in order per record of the page: the first window, and the most without a share. */
const FIRST_WINDOW_PER_ROW = 3;
const WINDOW_PER_ROW = 12;
/** The second window holds this many times the records its share predicts. */
const WINDOW_MARGIN = 1.5;
const MAX_WINDOW = 4000;
/** Up to this many records with a word, sorting their keys beats reading records in order. */
export const FEW_MATCHES = 300;

export type SearchStatements<R> = {
  window: (bound: Bound & Page & { window: number }) => Promise<R[]>;
  /** Every match, in order: step 3, and the only step for short words alone. */
  indexed: (bound: Bound & Page) => Promise<R[]>;
  /** Step 2 and the count that chooses it; absent for a table small enough to scan. */
  few?: (bound: Bound & Page & { match: string }) => Promise<R[]>;
  matches?: (match: string, cap: number) => Promise<number>;
};

export async function windowedSearch<R>(
  statements: SearchStatements<R>,
  search: Search,
  page: Page,
): Promise<R[]> {
  const { window, indexed, few, matches } = statements;
  const { match, patterns, words, phrases } = search;
  const bound = { match, patterns, words, ...page };
  const needed = page.offset + page.limit;
  let tried = 0;
  /** The page from the first `size` records of the order, when they hold it all. */
  const fromWindow = async (size: number) => {
    const rows = await window({ ...bound, window: Math.min(MAX_WINDOW, size) });
    tried = Math.max(tried, size);
    // Full: the page and the one more record that tells whether a page follows.
    return rows.length === page.limit ? rows : rows.length;
  };
  const first = await fromWindow(FIRST_WINDOW_PER_ROW * needed);
  if (typeof first !== 'number') return first;
  // On the first page the window's matches are all returned: their number gives their share.
  const seen = page.offset === 0 ? first : 0;
  if (seen > 0) {
    const found = await fromWindow(Math.ceil((needed * WINDOW_MARGIN * tried) / seen));
    if (typeof found !== 'number') return found;
  }
  if (few && matches && phrases.length > 0) {
    let rarest: { phrase: string; others: string[]; n: number } | undefined;
    for (const word of phrases) {
      // Counted only as far as the rarest so far: a common word stops early.
      const cap = rarest ? rarest.n : FEW_MATCHES;
      const n = await matches(word.phrase, cap);
      if (!rarest || n < rarest.n) rarest = { ...word, n };
      if (n === 0) break;
    }
    // The other words are checked on each record of the rarest one.
    if (rarest && rarest.n < FEW_MATCHES) {
      return few({ ...bound, match: rarest.phrase, patterns: rarest.others });
    }
  }
  // Many matches: a wider window before the scan of every record.
  if (tried < WINDOW_PER_ROW * needed) {
    const found = await fromWindow(WINDOW_PER_ROW * needed);
    if (typeof found !== 'number') return found;
  }
  return indexed(bound);
}
