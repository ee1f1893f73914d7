// Outgoing e-mail. Without a relay (SMTP_URL, see SmtpMailer) every message is written to the
// outbox table, which GET /dev/outbox lists.
import type { Queries } from '../db/queries.js';

export type Mail = { to: string; subject: string; text: string; html?: string };

export interface Mailer {
  send(mail: Mail): void | Promise<void>;
}

export class OutboxMailer implements Mailer {
  constructor(private readonly q: Queries) {}

  async send(mail: Mail): Promise<void> {
    await this.q.insertEmail(mail.to, mail.subject, mail.text, mail.html ?? null, Date.now());
  }
}
