// Search by windows, for the parish directory, in two steps, each cheap where the one before is
// not:
// 1. Most searches find a full page among the first records of the order (a common word, or
//    no word at all): those few are read in index order and checked with LIKE. The first
//    matches of that window are the first matches overall, as all else comes later in the order.
//    A small window first; when it holds some matches but too few, their share sizes a second.
// 2. Otherwise the matches are sparse: every one is found through the trigram index and sorted.
// The prayers are searched in one statement per page (queries/prayers.ts).
import type { Bound } from './queries.js';

type Page = { limit: number; offset: number };

/** Records read in order per record of the page: the first window, and the most without a share. */
const FIRST_WINDOW_PER_ROW = 3;
const WINDOW_PER_ROW = 12;
/** The second window holds this many times the records its share predicts. */
const WINDOW_MARGIN = 1.5;
const MAX_WINDOW = 4000;

export type SearchStatements<R> = {
  window: (bound: Bound & Page & { window: number }) => Promise<R[]>;
  /** Every match, in order. */
  indexed: (bound: Bound & Page) => Promise<R[]>;
  /**
   * Records read in order per record of the page beyond which the index is the cheaper way:
   * where it sorts few matches on keys alone, a wide window costs more than it saves.
   */
  widest?: number;
};

export async function windowedSearch<R>(
  statements: SearchStatements<R>,
  search: Bound,
  page: Page,
): Promise<R[]> {
  const { window, indexed, widest = Infinity } = statements;
  const bound = { ...search, ...page };
  const needed = page.offset + page.limit;
  let tried = 0;
  /** The page from the first `size` records of the order, when they hold it all. */
  const fromWindow = async (size: number) => {
    if (size > widest * needed) return 0;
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
  if (tried < WINDOW_PER_ROW * needed) {
    const found = await fromWindow(WINDOW_PER_ROW * needed);
    if (typeof found !== 'number') return found;
  }
  return indexed(bound);
}
