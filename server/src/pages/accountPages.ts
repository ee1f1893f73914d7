// The small pages the account mails' links open: the verified address, the new-password form
// and its outcome, and the page of a link that is unknown, used or out of date.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { PASSWORD_MAX, PASSWORD_MIN } from '../auth/passwords.js';
import { languageFromHeader, type Language } from '../locale.js';
import { escapeHtml } from '../text.js';
import { ACCOUNT_TEXTS } from './accountTexts.js';
import { paragraph, sendPage } from './html.js';

/** A link's visitor has no account to go by: the browser's language, else French. */
const visitorLanguage = (request: FastifyRequest): Language =>
  languageFromHeader(request.headers['accept-language'], 'fr');

export function sendBadLink(request: FastifyRequest, reply: FastifyReply) {
  const lang = visitorLanguage(request);
  const t = ACCOUNT_TEXTS[lang];
  return sendPage(reply, 400, lang, t.badLinkTitle, paragraph(t.badLinkText));
}

export function sendVerified(reply: FastifyReply, lang: Language) {
  const t = ACCOUNT_TEXTS[lang];
  return sendPage(reply, 200, lang, t.verifiedTitle, paragraph(t.verifiedText));
}

function resetForm(lang: Language, token: string, error?: string) {
  const t = ACCOUNT_TEXTS[lang];
  return (
    paragraph(t.resetIntro) +
    (error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '') +
    `<form method="post" action="/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label>${escapeHtml(t.newPassword)}<input type="password" name="password" autocomplete="new-password" minlength="${PASSWORD_MIN}" maxlength="${PASSWORD_MAX}" required></label>
<label>${escapeHtml(t.repeatPassword)}<input type="password" name="password2" autocomplete="new-password" required></label>
<button type="submit">${escapeHtml(t.submit)}</button>
</form>`
  );
}

/** The new-password form; with `error` (a text of ACCOUNT_TEXTS) after a refused try, a 400. */
export function sendResetForm(reply: FastifyReply, lang: Language, token: string, error?: string) {
  const t = ACCOUNT_TEXTS[lang];
  return sendPage(reply, error ? 400 : 200, lang, t.resetTitle, resetForm(lang, token, error));
}

export function sendResetDone(reply: FastifyReply, lang: Language) {
  const t = ACCOUNT_TEXTS[lang];
  return sendPage(reply, 200, lang, t.resetDoneTitle, paragraph(t.resetDoneText));
}
