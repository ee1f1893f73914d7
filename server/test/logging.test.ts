// What reaches the server's log: no secret, whatever an error carries, and a client that leaves
// mid-request is not taken for a database fault.
import assert from 'node:assert/strict';
import net from 'node:net';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';

import { loggerOptions, type Server } from '../src/app.js';
import { bearer, DEMO, freshServer, login, post } from './helpers.js';

/** A server logging as main.ts has it, into a list of parsed lines. */
async function loggingServer(): Promise<{
  app: Server;
  lines: Record<string, unknown>[];
  text: () => string;
}> {
  // Filled by the stream as the server logs, so a test sees new lines in the same array without
  // asking again.
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // Each chunk must hold whole lines, since a line cut in two would fail to parse. The empty
      // piece after the last line break is skipped.
      for (const line of String(chunk).split('\n')) if (line) lines.push(JSON.parse(line));
      done();
    },
  });
  const app = await freshServer({}, { logger: { ...loggerOptions('debug'), stream } });
  // text puts the lines together when called, so it has to be called after the requests whose
  // logging is under test.
  return { app, lines, text: () => lines.map((line) => JSON.stringify(line)).join('\n') };
}

describe('the log', () => {
  it('never holds a password or token, even one an unexpected error carries', async () => {
    const { app, lines, text } = await loggingServer();
    const secrets = {
      token: 'tok-SECRET-1',
      refresh_token: 'ref-SECRET-2',
      password: 'pw-SECRET-3',
    };
    try {
      // The error carries the secrets as properties of its own, as an error that keeps the request
      // it failed on would. Logging the error object whole would write them out.
      app.post('/api/failing', async () => {
        throw Object.assign(new Error('the relay refused'), secrets);
      });
      const failed = await post(app, '/api/failing', {}, { authorization: 'Bearer hdr-SECRET-4' });
      assert.equal(failed.status, 500);
      const signedIn = await login(app, DEMO);
      await post(
        app,
        '/api/login-refresh',
        { refresh_token: signedIn.refresh_token },
        bearer(signedIn.token),
      );
      await post(app, '/api/login', { username: DEMO.email, password: 'wrong-SECRET-5' });

      const logged = text();
      // Covers each way in: properties of an error, the authorization header, passwords right and
      // wrong, and the tokens the server itself gave out.
      for (const secret of [
        ...Object.values(secrets),
        'hdr-SECRET-4',
        'wrong-SECRET-5',
        DEMO.password,
        signedIn.token,
        signedIn.refresh_token,
      ]) {
        assert.ok(!logged.includes(secret), `the log holds ${secret}`);
      }
      // The failure must still be of use in the log: its message is kept, and the secret fields
      // stay visible as names with their values replaced.
      const failure = lines.find((line) => line.msg === 'failed') as {
        err: Record<string, unknown>;
      };
      assert.equal(failure.err.message, 'the relay refused');
      assert.deepEqual(
        [failure.err.token, failure.err.refresh_token, failure.err.password],
        ['[redacted]', '[redacted]', '[redacted]'],
      );
      // The rejected sign-in did leave a line, so the missing password above is not merely the
      // result of nothing having been logged.
      assert.ok(lines.some((line) => line.route === '/api/login' && line.statusCode === 401));
    } finally {
      await app.close();
    }
  });

  it('tells a client that left mid-upload from a database out of reach', async () => {
    const { app, lines } = await loggingServer();
    try {
      // Resolves once the server has taken up the request. The hook has to be added before listen,
      // as Fastify accepts none after it has started.
      const arrived = new Promise<void>((resolve) =>
        app.addHook('onRequest', async () => resolve()),
      );
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as net.AddressInfo;
      const socket = net.connect(port, '127.0.0.1');
      // Announces 1000 bytes of body and sends 12, so the server is still waiting for the rest
      // when the socket goes.
      socket.write(
        'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"username":',
      );
      // Leaving earlier could end the connection before there is a request, and no line would be
      // written for the route.
      await arrived;
      socket.destroy();
      // Waits for either message, so a wrong diagnosis ends the loop too and shows up in the
      // comparison below.
      const told = () => lines.some((line) => /went away|unreachable/.test(String(line.msg)));
      while (!told()) await new Promise((resolve) => setTimeout(resolve, 10));
      // Exactly one line for the route, at level 30, which is info in pino: a client leaving is no
      // error.
      assert.deepEqual(
        lines.filter((line) => line.route === '/api/login').map((line) => [line.level, line.msg]),
        [[30, 'client went away']],
      );
    } finally {
      await app.close();
    }
  });
});
