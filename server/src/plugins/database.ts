// The database's life: opened from the settings, migrated, checked for production, seeded when
// empty; closed last, after the requests still being answered and the mail queue.
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context.js';
import { openPostgres, openSqlite, startServing, type Db } from '../db/database.js';
import { readerThreads } from '../db/readers.js';
import { MIGRATIONS } from '../db/migrations.js';
import { seedIfEmpty } from '../db/seed.js';
import { productionProblems } from '../production.js';
import { SettingsError, type Settings } from '../settings.js';
import { shared } from './shared.js';

/** How long a closing server waits for the requests it is still answering. */
const CLOSE_WAIT_MS = 10_000;

/** The database the settings name: PostgreSQL with DATABASE_URL, else the SQLite file. */
export async function openDatabase(settings: Settings, say: (line: string) => void): Promise<Db> {
  if (!settings.databaseUrl) {
    return openSqlite(settings.databasePath, { readers: readerThreads() });
  }
  if (!settings.jwtSecret) {
    throw new SettingsError(
      'JWT_SECRET must be set with DATABASE_URL: every server process needs the same key.',
    );
  }
  const s = settings.database;
  return openPostgres(
    settings.databaseUrl,
    {
      size: s.poolSize,
      connectTimeoutMs: s.connectTimeoutSeconds * 1000,
      idleTimeoutMs: s.idleTimeoutSeconds * 1000,
      statementTimeoutMs: s.statementTimeoutSeconds * 1000,
    },
    s.waitSeconds * 1000,
    say,
    { readers: readerThreads() },
  );
}

/** The database opened and ready to serve; closed again when it cannot be. */
export async function openReadyDatabase(
  settings: Settings,
  say: (line: string) => void,
): Promise<Db> {
  const db = await openDatabase(settings, say);
  try {
    if (db.migratedFrom < MIGRATIONS.length) {
      say(`database schema migrated from version ${db.migratedFrom} to ${MIGRATIONS.length}`);
    }
    if (settings.appEnv === 'prod') {
      const problems = await productionProblems(settings, db, say);
      if (problems.length > 0) throw new SettingsError(problems.join('\n'));
    }
    if (await seedIfEmpty(db, settings)) say('database seeded with the demo data');
    startServing(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

/**
 * The services' start and end with the server's: the mail queue starts now; on close the push
 * transports stop first, then the picture workers, and once the open requests are answered the
 * mail queue and the database.
 */
export const lifecycle = shared(
  'lifecycle',
  async (app: FastifyInstance, { ctx }: { ctx: Context }) => {
    app.addHook('preClose', async () => ctx.delivery.close());
    ctx.mailer.wake();
    app.addHook('onClose', async () => ctx.pictures.close());
    app.addHook('onClose', async () => {
      await app.drained(CLOSE_WAIT_MS);
      await ctx.mailer.close();
      await ctx.db.close();
    });
  },
);
