// The mails that carry one link (address verification, password reset): plain text, and the
// same paragraphs in HTML with the link as a button.
import type { UserRow } from '../db/rows.js';
import { languageOf } from '../locale.js';
import { escapeHtml } from '../text.js';
import type { Mail } from './Mailer.js';

/** Who a link mail goes to: an account, or one about to be written. */
export type Recipient = Pick<UserRow, 'email' | 'name' | 'locale' | 'verified'>;

/** A mail holding one link, in the recipient's language. */
export function linkMail(
  user: Recipient,
  subject: string,
  text: (name: string | undefined, link: string) => string,
  button: string,
  link: string,
): Mail {
  const lang = languageOf(user.locale);
  // What a user typed goes only to an address that has proved to be theirs.
  const name = user.verified ? user.name : undefined;
  return {
    to: user.email,
    subject,
    text: text(name, link),
    html:
      `<!doctype html><html lang="${lang}"><body>` +
      text(name, link)
        .split('\n\n')
        .map(
          (part) =>
            `<p>${escapeHtml(part)
              .replace(
                escapeHtml(link),
                () => `<a href="${escapeHtml(link)}">${escapeHtml(button)}</a>`,
              )
              .replace(/\n/g, '<br>')}</p>`,
        )
        .join('') +
      '</body></html>',
  };
}
