// The relay's queue: mails wait in the mail_queue table until the relay takes them, so that a
// relay that is down loses none. Each round sends the mails that are due; one the relay refused
// is tried again later, each wait twice the last up to the longest, until it is older than a
// link it carries lives. A delivered mail is deleted, body and all. Processes sharing one
// database send each mail once: a process claims a mail by moving its `next_at` on, and a
// claim left by a process that stopped runs out after CLAIM_MS.
import type { Queries } from '../db/queries.js';
import type { Mail, Mailer } from './Mailer.js';
import type { SmtpTransport } from './SmtpMailer.js';

export type MailLog = {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
};

export type MailRetry = {
  /** The wait after the first failure, in ms. */
  firstMs: number;
  /** The longest wait between two tries, in ms. */
  maxMs: number;
  /** How often the queue is looked at for mails queued by other processes, in ms. */
  roundMs: number;
  /** A mail not delivered for this long is given up, in ms. */
  giveUpMs: number;
};

export const DEFAULT_MAIL_RETRY: MailRetry = {
  firstMs: 10_000,
  maxMs: 15 * 60_000,
  roundMs: 10_000,
  // The verification link lives 48 hours.
  giveUpMs: 48 * 3600_000,
};

const CLAIM_MS = 2 * 60_000;
const BATCH = 20;

export class MailQueue implements Mailer {
  private running: Promise<void> | undefined;
  private again = false;
  private closed = false;
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly q: Queries,
    private readonly transport: SmtpTransport,
    private readonly log: MailLog,
    private readonly retry: MailRetry = DEFAULT_MAIL_RETRY,
  ) {
    // Held until close: a mail waiting for the relay keeps the process going.
    this.timer = setInterval(() => this.wake(), retry.roundMs);
  }

  async queue(q: Queries, mail: Mail): Promise<void> {
    await q.queueMail(mail, Date.now());
  }

  wake(): void {
    if (this.closed) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.rounds().finally(() => (this.running = undefined));
  }

  /** The wait after the `attempts`-th failure. */
  private delayAfter(attempts: number): number {
    return Math.min(this.retry.maxMs, this.retry.firstMs * 2 ** Math.max(0, attempts - 1));
  }

  private async rounds(): Promise<void> {
    do {
      this.again = false;
      try {
        await this.round();
      } catch (error) {
        // The database is out of reach: the next round tries again.
        const { code } = error as { code?: unknown };
        this.log.warn({ code }, 'mail queue not read');
      }
    } while (this.again && !this.closed);
  }

  private async round(): Promise<void> {
    for (;;) {
      const now = Date.now();
      const due = await this.q.dueMails(now, BATCH);
      for (const row of due) {
        if (this.closed) return;
        if (!(await this.q.claimMail(row.id, row.next_at, now + CLAIM_MS))) continue;
        const attempts = row.attempts + 1;
        try {
          await this.transport.deliver({
            to: row.recipient,
            subject: row.subject,
            text: row.text,
            ...(row.html !== null ? { html: row.html } : {}),
          });
          await this.q.deleteMail(row.id);
          this.log.info({ mail: row.id, attempts }, 'mail sent');
        } catch (error) {
          // The relay's text may name the recipient: only the codes reach the log.
          const { code, responseCode } = error as { code?: unknown; responseCode?: unknown };
          if (Date.now() - row.created_at >= this.retry.giveUpMs) {
            await this.q.deleteMail(row.id);
            this.log.error({ mail: row.id, attempts, code, responseCode }, 'mail given up');
            continue;
          }
          const waitMs = this.delayAfter(attempts);
          await this.q.retryMail(row.id, attempts, Date.now() + waitMs);
          this.log.warn(
            { mail: row.id, attempts, code, responseCode, retryInMs: waitMs },
            'mail not sent, to be tried again',
          );
        }
      }
      if (due.length < BATCH) return;
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.timer);
    await this.running;
    this.transport.close();
  }
}
