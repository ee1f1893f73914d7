// A page of prayers found by a search, written whole: its records, their JSON and, when the
// client takes it, the compressed bytes. The search threads (db/readers.ts) make it beside the
// statement, so that the event loop only writes the finished bytes; a server without threads
// makes it the same way on the main thread.
import type { PrayerRow } from './db/rows.js';
import { paged, prayerRecord, type View } from './records.js';
import { COMPRESSED_FROM, compress, type Encoding } from './replyEncoding.js';

/** What a page needs besides its rows: the pages the client holds, their size, its reader. */
export type PageShape = { page: number; size: number; view: View; encoding?: Encoding };
/** The reply's body, and its encoding when compressed. */
export type PageBody = { body: Uint8Array; encoding?: Encoding };

export function prayerPageBody(rows: PrayerRow[], shape: PageShape): PageBody {
  const { page, size, view, encoding } = shape;
  const json = Buffer.from(
    JSON.stringify(
      paged('prayers', page, size, rows, (shown) => shown.map((row) => prayerRecord(row, view))),
    ),
  );
  if (!encoding || json.length < COMPRESSED_FROM) return { body: json };
  return { body: compress(json, encoding), encoding };
}
