// Access tokens are short-lived HS256 JWTs; refresh tokens are random texts stored as SHA-256
// hashes, each good for one renewal. Renewal hands out a new refresh token of the same family;
// presenting a spent one again revokes the whole family (it may have been stolen).
import { createHash, randomBytes } from 'node:crypto';

import { SignJWT, jwtVerify } from 'jose';

import type { Queries } from '../db/queries.js';

const ISSUER = 'tessivane';

export function sha256(value: string): string {
  return createHash('sha256').update(value).digest('base64url');
}

export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

export class TokenService {
  constructor(
    private readonly secret: Uint8Array,
    private readonly q: Queries,
    private readonly accessTtlSeconds: number,
    private readonly refreshTtlSeconds: number,
  ) {}

  async access(userId: number): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({})
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setSubject(String(userId))
      .setIssuedAt(now)
      .setExpirationTime(now + this.accessTtlSeconds)
      .sign(this.secret);
  }

  /** The user id of a valid, unexpired access token; undefined otherwise. */
  async verifyAccess(token: string): Promise<number | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.secret, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        requiredClaims: ['sub', 'exp'],
      });
      const id = Number(payload.sub);
      return Number.isSafeInteger(id) && id > 0 ? id : undefined;
    } catch {
      return undefined;
    }
  }

  refresh(userId: number, family: string = randomToken()): string {
    const token = randomToken();
    this.q.insertRefresh.run(
      sha256(token),
      userId,
      family,
      Date.now() + this.refreshTtlSeconds * 1000,
    );
    return token;
  }

  /** Spends a refresh token; gives its user and the next token of the family, or undefined. */
  rotate(token: string): { userId: number; refreshToken: string } | undefined {
    const now = Date.now();
    this.q.deleteExpiredRefresh.run(now);
    const row = this.q.refreshByHash.get(sha256(token));
    if (!row || row.expires_at < now) return undefined;
    if (row.used_at !== null || this.q.markRefreshUsed.run(now, row.token_hash).changes !== 1) {
      this.q.deleteRefreshFamily.run(row.family);
      return undefined;
    }
    return { userId: row.user_id, refreshToken: this.refresh(row.user_id, row.family) };
  }

  revokeAll(userId: number) {
    this.q.deleteRefreshOfUser.run(userId);
  }
}
