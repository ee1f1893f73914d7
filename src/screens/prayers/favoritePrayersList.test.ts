/*
 * Checks the sorting and searching of favourites, then checks that the shortcut taken after a
 * small change gives exactly what a full sort would. The records are plain objects, and their
 * identity matters: remembered keys and the comparison of lists both depend on it.
 */
import type { Prayer } from '@/api/types';

import {
  favoritePrayersList,
  resortFavoritePrayers,
  sortFavoritePrayers,
} from './favoritePrayersList';

const record = (id: number, title: string, text = '') => ({ id, slug: `p-${id}`, title, text });

const titles = (list: readonly { title: string }[]) => list.map((p) => p.title);

describe('favoritePrayersList', () => {
  // The list is frozen, so sorting it in place would throw.
  it('sorts by lower-cased title in code unit order, and leaves the stored list alone', () => {
    const stored = Object.freeze([
      record(1, 'Zèle'),
      record(2, 'Ave Maria'),
      record(3, 'Élévation'),
    ]);
    // Lower-cased, "é" (U+00E9) comes after "z" (U+007A), which puts Élévation last.
    expect(titles(favoritePrayersList(stored, ''))).toEqual(['Ave Maria', 'Zèle', 'Élévation']);
    expect(titles(stored)).toEqual(['Zèle', 'Ave Maria', 'Élévation']);
  });

  it('puts a title before the longer ones it begins, and keeps equal titles in stored order', () => {
    const stored = [
      record(1, 'Credo in Deum'),
      record(2, 'credo'),
      record(3, 'b'),
      record(4, 'CREDO'),
    ];
    // Ids 2 and 4 both sort as "credo" and stay in stored order; "credo in deum" is longer and
    // follows them.
    expect(favoritePrayersList(stored, '').map((p) => p.id)).toEqual([3, 2, 4, 1]);
  });

  const stored = [
    record(1, 'Notre Père', 'Notre Père qui es aux cieux'),
    record(2, 'Magnificat', 'Mon âme exalte le Seigneur'),
    record(3, 'Angélus', "L'ange du Seigneur apporta l'annonce à Marie"),
  ];

  it.each([
    ['pere', ['Notre Père']],
    ['notre pere', ['Notre Père']],
    ['Notre  Père', ['Notre Père']],
    // Found in the text only.
    ['exalte', ['Magnificat']],
    ['seigneur', ['Angélus', 'Magnificat']],
    // Punctuation alone slugs to nothing: every favourite.
    ['?!, ;', ['Angélus', 'Magnificat', 'Notre Père']],
    ['credo', []],
  ])('%j finds %j', (search, expected) => {
    // Matches come out in title order, not stored order: "seigneur" gives Angélus before
    // Magnificat.
    expect(titles(favoritePrayersList(stored, search))).toEqual(expected);
  });

  it('follows a record replaced in the store instead of its earlier slugs', () => {
    const first = record(1, 'Ave Maria');
    expect(favoritePrayersList([first], 'ave')).toHaveLength(1);
    // The copy has the same id and slug but is a new object, so no keys are remembered for it.
    expect(favoritePrayersList([{ ...first, title: 'Salve Regina' }], 'ave')).toHaveLength(0);
  });
});

describe('resortFavoritePrayers', () => {
  const credo = record(1, 'Credo');
  const ave = record(2, 'Ave');
  const salve = record(3, 'Salve');
  // Holds `credo` twice, plus another record with an equal key; sorted, the ids run 2, 1, 4, 1, 3.
  const before = [credo, ave, salve, record(4, 'credo'), credo];
  type Change = (list: Prayer[]) => Prayer[];
  it.each<[string, Change]>([
    ['a record appended between two others', (l) => [...l, record(5, 'Benedictus')]],
    ['one appended after its equals', (l) => [...l, record(6, 'CREDO')]],
    ['one appended first and last', (l) => [...l, record(7, 'a')]],
    ['every entry of an id taken away', (l) => l.filter((p) => p.id !== 1)],
    ['one of two entries of a record taken away', (l) => l.slice(0, -1)],
    ['records taken away at both ends', (l) => l.slice(1, -1)],
    ['emptied', () => []],
    ['reordered', (l) => [...l].reverse()],
    ['a record replaced', (l) => [{ ...ave, title: 'Zèle' }, ...l.slice(1)]],
    ['one fewer, another in its place', (l) => [record(8, 'b'), ...l.slice(2)]],
    ['one more, the first replaced', (l) => [record(9, 'c'), ...l]],
  ])('%s: as a sort of the new list', (_name, change) => {
    const next = change(before);
    // Dropping only the last `credo` must fall back to a full sort, as filtering by record would
    // remove both of its entries.
    const sorted = resortFavoritePrayers(next, before, sortFavoritePrayers(before));
    expect(sorted).toEqual(sortFavoritePrayers(next));
    // Entry by entry: equal titles must keep their stored order, records by identity.
    sortFavoritePrayers(next).forEach((prayer, i) => expect(sorted[i]).toBe(prayer));
  });
});
