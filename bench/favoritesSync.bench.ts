// The synchronisation of a signed-in device that holds 20,000 favourites, against the reference
// server in process (SQLite in memory): the reply as sent compressed to the device, for the
// first synchronisation after a sign-in (every record goes down once), for the next ones (the
// device holds every record in its version) and, for comparison, for an older app that sends
// its ids alone and gets every record each time.
//
//   node --import tsx --import ./bench/support/register.mjs bench/favoritesSync.bench.ts
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { buildServer, type Server } from '../server/src/app';

import type { BenchRow } from './support/BenchRow';

const FAVORITES = 20_000;
const REPLY_BUDGET = 50_000;
const PASSWORD = 'bench-password';

/** 20,000 prayers of a few hundred characters, written straight into the database. */
function addPrayers(app: Server): number[] {
  const sqlite = app.context.db.sqlite!;
  const insert = sqlite.prepare(
    `INSERT INTO prayers (slug, title, text, locale, count_views, count_likes, created_at, search)
     VALUES (?, ?, ?, 'fr', 0, 0, ?, ?)`,
  );
  const ids: number[] = [];
  sqlite.transaction(() => {
    for (let i = 0; i < FAVORITES; i++) {
      const text = `Seigneur, donne-nous la paix de ce jour ${i}. `.repeat(8);
      const row = insert.run(`bench-${i}`, `Prière du banc ${i}`, text, Date.now() - i, text);
      ids.push(Number(row.lastInsertRowid));
    }
  })();
  return ids;
}

async function signedIn(app: Server): Promise<string> {
  const email = 'bench-favorites@example.com';
  const json = { 'content-type': 'application/json' };
  await app.inject({
    method: 'POST',
    url: '/api/register/public',
    headers: json,
    payload: JSON.stringify({ name: 'Bench', email, password: PASSWORD, locale: 'fr' }),
  });
  const login = await app.inject({
    method: 'POST',
    url: '/api/login',
    headers: json,
    payload: JSON.stringify({ username: email, password: PASSWORD }),
  });
  return (JSON.parse(login.body) as { token: string }).token;
}

type Reply = {
  favoritePrayers: { id: number; version: number }[];
  droppedFavoritePrayersIds: unknown[];
  favoritePrayersSyncedAt: number | null;
};

async function synchro(app: Server, token: string, body: unknown) {
  const reply = await app.inject({
    method: 'POST',
    url: '/api/app/synchro',
    headers: {
      'content-type': 'application/json',
      'accept-encoding': 'gzip',
      authorization: `Bearer ${token}`,
    },
    payload: JSON.stringify(body),
  });
  if (reply.statusCode !== 200) throw new Error(`synchro answered ${reply.statusCode}`);
  // Replies under a kilobyte go as they are.
  const gzipped = reply.headers['content-encoding'] === 'gzip';
  const text = (gzipped ? gunzipSync(reply.rawPayload) : reply.rawPayload).toString('utf8');
  return { sent: reply.rawPayload.length, body: JSON.parse(text) as Reply };
}

export async function benchRows(): Promise<BenchRow[]> {
  const app = await buildServer({
    databasePath: ':memory:',
    webDir: '/nonexistent-web-dir',
    settings: { jwtSecret: 'bench-secret-bench-secret-bench-secret!' },
  });
  try {
    const ids = addPrayers(app);
    const token = await signedIn(app);
    const input = `${FAVORITES.toLocaleString('en')} favourites held`;

    // A device whose favourites join the account at its first synchronisation.
    const first = await synchro(app, token, {
      favoritePrayersIds: ids,
      favoritePrayersVersions: ids.map(() => null),
      removedFavoritePrayersIds: [],
      favoritePrayersSince: null,
    });
    const versions = new Map(first.body.favoritePrayers.map((p) => [p.id, p.version]));
    const again = await synchro(app, token, {
      favoritePrayersIds: ids,
      favoritePrayersVersions: ids.map((id) => versions.get(id) ?? null),
      removedFavoritePrayersIds: [],
      favoritePrayersSince: first.body.favoritePrayersSyncedAt,
    });
    const older = await synchro(app, token, { favoritePrayersIds: ids });
    const heldWhole =
      again.body.favoritePrayers.length === 0 && again.body.droppedFavoritePrayersIds.length === 0;
    return [
      {
        figure: 'synchronisation reply, device holding its favourites (as sent, gzip above 1 KB)',
        value: again.sent,
        unit: 'bytes',
        input,
        ratio: { value: again.sent / older.sent, of: 'of the reply to an older app' },
        goal: `at most ${REPLY_BUDGET.toLocaleString('en')} bytes, nothing to apply`,
        met: again.sent <= REPLY_BUDGET && heldWhole,
      },
      {
        figure: 'synchronisation reply, first after a sign-in (as sent, gzip above 1 KB)',
        value: first.sent,
        unit: 'bytes',
        input: `${input}, none with its version`,
      },
      {
        figure: 'synchronisation reply, older app sending ids alone (as sent, gzip above 1 KB)',
        value: older.sent,
        unit: 'bytes',
        input,
      },
    ];
  } finally {
    await app.close();
  }
}

if (path.basename(process.argv[1] ?? '').startsWith('favoritesSync.bench')) {
  void benchRows().then((rows) => {
    console.table(rows.map(({ ratio, ...row }) => ({ ...row, ratio: ratio?.value })));
    process.exit(0);
  });
}
