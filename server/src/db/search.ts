// Search in steps, each cheap where the one before is not:
// 1. Most searches find a full page among the first records of the order (a common word, or
//    no word at all): those few are read in index order and checked with LIKE. The first
//    matches of that window are the first matches overall, as all else comes later in the order.
// 2. Otherwise, when the trigram index holds few records with the rarest word, those are
//    sorted on their keys alone (a covering index), checked for the other words, and only the
//    page is read.
// 3. Many matches, too sparse for the window: the records are read in index order and kept
//    when the index holds every word.
import type { Statement } from 'better-sqlite3';

type Page = { limit: number; offset: number };
type Bound = { match: string | null; patterns: string; words: string };
type Search = Bound & { phrases: { phrase: string; others: string }[] };

/** Records read in order per record of the page before the index is asked. */
const WINDOW_PER_ROW = 12;
const MAX_WINDOW = 4000;
/** Up to this many records with a word, sorting their keys beats reading records in order. */
export const FEW_MATCHES = 300;

export type SearchStatements<R> = {
  window: Statement<Bound & Page & { window: number }, R>;
  /** Every match, in order: step 3, and the only step for short words alone. */
  indexed: Statement<Bound & Page, R>;
  /** Step 2 and the count that chooses it; absent for a table small enough to scan. */
  few?: Statement<Bound & Page, R>;
  matches?: Statement<{ match: string; cap: number }, { n: number }>;
};

export function windowedSearch<R>(
  statements: SearchStatements<R>,
  search: Search,
  page: Page,
): R[] {
  const { window, indexed, few, matches } = statements;
  const { match, patterns, words, phrases } = search;
  const bound = { match, patterns, words, ...page };
  const size = Math.min(MAX_WINDOW, WINDOW_PER_ROW * (page.offset + page.limit));
  const found = window.all({ ...bound, window: size });
  // A full window (the page and the one more record that tells whether a page follows).
  if (found.length === page.limit) return found;
  if (few && matches && phrases.length > 0) {
    let rarest: { phrase: string; others: string; n: number } | undefined;
    for (const word of phrases) {
      const n = matches.get({ match: word.phrase, cap: FEW_MATCHES })!.n;
      if (!rarest || n < rarest.n) rarest = { ...word, n };
      if (n === 0) break;
    }
    // The other words are checked on each record of the rarest one.
    if (rarest && rarest.n < FEW_MATCHES) {
      return few.all({ ...bound, match: rarest.phrase, patterns: rarest.others });
    }
  }
  return indexed.all(bound);
}
