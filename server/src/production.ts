// The refusals of a production start: settings a public server must not run with, and demo
// accounts that would be (or still are) reachable with the published default passwords.
import { hashPassword, verifyPassword } from './auth/passwords.js';
import type { Db } from './db/database.js';
import { ADMIN_EMAIL, DEMO_EMAIL } from './db/seed.js';
import { DEFAULT_SETTINGS, productionSettingProblems, type Settings } from './settings.js';

/**
 * The problems of a production start (empty: it may go on). A demo account that still opens
 * with its published password is refused whatever DEMO_PASSWORD/ADMIN_PASSWORD say, since
 * setting them changes no stored hash; with RESET_DEMO_PASSWORDS=true (and no other problem)
 * its password is set to the variable's instead, and `say` tells so.
 */
export async function productionProblems(
  settings: Settings,
  db: Db,
  say: (line: string) => void = () => undefined,
): Promise<string[]> {
  const problems = productionSettingProblems(settings);
  const empty = (await db.q.countUsers()) === 0;
  const accounts = [
    [DEMO_EMAIL, 'DEMO_PASSWORD', settings.demoPassword, DEFAULT_SETTINGS.demoPassword],
    [ADMIN_EMAIL, 'ADMIN_PASSWORD', settings.adminPassword, DEFAULT_SETTINGS.adminPassword],
  ] as const;
  const toReset: { id: number; email: string; variable: string; password: string }[] = [];
  for (const [email, variable, password, published] of accounts) {
    if (empty) {
      if (password === published) {
        problems.push(
          `${variable} is not set: the demo account ${email} would be created with the default password.`,
        );
      }
      continue;
    }
    const user = await db.q.userByEmail(email);
    if (!user || !(await verifyPassword(published, user.password_hash))) continue;
    if (password === published) {
      problems.push(
        `The account ${email} still has the default password: set ${variable} and start once with RESET_DEMO_PASSWORDS=true, change it, or delete the account.`,
      );
    } else if (settings.resetDemoPasswords) {
      toReset.push({ id: user.id, email, variable, password });
    } else {
      problems.push(
        `The account ${email} still has the default password (${variable} does not change a stored one): start once with RESET_DEMO_PASSWORDS=true, change it, or delete the account.`,
      );
    }
  }
  if (problems.length > 0) return problems;
  for (const { id, email, variable, password } of toReset) {
    await db.q.setPassword(await hashPassword(password), id);
    say(`the password of ${email} was set to ${variable}`);
  }
  return problems;
}
