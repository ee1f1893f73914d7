/**
 * The favourites tab's list, derived from the stored favourites on the device: sorted by title,
 * then filtered by the search text. The stored list is never reordered.
 *
 * The keys of a record (lower-cased title, slugged title and text) are kept in a weak map keyed
 * by the record itself, each made when first needed: stored records are never changed in place,
 * so after the first search a keystroke only slugs the query, and records dropped from the store
 * are forgotten with them. Opening the tab only lower-cases the titles for the sort.
 */
import type { Prayer } from '@/api/types';
import { slugify } from '@/utils/TextUtils';

type Keys = { sortKey?: string; title?: string; text?: string };

const keysOf = new WeakMap<Prayer, Keys>();

const asText = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The remembered keys of a record, each computed when first asked for. */
function keys(prayer: Prayer): Keys {
  if (typeof prayer !== 'object' || prayer === null) return {};
  let found = keysOf.get(prayer);
  if (found === undefined) {
    found = {};
    keysOf.set(prayer, found);
  }
  return found;
}

function sortKey(prayer: Prayer): string {
  const held = keys(prayer);
  return (held.sortKey ??= asText(prayer?.title).toLowerCase());
}

function matches(prayer: Prayer, query: string): boolean {
  const held = keys(prayer);
  // The text is slugged only when the title does not match: it is the long one.
  if ((held.title ??= slugify(asText(prayer?.title))).includes(query)) return true;
  return (held.text ??= slugify(asText(prayer?.text))).includes(query);
}

/**
 * A new list ordered by lower-cased title, compared by UTF-16 code units (not by a language's
 * collation, so "é" comes after "z"); equal titles keep their stored order.
 */
export function sortFavoritePrayers(favorites: readonly Prayer[]): Prayer[] {
  // Array.prototype.sort is stable, and `<` on texts compares code units.
  return [...favorites].sort((a, b) => {
    const x = sortKey(a);
    const y = sortKey(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** Where `prayer` goes in `sorted`: after every record whose key is not greater than its own. */
function placeOf(sorted: readonly Prayer[], prayer: Prayer): number {
  const key = sortKey(prayer);
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (sortKey(sorted[middle]!) > key) high = middle;
    else low = middle + 1;
  }
  return low;
}

/**
 * The sorted list of `next`, the stored list after a change of `before`, whose sorted list is
 * `sorted`. A star tap appends one record or takes records away: the sorted list follows with
 * one search, or one filter, instead of a sort of every favourite, and is the same as the sort
 * would give (the record appended is the last of its equals in stored order). Any other
 * change is sorted anew.
 */
export function resortFavoritePrayers(
  next: readonly Prayer[],
  before: readonly Prayer[],
  sorted: readonly Prayer[],
): Prayer[] {
  if (next.length === before.length + 1 && before.every((prayer, i) => next[i] === prayer)) {
    const added = next[next.length - 1]!;
    const at = placeOf(sorted, added);
    return [...sorted.slice(0, at), added, ...sorted.slice(at)];
  }
  if (next.length < before.length) {
    // `next` must be `before` with some records left out, in the same order, and every entry of
    // them: of two entries of one record, which one went decides where the other sorts.
    const removed = new Set<Prayer>();
    let kept = 0;
    for (const prayer of before) {
      if (kept < next.length && next[kept] === prayer) kept++;
      else removed.add(prayer);
    }
    if (kept === next.length && !next.some((prayer) => removed.has(prayer))) {
      return sorted.filter((prayer) => !removed.has(prayer));
    }
  }
  return sortFavoritePrayers(next);
}

let lastSorted: { favorites: readonly Prayer[]; sorted: Prayer[] } | undefined;

/**
 * The stored favourites sorted, from the list sorted last when they are that list after a tap
 * (the tab stays drawn under the others, so each star tap elsewhere reaches it).
 */
export function sortedFavoritePrayers(favorites: readonly Prayer[]): Prayer[] {
  if (lastSorted?.favorites === favorites) return lastSorted.sorted;
  const sorted = lastSorted
    ? resortFavoritePrayers(favorites, lastSorted.favorites, lastSorted.sorted)
    : sortFavoritePrayers(favorites);
  lastSorted = { favorites, sorted };
  return sorted;
}

/** The prayers whose title or text, slugged, holds the slugged search; all when it is empty. */
export function filterFavoritePrayers(prayers: readonly Prayer[], search: string): Prayer[] {
  const query = slugify(search);
  if (query === '') return [...prayers];
  return prayers.filter((prayer) => matches(prayer, query));
}

/** Sorting before filtering gives the same rows; the screen keeps the sorted list between keystrokes. */
export function favoritePrayersList(favorites: readonly Prayer[], search: string): Prayer[] {
  return filterFavoritePrayers(sortFavoritePrayers(favorites), search);
}
