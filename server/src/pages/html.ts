// The frame of the few HTML pages the server writes itself. Every inserted text goes through
// escapeHtml; callers pass ready HTML only for markup they built from escaped parts.
import type { FastifyReply } from 'fastify';

import type { Language } from '../locale.js';
import { escapeHtml } from '../text.js';

/**
 * Placed inside each page, so a page needs no second request for its styles. It is inserted
 * unescaped. The `.error` rule serves the refusal line of the reset form.
 */
const STYLE = `
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
    background: #f4f6fa; color: #1f2a3c; line-height: 1.55; }
  main { max-width: 40rem; margin: 0 auto; padding: 2rem 1.25rem 3rem; }
  h1 { color: #2b4c7e; font-size: 1.6rem; margin-top: 0; }
  h2 { font-size: 1.15rem; margin-top: 1.75rem; }
  form { display: grid; gap: 0.75rem; margin-top: 1.25rem; }
  label { display: grid; gap: 0.25rem; font-weight: 600; }
  input { font: inherit; padding: 0.55rem 0.7rem; border: 1px solid #b8c2d3; border-radius: 6px; }
  button { font: inherit; padding: 0.65rem; border: 0; border-radius: 6px; background: #2b4c7e;
    color: #fff; cursor: pointer; }
  .error { color: #b3261e; font-weight: 600; }
  code { background: #e6eaf2; padding: 0.1rem 0.35rem; border-radius: 4px; }
`;

/**
 * 'unsafe-inline' for styles is what lets the inline style element apply, and form-action 'self'
 * lets the reset form post back to this server. Scripts fall under default-src 'none', so one
 * added to a page would not run.
 */
export const PAGE_SECURITY_HEADERS = {
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
};

/**
 * Escapes the title for both the tab and the heading, but inserts bodyHtml as it is.
 */
export function htmlPage(lang: Language, title: string, bodyHtml: string): string {
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Tessivane</title>
<style>${STYLE}</style>
</head>
<body><main>
<h1>${escapeHtml(title)}</h1>
${bodyHtml}
</main></body>
</html>
`;
}

export const paragraph = (text: string) => `<p>${escapeHtml(text)}</p>`;

/**
 * Sends a whole page with the same headers whatever the status, so refusals are covered too.
 */
export function sendPage(
  reply: FastifyReply,
  status: number,
  lang: Language,
  title: string,
  bodyHtml: string,
) {
  // no-store matters for the reset form, whose hidden field carries the token: no cache should
  // keep a copy.
  return reply
    .code(status)
    .headers({ ...PAGE_SECURITY_HEADERS, 'cache-control': 'no-store', 'content-language': lang })
    .type('text/html; charset=utf-8')
    .send(htmlPage(lang, title, bodyHtml));
}
