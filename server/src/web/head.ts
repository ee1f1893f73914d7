// The head of an app page as the server writes it: title, description, canonical address, Open
// Graph and Twitter card tags, and the page's schema.org record. Every text from the database
// is escaped here, and the JSON-LD is written so that no text can close its script element.
import type { Language } from '../locale.js';
import { escapeHtml } from '../text.js';
import { SITE_NAME } from './texts.js';

export type Head = {
  language: Language;
  /** The page's own title, which the site's name follows; empty for the site's name alone. */
  title: string;
  description: string;
  /** Absolute. */
  url: string;
  type: 'website' | 'article';
  image?: string;
  jsonLd?: Record<string, unknown>;
  /** Pages of one reader (the account, the favourites) and missing pages stay out of indexes. */
  noindex?: boolean;
};

const DESCRIPTION_LENGTH = 160;

/** A text as one plain line, cut at the last whole word within `max` characters. */
export function plainDescription(text: string, max = DESCRIPTION_LENGTH): string {
  const line = text.replace(/\s+/g, ' ').trim();
  const chars = [...line];
  if (chars.length <= max) return line;
  const cut = chars.slice(0, max - 1).join('');
  const lastSpace = cut.lastIndexOf(' ');
  const words = lastSpace > max / 2 ? cut.slice(0, lastSpace) : cut;
  return `${words.replace(/[\s,;:.!?-]+$/, '')}…`;
}

/**
 * JSON for a script element: `<`, `>` and `&` become escapes JSON reads as the same text, so
 * neither `</script>` nor `<!--` in a record can end or alter the element, and the line breaks
 * JavaScript refuses in strings go escaped as well.
 */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

const OG_LOCALES: Record<Language, string> = { fr: 'fr_FR', en: 'en_GB', de: 'de_DE' };

export function headHtml(head: Head): string {
  const title = head.title ? `${head.title} · ${SITE_NAME}` : SITE_NAME;
  const meta = (attribute: 'name' | 'property', key: string, content: string) =>
    `<meta ${attribute}="${key}" content="${escapeHtml(content)}" />`;
  const lines = [
    `<title>${escapeHtml(title)}</title>`,
    meta('name', 'description', head.description),
    `<link rel="canonical" href="${escapeHtml(head.url)}" />`,
    ...(head.noindex ? [meta('name', 'robots', 'noindex')] : []),
    meta('property', 'og:site_name', SITE_NAME),
    meta('property', 'og:title', title),
    meta('property', 'og:description', head.description),
    meta('property', 'og:type', head.type),
    meta('property', 'og:url', head.url),
    meta('property', 'og:locale', OG_LOCALES[head.language]),
    ...(head.image ? [meta('property', 'og:image', head.image)] : []),
    meta('name', 'twitter:card', head.image ? 'summary_large_image' : 'summary'),
    meta('name', 'twitter:title', title),
    meta('name', 'twitter:description', head.description),
    ...(head.image ? [meta('name', 'twitter:image', head.image)] : []),
  ];
  if (head.jsonLd) {
    const record = { '@context': 'https://schema.org', ...head.jsonLd };
    lines.push(`<script type="application/ld+json">${scriptJson(record)}</script>`);
  }
  return lines.join('\n    ');
}

/**
 * index.html with the page's head in place of its title (and of its generic description), in
 * the page's language. A page without a title gets the head at the end of its own.
 */
export function withHead(indexHtml: string, head: string, language: Language): string {
  const withoutDescription = indexHtml.replace(/<meta\s+name="description"[^>]*>\s*/i, '');
  const titled = /<title>[\s\S]*?<\/title>/i.test(withoutDescription)
    ? withoutDescription.replace(/<title>[\s\S]*?<\/title>/i, () => head)
    : withoutDescription.replace(/<\/head>/i, () => `${head}\n</head>`);
  return titled.replace(/<html([^>]*?)\s+lang="[^"]*"/i, `<html$1 lang="${language}"`);
}
