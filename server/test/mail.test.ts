import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { SMTPServer } from 'smtp-server';

import type { Server } from '../src/app.js';
import { SmtpMailer } from '../src/mail/SmtpMailer.js';
import { DEMO, freshServer, get, post } from './helpers.js';

type Received = { from: string; to: string[]; raw: string };

/** The body of a received message with quoted-printable soft breaks and escapes undone. */
const decoded = (raw: string) =>
  raw
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));

describe('mail through SMTP', () => {
  const received: Received[] = [];
  let waiting: ((mail: Received) => void) | undefined;
  let smtp: SMTPServer;
  let app: Server;

  const nextMail = () =>
    new Promise<Received>((resolve) => {
      waiting = resolve;
    });

  before(async () => {
    smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS', 'AUTH'],
      logger: false,
      onData(stream, session, callback) {
        const chunks: Buffer[] = [];
        stream.on('data', (chunk: Buffer) => chunks.push(chunk));
        stream.on('end', () => {
          const mail = {
            from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
            to: session.envelope.rcptTo.map((r) => r.address),
            raw: Buffer.concat(chunks).toString('utf8'),
          };
          received.push(mail);
          callback();
          waiting?.(mail);
        });
      },
    });
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    const { port } = smtp.server.address() as AddressInfo;
    app = await freshServer({
      smtpUrl: `smtp://127.0.0.1:${port}`,
      mailFrom: 'Tessivane <no-reply@tessivane.example>',
    });
  });

  after(async () => {
    await app.close();
    (app.context.mailer as SmtpMailer).close();
    await new Promise<void>((resolve) => smtp.close(() => resolve()));
  });

  it('sends the verification mail to the relay, without the name typed for an unconfirmed address', async () => {
    const arrived = nextMail();
    const reply = await post(app, '/api/register/public', {
      name: 'Mallory <b>Wins a Prize</b>',
      email: 'new.person@example.com',
      password: 'secret-password',
      locale: 'en',
    });
    assert.equal(reply.status, 201);
    const mail = await arrived;
    assert.deepEqual(mail.to, ['new.person@example.com']);
    assert.equal(mail.from, 'no-reply@tessivane.example');
    const text = decoded(mail.raw);
    assert.match(text, /^Subject: Confirm your email address/m);
    assert.match(text, /Hello,/);
    assert.ok(!text.includes('Mallory') && !text.includes('Prize'), 'the typed name was mailed');
    // Nothing went to the development outbox.
    assert.equal((await get(app, '/dev/outbox')).body.emails.length, 0);

    const link = /http:\/\/localhost(?::\d+)?(\/verify-email\?token=[\w%-]+)/.exec(text);
    assert.ok(link, 'the mail holds the verification link');
    assert.equal((await get(app, link[1]!)).status, 200);
  });

  it('greets a confirmed account by its name in the reset mail', async () => {
    const arrived = nextMail();
    assert.equal((await get(app, `/api/password-forgotten/${DEMO.email}/public`)).status, 200);
    const text = decoded((await arrived).raw);
    assert.match(text, /^Subject: Resetting your password/m);
    assert.match(text, /Hello Demo User,/);
    assert.match(text, /\/reset-password\?token=/);
  });

  it('logs a relay failure without the recipient and keeps serving', async () => {
    const errors: object[] = [];
    const mailer = new SmtpMailer('smtp://127.0.0.1:9', 'x@tessivane.example', {
      error: (details) => errors.push(details),
    });
    mailer.send({ to: 'hidden@example.com', subject: 's', text: 't' });
    await mailer.flush();
    mailer.close();
    assert.equal(errors.length, 1);
    assert.ok(!JSON.stringify(errors).includes('hidden'));
  });
});
