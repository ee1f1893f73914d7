// The refusals of a production start: settings a public server must not run with, and demo
// accounts that would be (or still are) reachable with the published default passwords.
import { verifyPassword } from './auth/passwords.js';
import type { Db } from './db/database.js';
import { ADMIN_EMAIL, DEMO_EMAIL } from './db/seed.js';
import { DEFAULT_SETTINGS, productionSettingProblems, type Settings } from './settings.js';

export async function productionProblems(settings: Settings, db: Db): Promise<string[]> {
  const problems = productionSettingProblems(settings);
  const empty = (await db.q.countUsers()) === 0;
  const accounts = [
    [DEMO_EMAIL, 'DEMO_PASSWORD', settings.demoPassword, DEFAULT_SETTINGS.demoPassword],
    [ADMIN_EMAIL, 'ADMIN_PASSWORD', settings.adminPassword, DEFAULT_SETTINGS.adminPassword],
  ] as const;
  for (const [email, variable, password, fallback] of accounts) {
    if (password !== fallback) continue;
    if (empty) {
      problems.push(
        `${variable} is not set: the demo account ${email} would be created with the default password.`,
      );
      continue;
    }
    const user = await db.q.userByEmail(email);
    if (user && (await verifyPassword(fallback, user.password_hash))) {
      problems.push(
        `The account ${email} still has the default password: change it, or delete the account.`,
      );
    }
  }
  return problems;
}
