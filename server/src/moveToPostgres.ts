// Copies an existing SQLite database into an empty PostgreSQL database (see README.md):
//
//   DATABASE_PATH=.data/tessivane.sqlite DATABASE_URL=postgres://… npm run db:move
import { moveSqliteToPostgres } from './db/move.js';
import { describeUrl } from './db/database.js';
import { loadSettings } from './settings.js';

const settings = loadSettings();
if (!settings.databaseUrl) {
  console.error('Set DATABASE_URL to the PostgreSQL database to fill.');
  process.exit(1);
}
try {
  const moved = await moveSqliteToPostgres(settings.databasePath, settings.databaseUrl);
  for (const [table, n] of Object.entries(moved)) console.log(`${table}: ${n} rows`);
  console.log(`Moved ${settings.databasePath} into ${describeUrl(settings.databaseUrl)}.`);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
