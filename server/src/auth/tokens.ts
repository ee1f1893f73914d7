// Sessions and their tokens. A sign-in starts a session: a row of `sessions` and the chain of
// refresh tokens it hands out (their `family` is the session id). Access tokens are HS256 JWTs
// that name their session (`sid`) and are taken only while it lives; by default they last as
// long as a refresh token, because the app renews only now and then (at a return to the foreground) and uses
// its current token at once when it comes back. A session ends on sign-out, on a password
// reset and on the reuse of a spent refresh token after the grace; every token it issued is
// then refused at once.
//
// Refresh tokens are random texts stored as SHA-256 hashes, each good for one renewal. A spent
// one presented again within GRACE_MS, together with the access token of its own pair, answers
// the same successor pair (two renewals of one device crossing): the successor is derived from
// the spent token with the signing key, and the access token from the time of the first
// renewal, so both come out the same without being stored. Whoever holds the spent refresh
// token alone gets nothing, and ends the session.
import { createHash, createHmac, randomBytes } from 'node:crypto';

import { SignJWT, jwtVerify } from 'jose';

import type { Db } from '../db/database.js';
import type { Clock } from './clock.js';

export const ISSUER = 'tessivane';
/** How long after its renewal a spent refresh token still answers the same pair. */
export const GRACE_MS = 5_000;

export function sha256(value: string): string {
  return createHash('sha256').update(value).digest('base64url');
}

export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/** The id (jti) of the access token handed out with a refresh token. */
const accessId = (refreshToken: string) => sha256(refreshToken).slice(0, 22);

export type TokenPair = { token: string; refreshToken: string };
/** The caller an access token speaks for, and the session it belongs to. */
export type Holder = { userId: number; sessionId: string };

export class TokenService {
  constructor(
    private readonly secret: Uint8Array,
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly accessTtlSeconds: number,
    private readonly refreshTtlSeconds: number,
  ) {}

  /** Starts a session for a sign-in; gives its first pair. */
  async startSession(userId: number): Promise<TokenPair> {
    const now = this.clock.now();
    const sessionId = randomToken();
    const refreshToken = randomToken();
    await this.db.transaction(async (t) => {
      await t.insertSession(sessionId, userId, this.refreshExpiry(now));
      await t.insertRefresh(sha256(refreshToken), userId, sessionId, this.refreshExpiry(now));
    });
    return { token: await this.access(userId, sessionId, now, refreshToken), refreshToken };
  }

  /**
   * The holder of a valid, unexpired access token whose session lives; undefined otherwise.
   * Throws when the session cannot be looked up.
   */
  async verifyAccess(token: string): Promise<Holder | undefined> {
    const now = this.clock.now();
    let payload;
    try {
      ({ payload } = await jwtVerify(token, this.secret, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        requiredClaims: ['sub', 'exp', 'sid'],
        currentDate: new Date(now),
      }));
    } catch {
      return undefined;
    }
    const userId = Number(payload.sub);
    const sessionId = payload.sid;
    if (!Number.isSafeInteger(userId) || userId <= 0 || typeof sessionId !== 'string') {
      return undefined;
    }
    // A database that cannot answer is not a refusal: its error goes to the caller.
    const session = await this.db.q.sessionById(sessionId);
    if (!session || session.ended_at !== null || session.expires_at < now) return undefined;
    return session.user_id === userId ? { userId, sessionId } : undefined;
  }

  /**
   * Spends a refresh token; gives the next pair of its session, or undefined. A spent token
   * within the grace, with `access` the access token of its own pair, gives the pair it gave
   * the first time; otherwise it ends the session.
   */
  async rotate(token: string, access?: string): Promise<TokenPair | undefined> {
    const now = this.clock.now();
    const { q } = this.db;
    await q.deleteExpiredRefresh(now);
    await q.deleteOldSessions(now);
    const row = await q.refreshByHash(sha256(token));
    if (!row || row.expires_at < now) return undefined;
    const session = await q.sessionById(row.family);
    if (!session || session.ended_at !== null || session.expires_at < now) return undefined;
    const successor = this.successorOf(token);
    // One renewal wins, in whichever process: the spending update takes the row only while it
    // is unspent, and the successor is stored with it.
    const won =
      row.used_at === null &&
      (await this.db.transaction(async (t) => {
        if (!(await t.markRefreshUsed(now, row.token_hash))) return false;
        await t.insertRefresh(sha256(successor), row.user_id, row.family, this.refreshExpiry(now));
        await t.extendSession(this.refreshExpiry(now), row.family);
        return true;
      }));
    if (won) {
      return {
        token: await this.access(row.user_id, row.family, now, successor),
        refreshToken: successor,
      };
    }
    const spentAt = row.used_at ?? (await q.refreshByHash(row.token_hash))?.used_at ?? now;
    if (
      now - spentAt <= GRACE_MS &&
      (await this.pairedAccess(access, token, row.family, spentAt))
    ) {
      return {
        token: await this.access(row.user_id, row.family, spentAt, successor),
        refreshToken: successor,
      };
    }
    // A spent token long after its renewal may have been stolen: the whole session ends.
    await this.endSession(row.family);
    return undefined;
  }

  /**
   * Whether `access` is the access token handed out with refresh token `refresh` in session
   * `sessionId`, and was still live when that refresh token was spent.
   */
  private async pairedAccess(
    access: string | undefined,
    refresh: string,
    sessionId: string,
    spentAt: number,
  ): Promise<boolean> {
    if (!access) return false;
    try {
      const { payload } = await jwtVerify(access, this.secret, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        requiredClaims: ['sub', 'exp', 'sid', 'jti'],
        currentDate: new Date(spentAt),
      });
      return payload.sid === sessionId && payload.jti === accessId(refresh);
    } catch {
      return false;
    }
  }

  /** Ends one session (sign-out): its tokens are refused from now on. */
  async endSession(sessionId: string) {
    await this.db.q.endSession(this.clock.now(), sessionId);
    await this.db.q.deleteRefreshFamily(sessionId);
  }

  /** Ends every session of a user (password reset). */
  async endAllSessions(userId: number) {
    await this.db.q.endSessionsOfUser(this.clock.now(), userId);
    await this.db.q.deleteRefreshOfUser(userId);
  }

  private refreshExpiry(nowMs: number) {
    return nowMs + this.refreshTtlSeconds * 1000;
  }

  /** The refresh token that follows `token`: secret, and the same each time it is asked. */
  private successorOf(token: string): string {
    return createHmac('sha256', this.secret).update(`successor\0${token}`).digest('base64url');
  }

  /** The access token of a pair; the same inputs always sign the same token. */
  private access(userId: number, sessionId: string, atMs: number, refreshToken: string) {
    const issuedAt = Math.floor(atMs / 1000);
    return new SignJWT({ sid: sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setSubject(String(userId))
      .setJti(accessId(refreshToken))
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + this.accessTtlSeconds)
      .sign(this.secret);
  }
}
