import type { Queries } from '../db/queries.js';
import type { Settings } from '../settings.js';
import { OutboxMailer, type Mailer } from './Mailer.js';
import { SmtpMailer } from './SmtpMailer.js';

/** The relay when SMTP_URL is set, else the development outbox. */
export function mailerFor(settings: Settings, q: Queries): Mailer {
  return settings.smtpUrl
    ? new SmtpMailer(settings.smtpUrl, settings.mailFrom)
    : new OutboxMailer(q);
}
