// The server behind a proxy (whom X-Forwarded-* is taken from) and on an open network (how long
// one client may hold a connection, and how many may be open).
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';

import type { Server } from '../src/app.js';
import { loadSettings } from '../src/settings.js';
import { DEMO, freshServer } from './helpers.js';

/**
 * from is the address the connection itself comes from, which the caller cannot choose by a
 * header. The other two are header values, and anyone can write those.
 */
type Hop = { from: string; forwardedFor?: string; proto?: string };

/** A request arriving from `from`, saying (when given) whom it forwards and over what. */
function through(app: Server, url: string, { from, forwardedFor, proto }: Hop, payload?: object) {
  // Injection lets the test name any remote address, which a real connection from this machine
  // could not. The host header is fixed because it turns up in the links the server mails.
  return app.inject({
    method: payload ? 'POST' : 'GET',
    url,
    remoteAddress: from,
    headers: {
      host: 'tessivane.test',
      ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}),
      ...(proto ? { 'x-forwarded-proto': proto } : {}),
    },
    ...(payload ? { payload } : {}),
  });
}

describe('behind a proxy', () => {
  it('reads TRUST_PROXY as addresses and ranges, a hop count, true or false', () => {
    // Entries are trimmed, and a single number stays a number: 1 means one hop, not an address.
    // Nothing set, false and 0 all mean that no proxy is trusted.
    const table: [string, unknown][] = [
      ['', false],
      ['false', false],
      ['0', false],
      ['true', true],
      ['1', 1],
      ['127.0.0.1,::1', ['127.0.0.1', '::1']],
      [' 10.0.0.0/8 , fd00::/8 ', ['10.0.0.0/8', 'fd00::/8']],
    ];
    for (const [raw, trust] of table) {
      assert.deepEqual(loadSettings({ TRUST_PROXY: raw }).trustProxy, trust, raw);
    }
    // Refused in turn: a word, a host name, a prefix longer than the 32 bits of IPv4, one longer
    // than the 128 of IPv6, an empty entry after the comma, and an address with a part missing.
    for (const raw of ['yes', 'proxy.example', '10.0.0.0/33', '::1/129', '127.0.0.1,', '1.2.3']) {
      assert.throws(() => loadSettings({ TRUST_PROXY: raw }), /TRUST_PROXY must be/, raw);
    }
  });

  it('takes the client from X-Forwarded-For of a trusted proxy only, by address or by hops', async () => {
    const cases: [string, string[] | number, Hop, string][] = [
      [
        'a listed proxy',
        ['127.0.0.1', '::1'],
        { from: '127.0.0.1', forwardedFor: '203.0.113.5' },
        '203.0.113.5',
      ],
      [
        'a proxy in a listed range',
        ['10.0.0.0/8'],
        { from: '10.1.2.3', forwardedFor: '203.0.113.5' },
        '203.0.113.5',
      ],
      [
        'a forged entry before the proxy',
        ['127.0.0.1'],
        { from: '127.0.0.1', forwardedFor: '198.51.100.9, 203.0.113.5' },
        '203.0.113.5',
      ],
      [
        'a caller that is no proxy',
        ['127.0.0.1'],
        { from: '198.51.100.7', forwardedFor: '203.0.113.5' },
        '198.51.100.7',
      ],
      [
        'one hop',
        1,
        { from: '10.9.9.9', forwardedFor: '198.51.100.9, 203.0.113.5' },
        '203.0.113.5',
      ],
      [
        'two hops',
        2,
        { from: '10.9.9.9', forwardedFor: '198.51.100.9, 203.0.113.5' },
        '198.51.100.9',
      ],
    ];
    for (const [name, trustProxy, hop, ip] of cases) {
      const app = await freshServer({ trustProxy });
      try {
        let seen: string | undefined;
        // Records what the server takes for the client's address. The hook must be added before
        // ready, after which Fastify takes no more.
        app.addHook('onRequest', async (request) => {
          seen = request.ip;
        });
        await app.ready();
        assert.equal((await through(app, '/api/prayer/search/public?q=', hop)).statusCode, 200);
        assert.equal(seen, ip, name);
      } finally {
        await app.close();
      }
    }
  });

  it('counts the failed sign-ins of each client behind the proxy apart', async () => {
    // The account may fail 1000 times, so the 429 below can only come from the client's allowance
    // of 2.
    const app = await freshServer({
      trustProxy: ['127.0.0.1', '::1'],
      limits: { loginFreeFailuresClient: 2, loginFreeFailuresAccount: 1000 },
    });
    try {
      const signIn = (client: string, password: string) =>
        through(
          app,
          '/api/login',
          { from: '127.0.0.1', forwardedFor: client },
          { username: DEMO.email, password },
        );
      // Each of these requests comes from 127.0.0.1. Counted by connection, both clients would
      // share one budget and the second would be refused with the right password.
      for (let i = 0; i < 2; i++)
        assert.equal((await signIn('203.0.113.5', 'wrong')).statusCode, 401);
      assert.equal((await signIn('203.0.113.5', 'wrong')).statusCode, 429);
      // Another client of the same proxy is not held back by the first one's failures.
      assert.equal((await signIn('198.51.100.9', DEMO.password)).statusCode, 200);
    } finally {
      await app.close();
    }
  });

  it('builds links with the scheme a trusted proxy says it was reached by', async () => {
    // Each request claims https. The claim counts when the sender is listed, or when one hop is
    // trusted whatever its address. From an unlisted sender, or with no proxy trusted, the link
    // stays at http.
    for (const [trustProxy, from, scheme] of [
      [['127.0.0.1'], '127.0.0.1', 'https'],
      [1, '10.0.0.2', 'https'],
      [['127.0.0.1'], '198.51.100.7', 'http'],
      [false, '127.0.0.1', 'http'],
    ] as const) {
      const app = await freshServer({ trustProxy: trustProxy as string[] | number | false });
      try {
        const reply = await through(app, '/api/password-forgotten/demo@example.com/public', {
          from,
          proto: 'https',
        });
        assert.equal(reply.statusCode, 200);
        // Without an SMTP address in the settings the mail is kept in the outbox, where its text
        // can be read directly.
        const [mail] = await app.context.db.q.outbox();
        assert.match(
          mail!.text,
          new RegExp(`${scheme}://tessivane\\.test/reset-password\\?token=`),
          from,
        );
      } finally {
        await app.close();
      }
    }
  });
});

/** Connects to the listening server; `closed` settles when the server ends the connection. */
function connect(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString()));
  // A socket error without a listener would be thrown and end the test run. The close event still
  // follows it, so closed settles in that case too.
  socket.on('error', () => undefined);
  // Settles with everything received up to then, which is the empty text when the server hung up
  // without a reply.
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  const opened = new Promise<void>((resolve) => socket.on('connect', resolve));
  return { socket, opened, closed, received: () => received };
}

/** The outcome of `closed`, or "still open" once `ms` have passed. */
const within = (closed: Promise<string>, ms: number) =>
  Promise.race([closed, new Promise<string>((r) => setTimeout(() => r('still open'), ms))]);

describe('on an open network', () => {
  // One second for each time-out keeps the tests short, and a cap of three can be reached with a
  // handful of sockets.
  const server = { requestTimeoutSeconds: 1, keepAliveTimeoutSeconds: 1, maxConnections: 3 };

  async function listening() {
    const app = await freshServer({ server });
    // Port 0 asks for a free port, and the real one can be read only after listen has finished.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    return { app, port: typeof address === 'object' && address ? address.port : 0 };
  }

  it('closes a request whose headers or body trickle in past the request time-out', async () => {
    const { app, port } = await listening();
    const trickles: { socket: net.Socket; closed: Promise<string> }[] = [];
    const timers: NodeJS.Timeout[] = [];
    try {
      // The first request never finishes its headers, and the second finishes them but sends one
      // byte of the 500 it announced. The time-out has to cover both stages.
      for (const start of [
        'GET /api/prayer/search/public?q= HTTP/1.1\r\nHost: x\r\nX-Slow: ',
        'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{',
      ]) {
        const client = connect(port);
        await client.opened;
        client.socket.write(start);
        // A byte now and then keeps the connection busy, never idle.
        timers.push(setInterval(() => client.socket.write('a'), 200));
        trickles.push(client);
      }
      for (const { closed } of trickles) {
        // The server may send 408 before it hangs up or just close the connection, and either will
        // do. Ten seconds leave room for the server to check its time-outs only now and then.
        assert.match(await within(closed, 10_000), /^HTTP\/1\.1 408|^$/);
      }
    } finally {
      // The timers stop first, so that none of them writes to a socket already destroyed.
      for (const timer of timers) clearInterval(timer);
      for (const { socket } of trickles) socket.destroy();
      await app.close();
    }
  });

  it('closes an idle kept-alive connection after the keep-alive time-out', async () => {
    const { app, port } = await listening();
    const client = connect(port);
    try {
      await client.opened;
      // HTTP/1.1 keeps the connection open unless told otherwise, and the client never closes it.
      // That closed settles at all is therefore the server's doing.
      client.socket.write('GET /api/prayer/search/public?q= HTTP/1.1\r\nHost: x\r\n\r\n');
      const text = await within(client.closed, 10_000);
      assert.match(text, /^HTTP\/1\.1 200/);
    } finally {
      client.socket.destroy();
      await app.close();
    }
  });

  it('turns away connections beyond the cap while the open ones are served', async () => {
    const { app, port } = await listening();
    const clients = [connect(port), connect(port), connect(port)];
    try {
      await Promise.all(clients.map((c) => c.opened));
      // The server counts a connection once it has accepted it.
      await new Promise<void>((resolve) => {
        // Being connected on the client's side does not mean accepted by the server. Without this
        // wait the extra connection could be counted among the first three.
        const check = () =>
          app.server.getConnections((_e, count) => (count >= 3 ? resolve() : setImmediate(check)));
        check();
      });
      const extra = connect(port);
      clients.push(extra);
      // The connection may be opened for a moment before it is dropped. What shows the refusal is
      // that it closes without a single byte of reply.
      assert.equal(await within(extra.closed, 10_000), '');
      const first = clients[0]!;
      // Asking for the connection to be closed makes the server end it right after the reply, so
      // the complete answer can be read from closed.
      first.socket.write(
        'GET /api/prayer/search/public?q= HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      );
      assert.match(await within(first.closed, 10_000), /^HTTP\/1\.1 200/);
    } finally {
      for (const { socket } of clients) socket.destroy();
      await app.close();
    }
  });

  it('reads the connection settings from the environment', () => {
    const settings = loadSettings({
      REQUEST_TIMEOUT_SECONDS: '20',
      KEEP_ALIVE_TIMEOUT_SECONDS: '65',
      MAX_CONNECTIONS: '500',
    });
    assert.deepEqual(settings.server, {
      requestTimeoutSeconds: 20,
      keepAliveTimeoutSeconds: 65,
      maxConnections: 500,
    });
    // With nothing set the defaults apply, and they are written out here so that a change to them
    // is noticed.
    assert.deepEqual(loadSettings({}).server, {
      requestTimeoutSeconds: 30,
      keepAliveTimeoutSeconds: 72,
      maxConnections: 10_000,
    });
    // The message must name the variable, so that whoever starts the server can tell which setting
    // to correct.
    assert.throws(() => loadSettings({ REQUEST_TIMEOUT_SECONDS: '0' }), /REQUEST_TIMEOUT_SECONDS/);
  });
});
