// Faults of the server's surroundings: a database that stops or whose pool runs dry, sign-ins
// that arrive together, text the databases cannot hold, ids that must never come back, and a
// mail relay that is down.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';

import { startCluster } from '../../scripts/pg-test-cluster.mjs';
import type { Server } from '../src/app.js';
import { MIGRATIONS, migrate } from '../src/db/migrations.js';
import { moveSqliteToPostgres } from '../src/db/move.js';
import { DEFAULT_LIMITS, DEFAULT_SETTINGS } from '../src/settings.js';
import {
  bearer,
  DEMO,
  freshServer,
  get,
  login,
  newPostgresDatabase,
  onlyOn,
  post,
} from './helpers.js';

/**
 * Each of these needs a signed-in user, so the session is looked up before anything else can be
 * answered. A failed look-up must not pass for a missing session, since a 401 would tell the
 * client to sign in again.
 */
const signedInCalls = ['/api/app/settings', '/api/app/notifications', '/api/prayer/user-prayers'];

describe('a session that cannot be looked up', () => {
  it(
    'answers 503 with Retry-After, never 401, while PostgreSQL is stopped, then 200 again',
    onlyOn('postgres'),
    async () => {
      // A cluster of its own, because the test halts the database under the running server.
      const cluster = await startCluster();
      try {
        // A small pool and a limit of one second keep the calls made during the outage short.
        const app = await freshServer({
          databaseUrl: cluster.url,
          database: { ...DEFAULT_SETTINGS.database, poolSize: 2, connectTimeoutSeconds: 1 },
        });
        try {
          const { token } = await login(app);
          assert.equal((await get(app, '/api/app/settings', bearer(token))).status, 200);
          // The searches run on threads holding connections of their own.
          const search = '/api/prayer/search/public?q=seigneur';
          // Run once before the halt, so that the search is known to work and has a connection
          // that the halt will break.
          assert.equal((await get(app, search)).status, 200);
          // The test cluster commits without waiting for its log (synchronous_commit=off):
          // a checkpoint writes the new session out before the crash.
          const admin = new pg.Client({ connectionString: cluster.url });
          await admin.connect();
          await admin.query('CHECKPOINT');
          await admin.end();
          cluster.halt();
          // The search is listed twice, so the second one meets the outage after an earlier search
          // has already failed on it.
          for (const url of [...signedInCalls, search, search]) {
            const reply = await get(app, url, bearer(token));
            assert.equal(reply.status, 503, `${url}: ${reply.text}`);
            // A missing header fails here too: `Number(undefined)` is NaN, and NaN is not greater
            // than 0.
            assert.ok(Number(reply.headers['retry-after']) > 0);
            assert.equal(typeof reply.body.message, 'string');
          }
          cluster.resume();
          // Each thread's connection is made again at its next search: eight at once reach
          // every thread.
          let statuses: number[] = [];
          // Tries up to 20 rounds and stops at the first in which all eight succeed. Until then a
          // 503 is accepted, and any other status fails at once.
          for (let i = 0; i < 20; i++) {
            const replies = await Promise.all(Array.from({ length: 8 }, () => get(app, search)));
            statuses = replies.map((reply) => reply.status);
            assert.ok(
              statuses.every((s) => s === 200 || s === 503),
              statuses.join(),
            );
            if (statuses.every((s) => s === 200)) break;
          }
          // The loop may also end by running out of rounds; `statuses` then still holds the last
          // one, and this line fails on it.
          assert.deepEqual(statuses, Array(8).fill(200));
          // The pool's connections died with the server: the first call after may still fail
          // on one of them, never with a 401.
          let status = 0;
          // Same idea for the pool, one call at a time: 503 may come first, but a 200 has to
          // follow within 20 calls.
          for (let i = 0; i < 20 && status !== 200; i++) {
            status = (await get(app, '/api/app/settings', bearer(token))).status;
            assert.ok(status === 200 || status === 503, String(status));
          }
          assert.equal(status, 200);
        } finally {
          await app.close();
        }
      } finally {
        // Runs after the inner `finally`, so the server has closed its connections before the
        // cluster goes away for good.
        cluster.stop();
      }
    },
  );

  it(
    'answers 503 with Retry-After when the pool has no connection to give in time',
    onlyOn('postgres'),
    async () => {
      const app = await freshServer({
        database: { ...DEFAULT_SETTINGS.database, poolSize: 1, connectTimeoutSeconds: 1 },
      });
      try {
        const { token } = await login(app);
        // The function given here is only a placeholder. The executor of the promise below runs at
        // once and replaces it, so the call in `finally` ends the transaction.
        let release = () => undefined as void;
        const held = new Promise<void>((resolve) => (release = resolve));
        // One transaction holds the only connection until the call below has given up.
        const holding = app.context.db.transaction(() => held);
        try {
          const reply = await get(app, '/api/app/settings', bearer(token));
          assert.equal(reply.status, 503, reply.text);
          assert.ok(Number(reply.headers['retry-after']) > 0);
        } finally {
          // The order matters: `holding` cannot finish before the release. Being in `finally`,
          // both also happen when an assertion fails, so closing the server does not meet a
          // transaction that is still open.
          release();
          await holding;
        }
        // With one connection in the pool, this succeeds only if that connection was given back.
        assert.equal((await get(app, '/api/app/settings', bearer(token))).status, 200);
      } finally {
        await app.close();
      }
    },
  );

  it(
    'answers 503 with Retry-After while the SQLite file cannot answer the look-up, then 200 again',
    onlyOn('sqlite'),
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessivane-broken-'));
      const file = path.join(dir, 'db.sqlite');
      // A file and not a database in memory, so that a second connection can reach the same
      // tables.
      const app = await freshServer({}, { databasePath: file });
      try {
        const { token } = await login(app);
        assert.equal((await get(app, '/api/app/settings', bearer(token))).status, 200);
        // Another process takes the sessions table away for a while (a repair, a restore).
        const other = new Database(file);
        // Renaming makes the look-up fail on a missing table while the rows stay intact, so the
        // same token works again once the name is back.
        other.exec('ALTER TABLE sessions RENAME TO sessions_aside');
        try {
          for (const url of signedInCalls) {
            const reply = await get(app, url, bearer(token));
            assert.equal(reply.status, 503, `${url}: ${reply.text}`);
            assert.ok(Number(reply.headers['retry-after']) > 0);
          }
        } finally {
          other.exec('ALTER TABLE sessions_aside RENAME TO sessions');
          other.close();
        }
        assert.equal((await get(app, '/api/app/settings', bearer(token))).status, 200);
      } finally {
        await app.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});

describe('text the databases cannot hold', () => {
  // PostgreSQL cannot store this character in text, whereas SQLite can.
  const NUL = '\u0000';
  // Half of a surrogate pair: legal in a JavaScript string, but without any encoding in UTF-8.
  const LONE = '\ud800';
  type Call = { method: 'GET' | 'POST'; url: string; body?: unknown; signedIn?: boolean };
  /** Every input that reaches a query or a stored row, with `bad` put in it. */
  const calls = (bad: string): Call[] => {
    // Addresses carry UTF-8, which has no lone surrogate: only the NUL goes in them.
    const part = `a${encodeURIComponent(NUL)}b`;
    // The other fields are well formed, so that the 400 can be put down to the bad text. For the
    // sign-ins that is plain to see: a wrong password alone would give 401, so 400 means the text
    // was refused before the password counted.
    const all: Call[] = [
      {
        method: 'POST',
        url: '/api/login',
        body: { username: `demo${bad}@example.com`, password: 'x' },
      },
      { method: 'POST', url: '/api/login', body: { username: DEMO.email, password: `p${bad}` } },
      {
        method: 'POST',
        url: '/api/register/public',
        body: { name: `N${bad}`, email: 'nul@example.com', password: 'secret-password' },
      },
      {
        method: 'POST',
        url: '/api/register/public',
        body: { name: 'N', email: `nul${bad}@example.com`, password: 'secret-password' },
      },
      { method: 'POST', url: '/api/login-refresh', body: { refresh_token: `r${bad}` } },
      { method: 'GET', url: `/api/password-forgotten/${part}@example.com/public` },
      { method: 'GET', url: `/api/prayer/search/public?q=${part}` },
      { method: 'GET', url: `/api/prayer/prayer/public?slug=${part}` },
      { method: 'GET', url: `/api/parish/search/public?q=${part}` },
      { method: 'GET', url: `/api/parish/parish/public?slug=${part}` },
      { method: 'GET', url: `/api/parish/masses/public?slug=${part}` },
      { method: 'GET', url: `/api/parish/mass/public?slug=${part}` },
      { method: 'GET', url: `/api/parish/actualities/public?slug=${part}` },
      { method: 'GET', url: `/api/parish/actuality/public?slug=${part}` },
      { method: 'GET', url: `/verify-email?token=${part}` },
      { method: 'GET', url: `/api/prayer/like/${part}`, signedIn: true },
      { method: 'POST', url: `/api/prayer/delete/${part}`, body: {}, signedIn: true },
      { method: 'GET', url: `/api/parish/follow/${part}`, signedIn: true },
      {
        method: 'POST',
        url: '/api/prayer/add',
        body: {
          prayer: { title: `T${bad}`, text: 'A text long enough.', locale: 'en' },
          new: true,
        },
        signedIn: true,
      },
      {
        method: 'POST',
        url: '/api/prayer/add',
        body: {
          prayer: { title: 'Title', text: `A text${bad} long enough.`, locale: 'en' },
          new: true,
        },
        signedIn: true,
      },
      {
        method: 'POST',
        url: '/api/app/add-firebase-token',
        body: { token: `t${bad}` },
        signedIn: true,
      },
      {
        method: 'POST',
        url: '/dev/analytics',
        body: { name: `e${bad}`, params: { [`k${bad}`]: 1 } },
      },
    ];
    // With a lone surrogate only the calls that carry it in their body are kept. The delete call
    // has a body, but an empty one with the bad text in its address, so the second condition drops
    // it.
    return bad === NUL
      ? all
      : all.filter((call) => call.body !== undefined && !call.url.includes(part));
  };

  it('is refused with a 400 and a message wherever it is sent, on both engines', async () => {
    const app = await freshServer();
    try {
      const { token } = await login(app);
      for (const [label, bad] of [
        ['NUL', NUL],
        ['lone surrogate', LONE],
      ] as const) {
        for (const call of calls(bad)) {
          const reply = await app.inject({
            method: call.method,
            url: call.url,
            headers: {
              ...(call.body !== undefined ? { 'content-type': 'application/json' } : {}),
              ...(call.signedIn ? bearer(token) : {}),
            },
            ...(call.body !== undefined ? { payload: JSON.stringify(call.body) } : {}),
          });
          // Names the character and the call, since the loop runs through dozens of requests and a
          // bare status would not tell which one failed.
          const where = `${label} in ${call.method} ${call.url} ${JSON.stringify(call.body)}`;
          assert.equal(reply.statusCode, 400, `${where}: ${reply.body}`);
          assert.equal(typeof JSON.parse(reply.body).message, 'string', where);
        }
      }
      // Nothing of it was stored.
      assert.equal((await login(app)).id > 0, true);
      // Two registrations would have left this address behind: the one with the bad text in the
      // name, and the one with it in the address if the server had cut the character out instead
      // of refusing it.
      const stored = await app.context.db.q.userByEmail('nul@example.com');
      assert.equal(stored, undefined);
    } finally {
      await app.close();
    }
  });
});

describe('ids', () => {
  // Publishes through the API as a user would, and gives back the id and the slug, which the
  // deletion needs.
  const publish = async (app: Server, token: string, title: string) => {
    const reply = await post(
      app,
      '/api/prayer/add',
      { prayer: { title, text: 'A prayer that comes and goes.', locale: 'en' }, new: true },
      bearer(token),
    );
    assert.equal(reply.status, 201, reply.text);
    return reply.body as { id: number; slug: string };
  };

  it('are never given again after the newest record is deleted', async () => {
    const app = await freshServer();
    try {
      const { token } = await login(app);
      const first = await publish(app, token, 'Published then deleted');
      assert.equal(
        (await post(app, `/api/prayer/delete/${first.slug}`, {}, bearer(token))).status,
        200,
      );
      const next = await publish(app, token, 'Published after');
      // The deleted prayer has to be the newest for this to tell anything: a plain SQLite rowid is
      // the highest one present plus one, so the id would come back at once.
      assert.ok(next.id > first.id, `${next.id} reuses the deleted ${first.id}`);
    } finally {
      await app.close();
    }
  });

  it('keep their values and references through the SQLite migration', onlyOn('sqlite'), () => {
    const db = new Database(':memory:');
    try {
      // Finds the first migration that carries work beyond its SQL. The schema is built up to just
      // before it, so that `migrate` has to run that step on existing rows.
      const before = MIGRATIONS.findIndex((m) => m.sqliteWork !== undefined);
      for (const m of MIGRATIONS.slice(0, before)) db.exec(m.sqlite);
      // The version counts the migrations already applied: after indexes 0 to `before - 1` it
      // equals `before`, and `migrate` goes on from there.
      db.pragma(`user_version = ${before}`);
      // The ids leave gaps (3 and 9) so that renumbering would show, and the like ties user 7 to
      // prayer 9 so that a lost reference would show too.
      db.exec(`
        INSERT INTO users (id, email, name, password_hash, created_at) VALUES (7, 'a@example.com', 'A', '!', 0);
        INSERT INTO prayers (id, slug, title, text, locale, publisher_id, created_at, search)
          VALUES (3, 'three', 'Three', 'Text', 'en', 7, 0, 'three text'),
                 (9, 'nine', 'Nine', 'Text', 'en', 7, 0, 'nine text');
        INSERT INTO prayer_likes (user_id, prayer_id) VALUES (7, 9);
      `);
      // Switched on before migrating because that is the risky case: with foreign keys enforced,
      // dropping a table in SQLite first deletes its rows, and the likes would go with them by
      // cascade.
      db.pragma('foreign_keys = ON');
      migrate(db);
      // Enforcement must be on after the migration as well; the cascade checked further down
      // depends on it.
      assert.equal(db.pragma('foreign_keys', { simple: true }), 1);
      assert.deepEqual(db.prepare('SELECT id, slug FROM prayers ORDER BY id').all(), [
        { id: 3, slug: 'three' },
        { id: 9, slug: 'nine' },
      ]);
      assert.deepEqual(db.prepare('SELECT * FROM prayer_likes').all(), [
        { user_id: 7, prayer_id: 9 },
      ]);
      // The search index and its triggers came through the rebuild (rows of time 0 are keyed
      // by their id).
      const found = () =>
        db.prepare(`SELECT rowid FROM prayers_search WHERE prayers_search MATCH 'nine'`).all();
      assert.deepEqual(found(), [{ rowid: 9 }]);
      // One deletion tests two things: the trigger has to take the row out of the search index,
      // and the foreign key has to remove the like.
      db.exec('DELETE FROM prayers WHERE id = 9');
      assert.deepEqual(found(), []);
      assert.deepEqual(db.prepare('SELECT * FROM prayer_likes').all(), [], 'the like went with it');
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO prayers (slug, title, text, locale, created_at, search) VALUES ('new', 'New', 'Text', 'en', 0, 'new')`,
        )
        .run();
      // Only prayer 3 is left, so a plain rowid would be 4. Getting 10 shows that the highest id
      // ever given, 9, was remembered through the migration and the deletion.
      assert.equal(lastInsertRowid, 10);
    } finally {
      db.close();
    }
  });
});

describe(
  'the move of a SQLite database holding text PostgreSQL refuses',
  onlyOn('postgres'),
  () => {
    it('stops before copying anything and names the table, the row and the column', async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessivane-move-nul-'));
      const file = path.join(dir, 'db.sqlite');
      try {
        // Started and closed only to obtain a SQLite file with the schema and the seeded rows. It
        // is closed before the file is changed and moved.
        const app = await freshServer({}, { databasePath: file });
        await app.close();
        // Written by an older server, before requests were checked for it.
        const raw = new Database(file);
        // Bound as a parameter, so the character reaches the file as it is and sits in the middle
        // of the title.
        raw.prepare('UPDATE prayers SET title = ? WHERE id = 5').run('Half\u0000written');
        raw.close();
        const url = await newPostgresDatabase();
        // The check has to return true, otherwise `assert.rejects` fails even though the error was
        // the right one.
        await assert.rejects(moveSqliteToPostgres(file, url), (error: Error) => {
          assert.match(error.message, /^prayers, row id 5, column title:/);
          return true;
        });
        const client = new pg.Client({ connectionString: url });
        await client.connect();
        try {
          // The query works only if the tables are there, so a count of 0 means that the schema
          // was made and no user copied. The cast to int makes the driver give a number; a plain
          // count is a bigint, which it returns as a string.
          const { rows } = await client.query('SELECT count(*)::int AS n FROM users');
          assert.equal(rows[0].n, 0, 'nothing was copied');
        } finally {
          await client.end();
        }
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  },
);

describe('sign-ins that arrive together', () => {
  it('lets ten right sign-ins of one account through at once, under the usual limits', async () => {
    // The real limits are passed in because the test depends on them: the loop below makes exactly
    // as many wrong attempts as they leave free.
    const app = await freshServer({ limits: DEFAULT_LIMITS });
    try {
      // Sent without waiting for one another, so they overlap while their passwords are being
      // checked. Attempts counted as failures until proven right would use up the allowance here
      // and turn some of the ten away.
      const replies = await Promise.all(
        Array.from({ length: 10 }, () =>
          post(app, '/api/login', { username: DEMO.email, password: DEMO.password }),
        ),
      );
      assert.deepEqual(
        replies.map((r) => r.status),
        Array(10).fill(200),
        replies.map((r) => r.text).join('\n'),
      );
      // Nothing was counted against the account: its free failures are all there.
      for (let i = 0; i < DEFAULT_LIMITS.loginFreeFailuresAccount; i++) {
        const wrong = await post(app, '/api/login', { username: DEMO.email, password: 'wrong' });
        assert.equal(wrong.status, 401, `failure ${i + 1}`);
      }
    } finally {
      await app.close();
    }
  });
});

describe('a registration cut short', () => {
  it('leaves no account without its verification link and mail', async () => {
    const app = await freshServer();
    const { k, engine } = app.context.db;
    // Storing the link fails, as it would with the database going away at that moment.
    const breakLinks =
      engine === 'sqlite'
        ? [
            sql`CREATE TRIGGER refuse_links BEFORE INSERT ON email_tokens BEGIN SELECT RAISE(ABORT, 'refused'); END`,
          ]
        : [
            sql`CREATE FUNCTION refuse_links() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'refused'; END $$`,
            sql`CREATE TRIGGER refuse_links BEFORE INSERT ON email_tokens FOR EACH ROW EXECUTE FUNCTION refuse_links()`,
          ];
    // Called twice with the same address, once with the trigger in place and once without.
    const register = () =>
      post(app, '/api/register/public', {
        name: 'Cut Short',
        email: 'cut.short@example.com',
        password: 'secret-password',
        locale: 'en',
      });
    try {
      // Run in the order of the list, since the PostgreSQL trigger names the function created just
      // before it.
      for (const statement of breakLinks) await statement.execute(k);
      assert.equal((await register()).status, 500);
      // The account must be gone together with the link: left behind, it would hold the address
      // without any way to verify it.
      assert.equal(await app.context.db.q.userByEmail('cut.short@example.com'), undefined);
      assert.deepEqual((await get(app, '/dev/outbox')).body.emails, []);

      // PostgreSQL wants the table named when a trigger is dropped, and SQLite does not accept it
      // there, so that part is added for one engine only.
      await sql`DROP TRIGGER refuse_links${engine === 'postgres' ? sql` ON email_tokens` : sql``}`.execute(
        k,
      );
      assert.equal((await register()).status, 201, 'the address is free to register again');
      const mails = (await get(app, '/dev/outbox')).body.emails;
      // Comparing the whole list shows that there is exactly one mail, the one from the second
      // attempt.
      assert.deepEqual(
        mails.map((m: { to: string }) => m.to),
        ['cut.short@example.com'],
      );
    } finally {
      await app.close();
    }
  });
});
