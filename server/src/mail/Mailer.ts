// Outgoing e-mail. A mail is written with the queries of the transaction that caused it (the
// account and its verification link, the reset link), so it is kept or dropped with them. With
// a relay (SMTP_URL) it goes to the relay's queue, a table that MailQueue sends from; without
// one it goes to the development outbox, which GET /dev/outbox lists.
import type { Queries } from '../db/queries.js';

import type { Mail } from './mail.js';

export type { Mail };

export interface Mailer {
  /** Keeps `mail` for sending, with the queries given (those of the caller's transaction). */
  queue(q: Queries, mail: Mail): Promise<void>;
  /** What was queued is committed: send it now rather than at the next round. */
  wake(): void;
  close(): Promise<void>;
}

export class OutboxMailer implements Mailer {
  async queue(q: Queries, mail: Mail): Promise<void> {
    await q.insertEmail(mail.to, mail.subject, mail.text, mail.html ?? null, Date.now());
  }

  wake(): void {}

  async close(): Promise<void> {}
}
