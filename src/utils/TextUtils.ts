/**
 * Small text helpers shared by the screens: cleaning server texts for display, the offline search
 * key of the favourites, the clock in whole seconds and the e-mail address check of the forms.
 */

// White space as the app understands it, spelled out so that it does not follow the engine's
// Unicode tables.
const WHITE_SPACE =
  '\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';
const WHITE_SPACE_RUN = new RegExp(`[${WHITE_SPACE}]+`, 'g');
const WHITE_SPACE_RUN_OF_TWO = new RegExp(`[${WHITE_SPACE}]{2,}`, 'g');
const LINE_BREAK = /\r\n|\r|\n/g;
const COMBINING_MARKS = /[\u0300-\u036f]/g;
const NOT_SLUG_CHARACTER = /[^A-Za-z0-9_-]/g;
const HYPHEN_RUN = /-{2,}/g;
const EDGE_HYPHENS = /^-+|-+$/g;

/**
 * Deletes every stretch that opens with "<", holds at least one character other than ">" and
 * closes with ">" or the end of the text. "<>" stays; an unclosed "<x" eats the rest of the text.
 */
export function removeHtml(text: string): string {
  let out = '';
  let from = 0;
  let i = text.indexOf('<');
  while (i !== -1) {
    const next = text[i + 1];
    if (next === undefined || next === '>') {
      // A "<" with nothing inside it is ordinary text.
      i = text.indexOf('<', i + 1);
      continue;
    }
    out += text.slice(from, i);
    const close = text.indexOf('>', i + 1);
    if (close === -1) return out;
    from = close + 1;
    i = text.indexOf('<', from);
  }
  return out + text.slice(from);
}

/** Puts a text on one line: each line break becomes a space, then white-space runs shrink to one. */
export function removeLineBreaks(text: string): string {
  return text.replace(LINE_BREAK, ' ').replace(WHITE_SPACE_RUN_OF_TWO, ' ');
}

/** Strips the combining accents that Unicode decomposition separates from their letters. */
export function removeAccents(text: string): string {
  return text.normalize('NFD').replace(COMBINING_MARKS, '');
}

/**
 * Search key of a text: lower case, no accents, white space turned into the separator, nothing
 * but ASCII word characters and single hyphens, no hyphen at either end.
 */
export function slugify(text: unknown, separator = '-'): string {
  return removeAccents(String(text).toLowerCase())
    .replace(WHITE_SPACE_RUN, separator)
    .replace(NOT_SLUG_CHARACTER, '')
    .replace(HYPHEN_RUN, separator)
    .replace(EDGE_HYPHENS, '');
}

/** Seconds since the Unix epoch, the milliseconds dropped. */
export function getTimestamp(): number {
  return Math.floor(Date.now() / 1000);
}

function isWordChar(code: number): boolean {
  return (
    (code >= 48 && code <= 57) || // 0-9
    (code >= 65 && code <= 90) || // A-Z
    (code >= 97 && code <= 122) || // a-z
    code === 95 // _
  );
}

const DOT = 46;
const HYPHEN = 45;

/** Word characters joined by single dots or hyphens, starting and ending with a word character. */
function isAddressPart(text: string, start: number, end: number): boolean {
  if (end <= start) return false;
  let previousWasWord = false;
  for (let i = start; i < end; i++) {
    const code = text.charCodeAt(i);
    if (isWordChar(code)) {
      previousWasWord = true;
    } else if ((code === DOT || code === HYPHEN) && previousWasWord) {
      previousWasWord = false;
    } else {
      return false;
    }
  }
  return previousWasWord;
}

/**
 * The e-mail check of the forms, applied to the address as typed. A single left-to-right scan:
 * a backtracking pattern for the same rules can take exponential time on a long run of letters
 * that fails at its end.
 */
export function isEmailAddress(text: string): boolean {
  const at = text.indexOf('@');
  if (at === -1 || text.indexOf('@', at + 1) !== -1) return false;
  if (!isAddressPart(text, 0, at) || !isAddressPart(text, at + 1, text.length)) return false;
  const lastDot = text.lastIndexOf('.');
  if (lastDot <= at) return false;
  const tail = text.length - lastDot - 1;
  if (tail !== 2 && tail !== 3) return false;
  for (let i = lastDot + 1; i < text.length; i++) {
    if (!isWordChar(text.charCodeAt(i))) return false;
  }
  return true;
}

/** Used as `emailRegex.test(address)`, like a pattern, without a pattern's backtracking. */
export const emailRegex: { readonly test: (text: string) => boolean } = Object.freeze({
  test: isEmailAddress,
});

export const TextUtils = {
  removeHtml,
  removeLineBreaks,
  slugify,
  removeAccents,
  getTimestamp,
  emailRegex,
};
