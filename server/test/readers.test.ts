/*
 * Runs the reader threads from startReaders against SQLite files in one temporary directory,
 * beside a main connection that does the writing. The main connection opens its file first,
 * because a thread can only read a file and tables that exist; tests of the fallback point the
 * threads at a name that is never created. Queries go in as CompiledQuery objects and come back as
 * rows, or as finished page bodies through page(). Each test closes its readers before the
 * database they lean on.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';

import { CompiledQuery } from 'kysely';

import { openSqlite } from '../src/db/database.js';
import { PRAYER_COLUMNS } from '../src/db/queries/shared.js';
import { startReaders } from '../src/db/readers.js';
import type { PrayerRow } from '../src/db/rows.js';
import { seedIfEmpty } from '../src/db/seed.js';
import { prayerPageBody } from '../src/searchPage.js';
import { DEFAULT_SETTINGS } from '../src/settings.js';
import { onlyOn } from './helpers.js';

describe('reader threads', onlyOn('sqlite'), () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessivane-readers-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const sqliteFile = (file: string) => ({ kind: 'sqlite' as const, file, busyTimeoutMs: 100 });
  // CompiledQuery.raw knows nothing of the row type, so the cast only lets tests read columns such
  // as n; nothing is checked at run time.
  const raw = (text: string, parameters: unknown[] = []) =>
    CompiledQuery.raw(text, parameters) as CompiledQuery<Record<string, unknown>>;

  it('read what the main connection committed just before, on every thread', async () => {
    const file = path.join(dir, 'shared.sqlite');
    const db = openSqlite(file);
    const readers = startReaders(sqliteFile(file), 3);
    try {
      const count = raw('SELECT count(*) AS n FROM prayers WHERE title = ?', ['Beside']);
      // The counter is slug suffix, age and expected count at once: after the third insert every
      // read must give 3, and a thread still holding an older snapshot would give 2.
      for (let i = 1; i <= 6; i++) {
        db.sqlite!.prepare(
          `INSERT INTO prayers (slug, title, text, locale, created_at, search)
           VALUES (?, 'Beside', 'text', 'en', ?, 'beside text')`,
        ).run(`beside-${i}`, i);
        // As many reads at once as threads and more: each must see the row just written.
        const seen = await Promise.all(Array.from({ length: 5 }, () => readers.read(count)));
        assert.deepEqual(
          seen.map((rows) => rows[0]!.n),
          Array(5).fill(i),
        );
      }
    } finally {
      await readers.close();
      await db.close();
    }
  });

  it('refuse writes and fail a broken statement alone, then go on reading', async () => {
    const file = path.join(dir, 'refusing.sqlite');
    const db = openSqlite(file);
    const readers = startReaders(sqliteFile(file), 1);
    try {
      // With a single thread, the second refusal shows that the first did not cost the pool its
      // only reader.
      for (let i = 0; i < 2; i++) {
        await assert.rejects(readers.read(raw('DELETE FROM prayers')), /reading statements only/);
      }
      // An Error posted between threads loses added properties such as code, so this also checks
      // that the SQLite code survives the trip.
      await assert.rejects(readers.read(raw('SELECT * FROM no_such_table')), {
        code: 'SQLITE_ERROR',
      });
      const rows = await readers.read(raw('SELECT 7 AS n'));
      assert.deepEqual(rows, [{ n: 7 }]);
    } finally {
      await readers.close();
      await db.close();
    }
  });

  it('read in a process whose own code is an ES module given on the command line', () => {
    // As the benches start a server: the threads must not take the process's options.
    const file = path.join(dir, 'from-module.sqlite');
    // The child imports by file URL, which works for absolute paths on every platform. The path is
    // resolved from the working directory, so the tests must run from the directory that holds
    // server/.
    const readers = pathToFileURL(path.resolve('server/src/db/readers.ts')).href;
    // JSON.stringify turns the paths into string literals, so backslashes or quotes in them cannot
    // break the program. Opening and closing the database creates the file; it may stay empty, as
    // the query names no table.
    const code = `
      const { startReaders } = await import(${JSON.stringify(readers)});
      const { CompiledQuery } = await import('kysely');
      const Database = (await import('better-sqlite3')).default;
      new Database(${JSON.stringify(file)}).close();
      const readers = startReaders({ kind: 'sqlite', file: ${JSON.stringify(file)}, busyTimeoutMs: 100 }, 1);
      const rows = await readers.read(CompiledQuery.raw('SELECT 3 AS n', []));
      await readers.close();
      console.log(JSON.stringify(rows));`;
    // A worker inherits its parent's command line options by default, and --input-type is accepted
    // only for code given as a string, not for a thread started from a file. The timeout ends a
    // child that its threads keep alive.
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', code],
      { encoding: 'utf8', timeout: 20_000 },
    );
    // Stderr is the failure message, so a child that crashed before printing explains itself.
    assert.equal(run.stdout.trim(), '[{"n":3}]', run.stderr);
  });

  it('answer from the main connection when no thread can open the file', async () => {
    const db = openSqlite(path.join(dir, 'main.sqlite'));
    // The threads are given a file that does not exist, so a count of users can only come from the
    // third argument, which asks main.sqlite.
    const readers = startReaders(
      sqliteFile(path.join(dir, 'not-there.sqlite')),
      2,
      async (query) => (await db.k.executeQuery(query)).rows,
    );
    try {
      // Those given to the threads as they die are sent again; the later ones find none left.
      const answers = await Promise.all(
        Array.from({ length: 4 }, () => readers.read(raw('SELECT count(*) AS n FROM users'))),
      );
      assert.deepEqual(answers, Array(4).fill([{ n: 0 }]));
      assert.deepEqual(await readers.read(raw('SELECT 5 AS n')), [{ n: 5 }]);
    } finally {
      await readers.close();
      await db.close();
    }
  });

  it('write a page as the main thread writes it, and on the main connection without threads', async () => {
    const file = path.join(dir, 'pages.sqlite');
    const db = openSqlite(file);
    await seedIfEmpty(db, DEFAULT_SETTINGS);
    const threads = startReaders(sqliteFile(file), 2);
    const onMain = startReaders(
      sqliteFile(path.join(dir, 'absent.sqlite')),
      2,
      async (query) => (await db.k.executeQuery(query)).rows,
    );
    try {
      // Four rows are asked for a page of three: the extra one only tells that more follow. The id
      // breaks ties in created_at, so repeated runs give the same order.
      const search = raw(
        `SELECT ${PRAYER_COLUMNS.join(', ')} FROM prayers p LEFT JOIN users u ON u.id = p.publisher_id
         ORDER BY p.created_at DESC, p.id DESC LIMIT ?`,
        [4],
      ) as CompiledQuery<PrayerRow>;
      const rows = (await db.k.executeQuery(search)).rows;
      assert.equal(rows.length, 4);
      // The time is taken once, so the expected and the written bodies are built from the same
      // moment.
      const view = {
        origin: 'https://tessivane.example',
        language: 'en' as const,
        now: Date.now(),
      };
      for (const encoding of [undefined, 'br', 'gzip'] as const) {
        const shape = { page: 0, size: 3, view, encoding };
        const wanted = prayerPageBody(rows, shape);
        // As many at once as threads and more, which the pool of Buffers would share.
        const written = await Promise.all([
          ...Array.from({ length: 3 }, () => threads.page(search, shape)),
          onMain.page(search, shape),
        ]);
        for (const page of written) {
          assert.equal(page.encoding, wanted.encoding);
          // Compressed bytes are compared, not the text in them, so a thread must match the main
          // thread in encoder settings as well as in records.
          assert.ok(Buffer.from(wanted.body).equals(page.body), String(encoding));
        }
      }
      const text = JSON.parse(
        Buffer.from(prayerPageBody(rows, { page: 0, size: 3, view }).body).toString(),
      );
      assert.equal(text.endReached, false);
      assert.equal(text.prayers.length, 3);
    } finally {
      await threads.close();
      await onMain.close();
      await db.close();
    }
  });

  it('fail reads rather than wait when no thread can open the file, and after closing', async () => {
    // No third argument here, so there is nothing to fall back on.
    const readers = startReaders(sqliteFile(path.join(dir, 'missing.sqlite')), 2);
    // The first two go to the two threads, or find them gone already.
    await assert.rejects(readers.read(raw('SELECT 1')));
    await assert.rejects(readers.read(raw('SELECT 1')));
    await assert.rejects(readers.read(raw('SELECT 1')), /No reader thread/);
    // Closing changes the reason given, from having no thread to being closed.
    await readers.close();
    await assert.rejects(readers.read(raw('SELECT 1')), /closed/);
  });
});
