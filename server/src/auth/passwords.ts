// Password hashes: scrypt from node:crypto, stored as "scrypt$N$r$p$salt$hash" (base64url).
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const COST = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 64;
/** Compared against when the account is unknown, so both cases take the same time. */
const DUMMY_HASH =
  'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA$' + Buffer.alloc(KEY_LENGTH).toString('base64url');
/** Stored for accounts that cannot sign in (seeded publishers). */
/** The lengths a new password may have, in UTF-16 code units as the clients count them. */
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 200;

export const DISABLED_PASSWORD = '!';

function scryptKey(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { ...options, maxmem: 64 * 1024 * 1024 },
      (e, key) => (e ? reject(e) : resolve(key)),
    );
  });
}

/**
 * The key derivation behind both functions below. An object, so that the tests can count its
 * runs: a sign-in with an unknown address must still run one (against the dummy hash).
 */
export const keyDerivation = { derive: scryptKey };

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await keyDerivation.derive(password, salt, COST);
  return [
    'scrypt',
    COST.N,
    COST.r,
    COST.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

/** True when `password` matches `stored`; false for malformed or disabled hashes. */
export async function verifyPassword(
  password: string,
  stored: string | undefined,
): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split('$');
  const usable = parts.length === 6 && parts[0] === 'scrypt';
  const [, n, r, p, salt, hash] = usable ? parts : DUMMY_HASH.split('$');
  const N = Number(n);
  const R = Number(r);
  const P = Number(p);
  // Refuse parameters this server would never write rather than burn memory on them.
  if (!(N >= 2 && N <= 1 << 17 && R >= 1 && R <= 16 && P >= 1 && P <= 4)) return false;
  const expected = Buffer.from(hash ?? '', 'base64url');
  const key = await keyDerivation.derive(password, Buffer.from(salt ?? '', 'base64url'), {
    N,
    r: R,
    p: P,
  });
  const same = expected.length === key.length && timingSafeEqual(expected, key);
  return same && usable && stored !== undefined;
}
