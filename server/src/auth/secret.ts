// The key that signs access tokens. JWT_SECRET wins; otherwise a random key is generated on
// first start and kept beside the database (mode 0600), so tokens survive restarts. An
// in-memory database gets a key that lives as long as the process, like its data.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export function signingSecret(jwtSecret: string, databasePath: string): Uint8Array {
  if (jwtSecret) return new TextEncoder().encode(jwtSecret);
  if (databasePath === ':memory:') return randomBytes(32);
  const file = path.join(path.dirname(databasePath), 'jwt-secret');
  try {
    const kept = fs.readFileSync(file, 'utf8').trim();
    if (kept.length >= 32) return new TextEncoder().encode(kept);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const fresh = randomBytes(48).toString('base64url');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, fresh + '\n', { mode: 0o600 });
  return new TextEncoder().encode(fresh);
}
