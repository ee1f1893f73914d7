// Favourites as a device holds them: many records, and the tree an older version stored them in.
import type { Prayer } from '@/api/types';

/** `count` favourites from id `from`, each about 500 characters as stored. */
export const manyPrayers = (count: number, from = 1): Prayer[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    slug: `prayer-${from + i}`,
    title: `Prayer ${from + i}`,
    text: 'Lord, hear our prayer. '.repeat(20),
  }));

/** A tree as an older version stored it, the favourites inside its prayer slice. */
export const olderTree = (favoritePrayers: Prayer[], publishedPrayersIds: number[] = []) =>
  JSON.stringify({
    PrayerReducer: JSON.stringify({
      favoritePrayers,
      favoritePrayersIds: favoritePrayers.map((p) => p.id),
      publishedPrayersIds,
      addPrayer: null,
    }),
    // Version 1, the only one stored so far; nothing else is imported, so a test that mocks a
    // device library can still load this file first.
    _persist: JSON.stringify({ version: 1, rehydrated: true }),
  });
