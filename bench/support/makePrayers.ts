// Prayer records shaped like the server's (same fields, texts of a similar length), with ids
// far above the seeded ones so they never stand for a real prayer.
import type { Prayer } from '../../src/api/types';

const WORDS = [
  'Seigneur',
  'lumière',
  'patience',
  'Frieden',
  'Hoffnung',
  'mercy',
  'courage',
  'familles',
  'Gnade',
  'journey',
  'silence',
  'confiance',
];

const words = (seed: number, count: number) =>
  Array.from({ length: count }, (_, k) => WORDS[(seed * 7 + k * 5) % WORDS.length]).join(' ');

export const FIRST_FIXTURE_ID = 1_000_000;

export function makePrayers(count: number): Prayer[] {
  return Array.from({ length: count }, (_, i) => {
    const id = FIRST_FIXTURE_ID + i;
    const title = `${words(i, 3)} ${i}`;
    return {
      id,
      slug: title.toLowerCase().replace(/[^a-z0-9]+/g, '-'),
      title,
      text: `${words(i + 1, 30)}.\nAmen.`,
      locale: ['fr', 'en', 'de'][i % 3],
      countViews: (i * 37) % 500,
      countLikes: (i * 11) % 60,
      createdAt: new Date(Date.UTC(2026, 0, 1) + i * 3_600_000).toISOString(),
      publisher: { name: `Publisher ${i % 40}` },
      timeAgo: 'last week',
    };
  });
}
