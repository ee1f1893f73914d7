// Small text helpers shared by the routes, the seed and the pages.

const LIGATURES: Record<string, string> = { ß: 'ss', œ: 'oe', æ: 'ae', ø: 'o', ł: 'l', đ: 'd' };

/**
 * Search key of a text: lower case, accents dropped, a few letters that do not decompose
 * spelled out, white space runs collapsed. Stored beside each searchable record and applied
 * to the search words, so that both sides compare the same way.
 */
export function fold(value: string): string {
  return value
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[ßœæøłđ]/g, (c) => LIGATURES[c] ?? c)
    .replace(/\s+/g, ' ');
}

export function prayerSearchText(title: string, text: string) {
  return fold(`${title}\n${text}`);
}

/** LIKE pattern matching `word` anywhere; `\` is the escape character of the statements. */
export function containsPattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export const MAX_SEARCH_WORDS = 8;
export const MAX_SEARCH_LENGTH = 200;

/** The distinct folded words of a search text, as many as are looked for. */
function searchWords(q: string): string[] {
  const words = fold(q.slice(0, MAX_SEARCH_LENGTH))
    .split(' ')
    .filter((w) => w.length > 0);
  return [...new Set(words)].slice(0, MAX_SEARCH_WORDS);
}

/** The folded words of a search text, each as a LIKE pattern. */
export function searchPatterns(q: string): string[] {
  return searchWords(q).map(containsPattern);
}

/** Search words this long or longer are looked up in the trigram index. */
export const INDEXED_WORD_LENGTH = 3;

/**
 * A search text as the parts of the statements: an FTS5 query asking for every word of three
 * characters or more (each quoted, so it is only ever a phrase), or null when there is none;
 * the LIKE patterns of the shorter words, which the index cannot find; the LIKE patterns of
 * every word; and every folded word as it is, for a plain search of the text.
 */
export function searchQuery(q: string): {
  match: string | null;
  patterns: string[];
  words: string[];
  terms: string[];
} {
  const unique = searchWords(q);
  const long = unique.filter((w) => [...w].length >= INDEXED_WORD_LENGTH);
  const short = unique.filter((w) => [...w].length < INDEXED_WORD_LENGTH);
  const quoted = long.map((w) => `"${w.replace(/"/g, '""')}"`);
  return {
    match: quoted.length > 0 ? quoted.join(' AND ') : null,
    patterns: short.map(containsPattern),
    words: unique.map(containsPattern),
    terms: unique,
  };
}

export function slugify(value: string): string {
  return fold(value)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/g, '');
}

function isWordChar(c: string) {
  return /^[A-Za-z0-9_]$/.test(c);
}

function validPart(part: string) {
  if (part.length === 0 || !isWordChar(part[0]!) || !isWordChar(part[part.length - 1]!)) {
    return false;
  }
  for (let i = 0; i < part.length; i++) {
    const c = part[i]!;
    if (c === '.' || c === '-') {
      const next = part[i + 1];
      if (next === '.' || next === '-') return false;
    } else if (!isWordChar(c)) {
      return false;
    }
  }
  return true;
}

/**
 * The address rule the application applies on the device, checked by a direct scan
 * (a backtracking pattern can take exponential time on long inputs).
 */
export function isEmailAddress(value: string): boolean {
  if (value.length > 254) return false;
  const at = value.indexOf('@');
  if (at <= 0 || at !== value.lastIndexOf('@')) return false;
  const local = value.slice(0, at);
  const domain = value.slice(at + 1);
  if (!validPart(local) || !validPart(domain)) return false;
  const dot = domain.lastIndexOf('.');
  const tld = domain.slice(dot + 1);
  return dot > 0 && (tld.length === 2 || tld.length === 3) && [...tld].every(isWordChar);
}

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) =>
    c === '&' ? '&amp;' : c === '<' ? '&lt;' : c === '>' ? '&gt;' : c === '"' ? '&quot;' : '&#39;',
  );
}
