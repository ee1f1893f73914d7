/*
 * Sends the server's mails through a real SMTP relay on the local machine and checks what arrives,
 * what happens while the relay is down, and that two servers sharing a queue send each mail once.
 * A request only puts the mail on its way; the delivery follows by itself, so the tests wait for
 * the relay's callback or look at the queue until it is empty. The first group shares one relay
 * and one server, while the others start their own because they change the relay or the number of
 * servers.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { SMTPServer } from 'smtp-server';

import type { Server } from '../src/app.js';
import { DEMO, freshServer, get, newPostgresDatabase, onlyOn, post } from './helpers.js';

/**
 * from and to come from the SMTP envelope, which decides where a mail goes, and not from the
 * headers inside raw.
 */
type Received = { from: string; to: string[]; raw: string };

/** The body of a received message with quoted-printable soft breaks and escapes undone. */
const decoded = (raw: string) =>
  raw
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));

/** A local SMTP relay on `port` (0: a free one) that hands each mail it takes to `onMail`. */
async function startRelay(onMail: (mail: Received) => void, port = 0) {
  const smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, session, callback) {
      // Kept as bytes until the end: a character of several bytes may be split between two chunks,
      // and decoding each chunk by itself would spoil it.
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        // Read before the reply, which clears the envelope for the next mail.
        const mail = {
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          raw: Buffer.concat(chunks).toString('utf8'),
        };
        // The mail is accepted before onMail hears of it, but the sender may not have read the
        // reply by then. A test that goes on to look at the queue must allow for that.
        callback();
        onMail(mail);
      });
    },
  });
  // The port can be read only after the relay is listening, since port 0 is replaced by a real one
  // at that moment.
  await new Promise<void>((resolve) => smtp.listen(port, '127.0.0.1', resolve));
  return {
    port: (smtp.server.address() as AddressInfo).port,
    close: () => new Promise<void>((resolve) => smtp.close(() => resolve())),
  };
}

describe('mail through SMTP', () => {
  let waiting: ((mail: Received) => void) | undefined;
  let relay: Awaited<ReturnType<typeof startRelay>>;
  let app: Server;

  // Call it before the request that causes the mail: a mail that arrives while nobody waits is
  // dropped. There is room for one waiter, and a second call takes the place of the first.
  const nextMail = () =>
    new Promise<Received>((resolve) => {
      waiting = resolve;
    });

  before(async () => {
    relay = await startRelay((mail) => waiting?.(mail));
    app = await freshServer({
      smtpUrl: `smtp://127.0.0.1:${relay.port}`,
      mailFrom: 'Tessivane <no-reply@tessivane.example>',
    });
  });

  after(async () => {
    // The server goes first, so that it does not find its relay gone while it is still running.
    await app.close();
    await relay.close();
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
    // Anyone can type any name next to someone else's address, so until the address is confirmed
    // the name must not be carried to it in a mail.
    assert.ok(!text.includes('Mallory') && !text.includes('Prize'), 'the typed name was mailed');
    // Nothing went to the development outbox.
    assert.equal((await get(app, '/dev/outbox')).body.emails.length, 0);

    // The address is matched in the decoded text, because quoted-printable writes "=" as "=3D" and
    // may break a long line in the middle of the token. The group leaves out host and port, so the
    // path can be requested from the server directly.
    const link = /http:\/\/localhost(?::\d+)?(\/verify-email\?token=[\w%-]+)/.exec(text);
    assert.ok(link, 'the mail holds the verification link');
    assert.equal((await get(app, link[1]!)).status, 200);
  });

  it('greets a confirmed account by its name in the reset mail', async () => {
    const arrived = nextMail();
    // The demo account's address is confirmed, which is what allows its name in the greeting.
    assert.equal((await get(app, `/api/password-forgotten/${DEMO.email}/public`)).status, 200);
    const text = decoded((await arrived).raw);
    assert.match(text, /^Subject: Resetting your password/m);
    assert.match(text, /Hello Demo User,/);
    assert.match(text, /\/reset-password\?token=/);
  });
});

describe('a mail relay that is down', () => {
  it('keeps the mail, tries again with growing waits, logs each try, and delivers it once the relay is back', async () => {
    // A port with no relay on it yet.
    const probe = await startRelay(() => undefined);
    // The relay was started only to be given a free port. Once it is closed, connections to that
    // port are refused until the test starts a relay there again.
    const port = probe.port;
    await probe.close();
    const tries: { attempts: number; retryInMs: number; text: string }[] = [];
    // The placeholder gives the variable a value before the promise puts its real resolver there.
    // TypeScript would otherwise not accept its use inside logged.
    let triedTwice: () => void = () => undefined;
    const twice = new Promise<void>((resolve) => (triedTwice = resolve));
    // Receives warnings and errors alike. Only lines about an unsent mail are counted as tries,
    // but the details of each line are searched for the recipient.
    const logged = (details: object, text: string) => {
      if (text.startsWith('mail not sent')) {
        tries.push({ ...(details as { attempts: number; retryInMs: number }), text });
        if (tries.length === 2) triedTwice();
      }
      assert.ok(!JSON.stringify(details).includes('waiting.person'), 'the recipient was logged');
    };
    const app = await freshServer(
      { smtpUrl: `smtp://127.0.0.1:${port}` },
      {
        mailRetry: { firstMs: 50, maxMs: 200, roundMs: 20, giveUpMs: 3600_000 },
        mailLog: { info: () => undefined, warn: logged, error: logged },
      },
    );
    let relay: Awaited<ReturnType<typeof startRelay>> | undefined;
    try {
      const reply = await post(app, '/api/register/public', {
        name: 'Waiting Person',
        email: 'waiting.person@example.com',
        password: 'secret-password',
        locale: 'en',
      });
      assert.equal(reply.status, 201);
      await twice;
      // The wait doubles from 50 to 100 ms. Only the first two tries are compared, as a third may
      // have been logged by the time this runs.
      assert.deepEqual(
        tries.slice(0, 2).map((t) => [t.attempts, t.retryInMs]),
        [
          [1, 50],
          [2, 100],
        ],
      );
      // After two failed tries there is still one entry: a retry keeps the mail it has and does
      // not add another.
      const queued = await app.context.db.q.queuedMails();
      assert.equal(queued.length, 1);
      assert.equal(queued[0]!.recipient, 'waiting.person@example.com');

      // The new relay listens on the very port the server has been trying, so the next retry finds
      // it without any change to the settings. The promise settles with the mail itself, and the
      // relay is kept for the clean-up.
      const arrived = new Promise<Received>((resolve) => {
        void startRelay(resolve, port).then((started) => (relay = started));
      });
      const mail = await arrived;
      assert.deepEqual(mail.to, ['waiting.person@example.com']);
      assert.match(decoded(mail.raw), /\/verify-email\?token=/);
      // Delivered: nothing of it is kept, body or address.
      for (let i = 0; i < 100 && (await app.context.db.q.queuedMails()).length > 0; i++) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      assert.deepEqual(await app.context.db.q.queuedMails(), []);
    } finally {
      await app.close();
      await relay?.close();
    }
  });
});

describe('the mail queue of servers sharing PostgreSQL', onlyOn('postgres'), () => {
  it('delivers a mail once, whichever server takes it', async () => {
    const received: Received[] = [];
    const relay = await startRelay((mail) => received.push(mail));
    // A database of its own, given to both servers, so the only mails in the queue are those of
    // this test.
    const url = await newPostgresDatabase();
    const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };
    const options = {
      mailRetry: { firstMs: 20, maxMs: 40, roundMs: 5, giveUpMs: 3600_000 },
      mailLog: quiet,
    };
    const settings = { databaseUrl: url, smtpUrl: `smtp://127.0.0.1:${relay.port}` };
    const servers = [await freshServer(settings, options), await freshServer(settings, options)];
    try {
      // The registrations alternate between the servers, three on each, and either server may send
      // what the other has queued.
      for (let i = 0; i < 6; i++) {
        const reply = await post(servers[i % 2]!, '/api/register/public', {
          name: 'Shared',
          email: `shared-${i}@example.com`,
          password: 'secret-password',
          locale: 'en',
        });
        assert.equal(reply.status, 201);
      }
      const q = servers[0]!.context.db.q;
      // Waits up to about five seconds for both servers together to empty the queue. Asking one of
      // them is enough, since both read the same table.
      for (let i = 0; i < 500 && (await q.queuedMails()).length > 0; i++) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      assert.deepEqual(await q.queuedMails(), []);
      // Both servers look at the queue every few ms: give a second sending the time to happen.
      await Promise.all(servers.map((s) => s.close()));
      // Sorted, because the order of arrival depends on which server was quicker. A mail sent
      // twice would appear twice in the list and break the comparison, as would a missing one.
      assert.deepEqual(
        received.map((m) => m.to[0]).sort(),
        Array.from({ length: 6 }, (_, i) => `shared-${i}@example.com`).sort(),
      );
    } finally {
      // Repeated for the case that a check failed before the close above. Closing a Fastify server
      // again does no harm.
      await Promise.all(servers.map((s) => s.close()));
      await relay.close();
    }
  });
});
