// What PostgreSQL adds: several processes on one database (one migration, one seed, nothing
// lost under load, one renewal of a refresh token, limits that count across processes), a
// database that goes away and comes back, and the move of a SQLite database's data.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import pg from 'pg';

import { buildServer, type Server } from '../src/app.js';
import { describeUrl } from '../src/db/database.js';
import { moveSqliteToPostgres } from '../src/db/move.js';
import type { PushTransport } from '../src/push/PushTransport.js';
import { MIGRATIONS } from '../src/db/migrations.js';
import { TABLE_ORDER } from '../src/db/schema.js';
import { LIMIT_VARIABLES, loadSettings, REPO_ROOT, SettingsError } from '../src/settings.js';
import {
  bearer,
  DEMO,
  freshServer,
  get,
  login,
  newAccount,
  newPostgresDatabase,
  onlyOn,
  post,
  TEST_LIMITS,
  TEST_SECRET,
} from './helpers.js';

/** The test limits as the environment of a server process gives them. */
const HIGH_LIMITS = Object.fromEntries(
  Object.entries(LIMIT_VARIABLES).map(([key, variable]) => [
    variable,
    String(TEST_LIMITS[key as keyof typeof TEST_LIMITS]),
  ]),
);

type Process = { url: string; output: () => string; child: ChildProcess };
/** Every server process started, stopped at the end even when its start failed. */
const children = new Set<ChildProcess>();

/** `npm run server` in a process of its own on a free port; resolves once it listens. */
function serverProcess(databaseUrl: string): Promise<Process> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      ...HIGH_LIMITS,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      JWT_SECRET: TEST_SECRET,
      WEB_DIR: '/nonexistent',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  let output = '';
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += String(chunk);
      const listening = /Listening on (http:\/\/\S+)/.exec(output);
      if (listening) resolve({ url: listening[1]!, output: () => output, child });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('exit', (code) => reject(new Error(`server exited (${code}):\n${output}`)));
  });
}

function stopProcess(child: ChildProcess) {
  return new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.on('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

async function query<R extends pg.QueryResultRow>(
  url: string,
  text: string,
  values: unknown[] = [],
) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<R>(text, values)).rows;
  } finally {
    await client.end();
  }
}

type Reply = { status: number; body: any };

/** bigint columns read as numbers, as the server reads them. */
const BIGINT_AS_NUMBER = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === 20 ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

describe('database settings', () => {
  it('reads DATABASE_URL and the pool settings, and refuses what cannot work', async () => {
    const settings = loadSettings({
      DATABASE_URL: 'postgres://u:p@db.internal:5433/tessivane',
      DATABASE_POOL_SIZE: '25',
      DATABASE_CONNECT_TIMEOUT_SECONDS: '2',
    });
    assert.equal(settings.databaseUrl, 'postgres://u:p@db.internal:5433/tessivane');
    assert.equal(settings.database.poolSize, 25);
    assert.equal(settings.database.connectTimeoutSeconds, 2);
    assert.equal(loadSettings({}).databaseUrl, '');
    assert.throws(() => loadSettings({ DATABASE_URL: 'mysql://db/x' }), SettingsError);
    assert.throws(() => loadSettings({ DATABASE_POOL_SIZE: '0' }), SettingsError);
    assert.equal(
      describeUrl('postgres://u:secret@db.internal:5433/tessivane'),
      'db.internal:5433/tessivane',
    );
    // Each process would sign with a key of its own: refused before the database is opened.
    await assert.rejects(
      buildServer({ settings: { databaseUrl: 'postgres://127.0.0.1:1/none', jwtSecret: '' } }),
      /JWT_SECRET must be set with DATABASE_URL/,
    );
  });
});

describe('two server processes on one database', onlyOn('postgres'), () => {
  let databaseUrl: string;
  let servers: Process[] = [];
  const statuses: number[] = [];

  async function call(
    server: number,
    method: 'GET' | 'POST',
    url: string,
    body?: unknown,
    token?: string,
  ): Promise<Reply> {
    const res = await fetch(servers[server % 2]!.url + url, {
      method,
      headers: {
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body !== undefined ? JSON.stringify(body) : undefined,
      signal: AbortSignal.timeout(10_000),
    });
    statuses.push(res.status);
    return { status: res.status, body: await res.json() };
  }

  before(async () => {
    databaseUrl = await newPostgresDatabase();
    // Started together on a new database: both migrate and seed it, or wait for the other.
    servers = await Promise.all([serverProcess(databaseUrl), serverProcess(databaseUrl)]);
  });

  after(async () => {
    await Promise.all([...children].map(stopProcess));
  });

  it('migrates and seeds the new database once', async () => {
    const said = (word: string) => servers.filter((s) => s.output().includes(word)).length;
    assert.equal(said('schema migrated from version 0'), 1);
    assert.equal(said('seeded with the demo data'), 1);
    const versions = await query<{ version: number }>(
      databaseUrl,
      'SELECT version FROM schema_migrations ORDER BY version',
    );
    assert.deepEqual(
      versions.map((v) => v.version),
      MIGRATIONS.map((_, i) => i + 1),
    );
    const [counts] = await query<{ users: number; prayers: number }>(
      databaseUrl,
      'SELECT (SELECT count(*) FROM users)::int AS users, (SELECT count(*) FROM prayers)::int AS prayers',
    );
    assert.deepEqual(counts, { users: 8, prayers: 42 });
  });

  it('keeps every acknowledged write of a mixed load on both, with no server error', async () => {
    const seeded = (await call(0, 'GET', '/api/prayer/search/public?q=&page=0')).body;
    const all: { slug: string; countLikes: number }[] = [];
    for (let page = 0; ; page++) {
      const reply =
        page === 0
          ? seeded
          : (await call(page, 'GET', `/api/prayer/search/public?page=${page}`)).body;
      all.push(...reply.prayers);
      if (reply.endReached) break;
    }
    assert.equal(all.length, 42);
    const USERS = 6;
    const ROUNDS = 7;
    const published: { user: number; slug: string; title: string }[] = [];
    const liked: string[] = [];
    const followed = new Map<number, number[]>();

    await Promise.all(
      Array.from({ length: USERS }, async (_, u) => {
        const email = `load-${u}@example.com`;
        const password = 'secret-password';
        const registered = await call(u, 'POST', '/api/register/public', {
          name: `Load ${u}`,
          email,
          password,
          locale: 'en',
        });
        assert.equal(registered.status, 201);
        // Publishing needs a confirmed address.
        await query(databaseUrl, 'UPDATE users SET verified = 1 WHERE email = $1', [email]);
        const { token } = (await call(u + 1, 'POST', '/api/login', { username: email, password }))
          .body;
        for (let round = 0; round < ROUNDS; round++) {
          const at = u + round;
          const title = `Load prayer ${u}-${round}`;
          const made = await call(
            at,
            'POST',
            '/api/prayer/add',
            {
              prayer: {
                title,
                text: `Written under load by ${u} in round ${round}.`,
                locale: 'en',
              },
              new: true,
            },
            token,
          );
          if (made.status === 201) published.push({ user: u, slug: made.body.slug, title });
          // Each user likes other seeded prayers, so every like is acknowledged once.
          const target = all[u * ROUNDS + round]!;
          const like = await call(
            at + 1,
            'GET',
            `/api/prayer/like/${target.slug}`,
            undefined,
            token,
          );
          if (like.status === 200 && like.body.liked === true) liked.push(target.slug);
          const follow = await call(
            at,
            'GET',
            `/api/parish/follow/${encodeURIComponent(
              (await call(at, 'GET', `/api/parish/search/public?page=${round % 2}`)).body.parishes[
                u
              ].slug,
            )}`,
            undefined,
            token,
          );
          if (follow.status === 200) followed.set(u, follow.body.followedParishesIds);
          await call(at + 1, 'POST', '/api/app/synchro', { favoritePrayersIds: [1, 2, 3] }, token);
          await call(
            at,
            'GET',
            `/api/prayer/search/public?q=${encodeURIComponent(`load prayer ${u}`)}`,
          );
          if (made.status === 201) {
            const detail = await call(
              at + 1,
              'GET',
              `/api/prayer/prayer/public?slug=${made.body.slug}`,
            );
            assert.equal(
              detail.body.title,
              title,
              'the other process reads the new prayer at once',
            );
          }
        }
      }),
    );

    assert.deepEqual(
      statuses.filter((s) => s >= 500),
      [],
      'no server error',
    );
    assert.equal(published.length, USERS * ROUNDS);
    assert.equal(liked.length, USERS * ROUNDS);
    for (const server of [0, 1]) {
      for (const p of published) {
        const detail = await call(server, 'GET', `/api/prayer/prayer/public?slug=${p.slug}`);
        assert.equal(detail.body.title, p.title);
      }
      for (const slug of liked) {
        const before = all.find((p) => p.slug === slug)!.countLikes;
        const detail = await call(server, 'GET', `/api/prayer/prayer/public?slug=${slug}`);
        assert.equal(detail.body.countLikes, before + 1, `one like more on ${slug}`);
      }
    }
    const [rows] = await query<{ n: number }>(
      databaseUrl,
      "SELECT count(*)::int AS n FROM prayers WHERE title LIKE 'Load prayer %'",
    );
    assert.equal(rows!.n, USERS * ROUNDS);
  });

  it('renews a refresh token once when both processes get it together', async () => {
    const signedIn = (
      await call(0, 'POST', '/api/login', { username: DEMO.email, password: DEMO.password })
    ).body;
    const both = await Promise.all(
      [0, 1, 0, 1].map((s) =>
        call(
          s,
          'POST',
          '/api/login-refresh',
          { refresh_token: signedIn.refresh_token },
          signedIn.token,
        ),
      ),
    );
    assert.deepEqual(
      both.map((r) => r.status),
      [200, 200, 200, 200],
    );
    const pairs = new Set(both.map((r) => `${r.body.token} ${r.body.refresh_token}`));
    assert.equal(pairs.size, 1, 'every process answers the one pair of the renewal');
    const [spent] = await query<{ n: number }>(
      databaseUrl,
      'SELECT count(*)::int AS n FROM refresh_tokens WHERE family = (SELECT family FROM refresh_tokens WHERE used_at IS NOT NULL ORDER BY used_at DESC LIMIT 1)',
    );
    assert.equal(spent!.n, 2, 'the spent token and one successor');
    const next = await call(
      1,
      'POST',
      '/api/login-refresh',
      { refresh_token: both[0]!.body.refresh_token },
      both[0]!.body.token,
    );
    assert.equal(next.status, 200);
    const session = await call(0, 'GET', '/api/app/settings', undefined, next.body.token);
    assert.equal(session.status, 200);
  });
});

describe('limits shared through the database', onlyOn('postgres'), () => {
  it('counts the failed sign-ins of one account on every server', async () => {
    const url = await newPostgresDatabase();
    const limits = { loginFreeFailuresAccount: 2, loginDelaySeconds: 60 };
    const first = await freshServer({ databaseUrl: url, limits });
    const second = await freshServer({ databaseUrl: url, limits });
    try {
      const guess = (app: Server) =>
        post(app, '/api/login', { username: DEMO.email, password: 'wrong-guess' });
      assert.equal((await guess(first)).status, 401);
      // The second failure, on the other server, makes the next try wait, on both: the first
      // server has seen one failure only.
      assert.equal((await guess(second)).status, 401);
      const refused = await guess(first);
      assert.equal(refused.status, 429);
      assert.ok(Number(refused.headers['retry-after']) > 0);
      assert.equal((await guess(second)).status, 429);
    } finally {
      await first.close();
      await second.close();
    }
  });

  it('takes a window on one server and refuses the rest on the other', async () => {
    const url = await newPostgresDatabase();
    const limits = { registerPerClientHour: 2 };
    const servers = [
      await freshServer({ databaseUrl: url, limits }),
      await freshServer({ databaseUrl: url, limits }),
    ];
    try {
      const statuses = await Promise.all(
        [0, 1, 0, 1].map(async (i, n) => {
          const reply = await post(servers[i]!, '/api/register/public', {
            name: 'N',
            email: `window-${n}@example.com`,
            password: 'secret-password',
            locale: 'en',
          });
          return reply.status;
        }),
      );
      assert.deepEqual([...statuses].sort(), [201, 201, 429, 429]);
    } finally {
      await Promise.all(servers.map((s) => s.close()));
    }
  });
});

describe('pushes from servers sharing a database', onlyOn('postgres'), () => {
  it('sends each push once, from the server that took the request, to tokens attached on any', async () => {
    const url = await newPostgresDatabase();
    const sent: { server: number; token: string }[] = [];
    const fcm = (server: number): PushTransport => ({
      send: (token) => {
        sent.push({ server, token });
        return true;
      },
      close: () => undefined,
    });
    const servers = [
      await freshServer({ databaseUrl: url }, { push: { fcm: fcm(0) } }),
      await freshServer({ databaseUrl: url }, { push: { fcm: fcm(1) } }),
    ];
    try {
      const { token } = await login(servers[0]!);
      for (const [server, device] of [
        [0, 'phone-token-a'],
        [1, 'phone-token-b'],
      ] as const) {
        const attached = await post(
          servers[server]!,
          '/api/app/add-firebase-token',
          { token: device },
          bearer(token),
        );
        assert.equal(attached.status, 200);
      }
      const pushed = await post(servers[1]!, '/dev/push', { email: DEMO.email, title: 'T' });
      assert.equal(pushed.body.delivered, 2);
      assert.deepEqual(
        sent.sort((a, b) => a.token.localeCompare(b.token)),
        [
          { server: 1, token: 'phone-token-a' },
          { server: 1, token: 'phone-token-b' },
        ],
      );
    } finally {
      await Promise.all(servers.map((s) => s.close()));
    }
  });
});

/** A TCP relay to PostgreSQL that can be cut and put back, on a port of its own. */
async function relay(target: number) {
  const sockets = new Set<net.Socket>();
  let server: net.Server | undefined;
  const port = await new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
  const open = () =>
    new Promise<void>((resolve) => {
      server = net.createServer((client) => {
        const upstream = net.connect(target, '127.0.0.1');
        for (const s of [client, upstream]) {
          sockets.add(s);
          s.on('close', () => sockets.delete(s));
          s.on('error', () => undefined);
        }
        client.pipe(upstream).pipe(client);
      });
      server.listen(port, '127.0.0.1', () => resolve());
    });
  const cut = () =>
    new Promise<void>((resolve) => {
      for (const s of sockets) s.destroy();
      if (!server) return resolve();
      server.close(() => resolve());
      server = undefined;
    });
  return { port, open, cut };
}

describe('a database out of reach', onlyOn('postgres'), () => {
  it('is waited for at start, answers 503 while gone, and is used again once back', async () => {
    const direct = await newPostgresDatabase();
    const target = new URL(direct);
    const line = await relay(Number(target.port));
    const through = new URL(direct);
    through.port = String(line.port);
    const said: string[] = [];
    // Not there yet when the server starts: the start waits, and says so.
    const starting = freshServer(
      {
        databaseUrl: through.toString(),
        database: {
          poolSize: 2,
          connectTimeoutSeconds: 1,
          idleTimeoutSeconds: 30,
          statementTimeoutSeconds: 30,
          waitSeconds: 30,
        },
      },
      { say: (l) => said.push(l) },
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    await line.open();
    const app = await starting;
    try {
      assert.ok(
        said.some((l) => l.startsWith('waiting for the database at 127.0.0.1:')),
        said.join('\n'),
      );
      assert.ok(!said.join('\n').includes('password'));
      assert.equal((await get(app, '/api/prayer/search/public?q=seigneur')).status, 200);

      await line.cut();
      for (const url of ['/api/prayer/search/public?q=seigneur', '/api/parish/search/public']) {
        const gone = await get(app, url);
        assert.equal(gone.status, 503, url);
        assert.equal(typeof gone.body.message, 'string');
        assert.ok(Number(gone.headers['retry-after']) > 0);
      }

      await line.open();
      const back = await get(app, '/api/prayer/search/public?q=seigneur');
      assert.equal(back.status, 200);
      const { token } = await login(app);
      assert.equal((await get(app, '/api/app/settings', bearer(token))).status, 200);
    } finally {
      await app.close();
      await line.cut();
    }
  });
});

describe('the move of a SQLite database into PostgreSQL', onlyOn('postgres'), () => {
  it('copies every table record by record, with its ids, and numbers on after them', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessivane-move-'));
    const file = path.join(dir, 'db.sqlite');
    try {
      // A used database: accounts, sessions, prayers (one deleted, leaving a gap), likes,
      // follows, notifications, mails and limit counters.
      const source = await buildServer({
        databasePath: file,
        webDir: '/nonexistent',
        settings: { jwtSecret: TEST_SECRET },
      });
      const user = await newAccount(source, 'mover@example.com');
      const made: string[] = [];
      const ids: number[] = [];
      for (const title of ['Moved prayer one', 'Moved prayer two', 'Moved prayer three']) {
        const reply = await post(
          source,
          '/api/prayer/add',
          {
            prayer: { title, text: 'A prayer that moves to another engine.', locale: 'en' },
            new: true,
          },
          bearer(user.token),
        );
        made.push(reply.body.slug);
        ids.push(reply.body.id);
      }
      // The newest prayer deleted too: its id must not be given again after the move.
      await post(source, `/api/prayer/delete/${made[1]}`, {}, bearer(user.token));
      await post(source, `/api/prayer/delete/${made[2]}`, {}, bearer(user.token));
      await get(source, `/api/prayer/like/${made[0]}`, bearer(user.token));
      await get(source, '/api/parish/follow/paroisse-saint-irenee-lyon', bearer(user.token));
      await post(source, '/api/login-refresh', { refresh_token: user.refresh_token });
      await post(source, '/dev/analytics', { name: 'moved', params: { a: 1 } });
      await source.close();

      const url = await newPostgresDatabase();
      const moved = await moveSqliteToPostgres(file, url);

      const Database = (await import('better-sqlite3')).default;
      const sqlite = new Database(file, { readonly: true });
      const client = new pg.Client({ connectionString: url, types: BIGINT_AS_NUMBER });
      await client.connect();
      // Both sides in one order, whatever the engines' collations: by the whole record.
      const sorted = (rows: unknown[]) =>
        rows
          .map((row) => JSON.stringify(row))
          .sort()
          .map((row) => JSON.parse(row) as unknown);
      try {
        for (const table of TABLE_ORDER) {
          const columns = sqlite
            .prepare(`SELECT * FROM ${table} LIMIT 0`)
            .columns()
            .map((c) => c.name);
          const before = sqlite.prepare(`SELECT ${columns.join(', ')} FROM ${table}`).all();
          const after = (await client.query(`SELECT ${columns.join(', ')} FROM ${table}`)).rows;
          assert.equal(moved[table], before.length, table);
          assert.deepEqual(sorted(after), sorted(before), `${table}: every record, field by field`);
        }
        for (const table of ['users', 'prayers', 'sessions', 'prayer_likes'] as const) {
          assert.ok((moved[table] ?? 0) > 0, `${table} holds records to move`);
        }
      } finally {
        sqlite.close();
        await client.end();
      }

      // Served from PostgreSQL: the session and the password still work; new ids follow on.
      const app = await freshServer({ databaseUrl: url });
      try {
        assert.equal((await get(app, '/api/app/settings', bearer(user.token))).status, 200);
        const again = await login(app, { email: 'mover@example.com', password: 'secret-password' });
        const reply = await post(
          app,
          '/api/prayer/add',
          {
            prayer: {
              title: 'Written after the move',
              text: 'A prayer written on PostgreSQL.',
              locale: 'en',
            },
            new: true,
          },
          bearer(again.token),
        );
        assert.equal(reply.status, 201);
        assert.equal(reply.body.id, ids[2]! + 1, 'numbered after the highest id ever given');
      } finally {
        await app.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
