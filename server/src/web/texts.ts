// The words of the pages' heads, in the server's languages: the app's own screen titles, and
// the site's description where a screen has no record to describe.
import type { Language } from '../locale.js';

/**
 * Joined after a page's own title with " · " by headHtml, as in "All prayers · Tessivane", and
 * used alone when that title is empty. The page tests spell the name out, so a change here has to
 * be made there too.
 */
export const SITE_NAME = 'Tessivane';

/**
 * The satisfies check makes an entry that lacks a language a compile error, yet keeps the exact
 * keys, which a plain Record<string, …> annotation would widen to string. TextKey depends on those
 * exact keys.
 */
const TEXTS = {
  site: {
    fr: 'Lisez, cherchez et gardez des prières publiques, suivez des paroisses, leurs messes et leurs actualités.',
    en: 'Read, search and keep public prayers, follow parishes and their masses and news.',
    de: 'Öffentliche Gebete lesen, suchen und behalten, Gemeinden mit ihren Messen und Nachrichten folgen.',
  },
  prayers: { fr: 'Toutes les prières', en: 'All prayers', de: 'Alle Gebete' },
  daily: { fr: 'Prière du jour', en: 'Prayer of the day', de: 'Gebet des Tages' },
  parishes: { fr: 'Toutes les paroisses', en: 'All parishes', de: 'Alle Gemeinden' },
  masses: { fr: 'Les messes', en: 'Masses', de: 'Messen' },
  actualities: { fr: 'Les actualités', en: 'News', de: 'Nachrichten' },
  favourites: { fr: 'Mes prières préférées', en: 'My favourite prayers', de: 'Lieblingsgebete' },
  editor: { fr: 'Ajouter une prière', en: 'Add a prayer', de: 'Gebet hinzufügen' },
  account: { fr: 'Mon compte', en: 'My account', de: 'Mein Konto' },
  notFound: { fr: 'Page introuvable', en: 'Page not found', de: 'Seite nicht gefunden' },
} satisfies Record<string, Record<Language, string>>;

export type TextKey = keyof typeof TEXTS;

/**
 * Both arguments are typed unions, so the lookup needs no fallback: a key or language outside the
 * table does not compile.
 */
export const headText = (key: TextKey, language: Language): string => TEXTS[key][language];
