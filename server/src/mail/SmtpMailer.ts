// Mail through an SMTP relay (nodemailer). Sending is not awaited by the request that caused
// it: the reply does not wait on the relay, and a failure is logged without the message.
import nodemailer, { type Transporter } from 'nodemailer';

import type { Mail, Mailer } from './Mailer.js';

export type MailLog = { error(details: object, message: string): void };

export class SmtpMailer implements Mailer {
  private readonly transport: Transporter;
  private readonly pending = new Set<Promise<unknown>>();

  constructor(
    url: string,
    private readonly from: string,
    private readonly log: MailLog = { error: (details, text) => console.error(text, details) },
  ) {
    this.transport = nodemailer.createTransport(url);
  }

  send(mail: Mail): void {
    const sending = this.transport
      .sendMail({ from: this.from, ...mail })
      .catch((error: unknown) => {
        // The relay's text may name the recipient: only the codes reach the log.
        const { code, responseCode } = error as { code?: string; responseCode?: number };
        this.log.error({ code, responseCode }, 'mail not sent');
      })
      .finally(() => this.pending.delete(sending));
    this.pending.add(sending);
  }

  /** Resolves when every mail handed over so far has been sent or has failed. */
  async flush(): Promise<void> {
    await Promise.all([...this.pending]);
  }

  close(): void {
    this.transport.close();
  }
}
