// Hands one mail to an SMTP relay (nodemailer); MailQueue decides when, and what a failure
// means.
import nodemailer, { type Transporter } from 'nodemailer';

import type { Mail } from './Mailer.js';

export class SmtpTransport {
  private readonly transport: Transporter;

  constructor(
    url: string,
    private readonly from: string,
  ) {
    this.transport = nodemailer.createTransport(url);
  }

  /** Resolves once the relay took the mail; rejects with the relay's or the network's error. */
  async deliver(mail: Mail): Promise<void> {
    await this.transport.sendMail({ from: this.from, ...mail });
  }

  close(): void {
    this.transport.close();
  }
}
