// The writing direction of a language tag, for react-native-web, which asks it each time a text
// or a view with a `lang` is drawn (each prayer row gives its title and excerpt the prayer's
// language). Its own answer keeps only right-to-left results, so every left-to-right tag was
// worked out anew at each drawing; the web build resolves its module to this one (see
// metro.config.js), which keeps both.

// Scripts written right to left, by their ISO 15924 code.
const RTL_SCRIPTS = new Set([
  'Adlm',
  'Arab',
  'Hebr',
  'Mand',
  'Mend',
  'Nkoo',
  'Rohg',
  'Samr',
  'Syrc',
  'Thaa',
]);
// Languages written right to left by default, where the tag cannot be expanded to its script.
const RTL_LANGUAGES = new Set([
  'ae',
  'ar',
  'arc',
  'bcc',
  'bqi',
  'ckb',
  'dv',
  'fa',
  'far',
  'glk',
  'he',
  'iw',
  'khw',
  'ks',
  'ku',
  'mzn',
  'nqo',
  'pnb',
  'ps',
  'sd',
  'ug',
  'ur',
  'yi',
]);

const known = new Map<string, boolean>();

function scriptOf(locale: string): string | undefined {
  try {
    return new Intl.Locale(locale).maximize().script;
  } catch {
    // Not a well-formed tag.
    return undefined;
  }
}

export function isLocaleRTL(locale: string): boolean {
  const kept = known.get(locale);
  if (kept !== undefined) return kept;
  const script = typeof Intl.Locale === 'function' ? scriptOf(locale) : undefined;
  const rtl =
    script !== undefined
      ? RTL_SCRIPTS.has(script)
      : RTL_LANGUAGES.has(locale.split('-')[0]!.toLowerCase());
  known.set(locale, rtl);
  return rtl;
}
