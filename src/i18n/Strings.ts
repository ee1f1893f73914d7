/**
 * The texts of the application. The catalogue is chosen once, when this module loads, from the
 * device's most preferred language; a change of the device language shows at the next start.
 * The language code sent to the server is read afresh from the device at each call instead.
 */
import { device } from '@/platform/device';

import { de } from './de';
import { en, type Catalogue } from './en';
import { fr } from './fr';

type LeafPaths<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string
    ? `${Prefix}${K}`
    : LeafPaths<T[K], `${Prefix}${K}/`>;
}[keyof T & string];

/** Every path of a text in the catalogue. The server-message table is read through `symfony()`. */
export type StringPath = Exclude<LeafPaths<Catalogue>, `symfony/${string}`>;

export type { Catalogue };

const CATALOGUES = { fr, en, de };

/** A language the app has texts in. */
export type CatalogueLanguage = keyof typeof CATALOGUES;

/** The language whose texts a device language code gets; French for any other language. */
function catalogueLanguage(code: string): CatalogueLanguage {
  return Object.prototype.hasOwnProperty.call(CATALOGUES, code)
    ? (code as CatalogueLanguage)
    : 'fr';
}

/** The catalogue for a language code; French for any language the app has no texts in. */
export function chooseCatalogue(code: string): Catalogue {
  return CATALOGUES[catalogueLanguage(code)];
}

/** The language of the chosen texts, fixed for the life of the process. */
export const stringsLanguage: CatalogueLanguage = catalogueLanguage(deviceLanguageCode());

/** The chosen catalogue, fixed for the life of the process. */
export const Strings: Catalogue = CATALOGUES[stringsLanguage];

/** The text at a slash-separated path of the chosen catalogue. */
export function t(path: StringPath): string {
  return lookUp(Strings, path) ?? path;
}

/** The text at a path of any catalogue, or undefined when the path names no text. */
export function lookUp(catalogue: Catalogue, path: string): string | undefined {
  let node: unknown = catalogue;
  for (const key of path.split('/')) {
    if (
      typeof node !== 'object' ||
      node === null ||
      !Object.prototype.hasOwnProperty.call(node, key)
    ) {
      return undefined;
    }
    node = (node as Record<string, unknown>)[key];
  }
  return typeof node === 'string' ? node : undefined;
}

const TOKEN = /%([A-Za-z0-9_]+)%/g;

/**
 * Replaces the first `%name%` of each given name with its value. Tokens are found in the text as
 * given, so a value that itself looks like a token is never replaced in its turn.
 */
export function fill(text: string, values: Record<string, string | number>): string {
  const done = new Set<string>();
  return text.replace(TOKEN, (token: string, name: string) => {
    if (done.has(name) || !Object.prototype.hasOwnProperty.call(values, name)) return token;
    done.add(name);
    return String(values[name]);
  });
}

/** The translation of a server message (exact, case-sensitive), or undefined when there is none. */
export function symfony(message: unknown): string | undefined {
  if (typeof message !== 'string') return undefined;
  const table: Record<string, string> = Strings.symfony;
  return Object.prototype.hasOwnProperty.call(table, message) ? table[message] : undefined;
}

/** The language code of the device's most preferred locale, as it is now ("" when unknown). */
export function deviceLanguageCode(): string {
  return device.preferredLanguageCode();
}

/** The catalogue groups that hold a text for one thing and for many. */
type PluralGroup = {
  [P in StringPath]: P extends `${infer Base}/one` ? Base : never;
}[StringPath];

/**
 * "1 view", "12 views", "1,606 parishioners": the count written by the language's rules, in the
 * form its plural rules choose (French counts 0 as one, English does not).
 */
export function pluralIn(language: CatalogueLanguage, group: PluralGroup, count: number): string {
  const rules = countRules(language);
  const category = rules ? rules.plural.select(count) : count === 1 ? 'one' : 'other';
  const text = lookUp(CATALOGUES[language], `${group}/${category === 'one' ? 'one' : 'other'}`);
  const number = rules ? rules.number.format(count) : String(count);
  return fill(text ?? group, { count: number });
}

// Made once per language: an Intl object costs far more to make than to use.
const rulesOf = new Map<
  CatalogueLanguage,
  { plural: Intl.PluralRules; number: Intl.NumberFormat }
>();

function countRules(language: CatalogueLanguage) {
  if (typeof Intl === 'undefined' || typeof Intl.PluralRules !== 'function') return undefined;
  let rules = rulesOf.get(language);
  if (!rules) {
    rules = { plural: new Intl.PluralRules(language), number: new Intl.NumberFormat(language) };
    rulesOf.set(language, rules);
  }
  return rules;
}

/**
 * Makes the interface language's count rules now, while the app is idle, rather than in the
 * drawing of the first screen that shows a count (a prayer's views, the first time one opens).
 */
export function prepareCounting(): void {
  countRules(stringsLanguage);
}

/** A number written by the interface language's rules ("1,606", "1 606", "1.606"). */
export function formatCount(count: number): string {
  const rules = countRules(stringsLanguage);
  return rules ? rules.number.format(count) : String(count);
}

/** A count with its noun in the interface language ("12 views"). */
export function plural(group: PluralGroup, count: number): string {
  return pluralIn(stringsLanguage, group, count);
}
