import type { Queries } from '../db/queries.js';
import type { Settings } from '../settings.js';
import { MailQueue, type MailLog, type MailRetry } from './MailQueue.js';
import { OutboxMailer, type Mailer } from './Mailer.js';
import { SmtpTransport } from './SmtpMailer.js';

/** The relay's queue when SMTP_URL is set, else the development outbox. */
export function mailerFor(settings: Settings, q: Queries, log: MailLog, retry?: MailRetry): Mailer {
  return settings.smtpUrl
    ? new MailQueue(q, new SmtpTransport(settings.smtpUrl, settings.mailFrom), log, retry)
    : new OutboxMailer();
}
