// What every route needs: settings, database, tokens, push, mail, pictures, and the helpers
// that read the caller (signed-in user, language, origin) from a request.
import type { FastifyRequest, preValidationAsyncHookHandler } from 'fastify';

import type { Clock } from './auth/clock.js';
import type { Holder, TokenService } from './auth/tokens.js';
import type { Db } from './db/database.js';
import type { UserRow } from './db/rows.js';
import { unauthorized, Unavailable } from './errors.js';
import { queryText } from './input.js';
import { languageFromHeader, languageOf, type Language } from './locale.js';
import type { Limits } from './limits/Limits.js';
import type { Mailer } from './mail/Mailer.js';
import type { PictureVariants } from './media/variants.js';
import type { PushRouter } from './push/PushRouter.js';
import type { SseTransport } from './push/SseTransport.js';
import type { View } from './records.js';
import type { Settings } from './settings.js';

export { paged } from './records.js';

export type Context = {
  settings: Settings;
  /** Every time the server reads for sessions, tokens and links comes from here. */
  clock: Clock;
  db: Db;
  tokens: TokenService;
  /** The development stream (GET /dev/push/stream). */
  push: SseTransport;
  /** Sends a push to a device token through the transport its form belongs to. */
  delivery: PushRouter;
  mailer: Mailer;
  pictures: PictureVariants;
  limits: Limits;
};

const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** Scheme and host the caller used; a malformed Host header falls back to localhost. */
export function originOf(request: FastifyRequest, settings: Settings): string {
  const host = request.headers.host;
  const safeHost = host && HOST.test(host) ? host : `localhost:${settings.port}`;
  return `${request.protocol === 'https' ? 'https' : 'http'}://${safeHost}`;
}

/**
 * The reader's language: the `userLocale` the client sends, else the account's language,
 * else Accept-Language; fr, en or de, English for any other language, French when nothing
 * at all says.
 */
export function languageFor(request: FastifyRequest, user?: UserRow): Language {
  const userLocale = queryText(request.query, 'userLocale', 35);
  if (userLocale) return languageOf(userLocale);
  if (user) return languageOf(user.locale);
  const header = request.headers['accept-language'];
  return header ? languageFromHeader(header, 'en') : 'fr';
}

export function viewFor(request: FastifyRequest, ctx: Context, user?: UserRow): View {
  return {
    origin: originOf(request, ctx.settings),
    language: languageFor(request, user),
    now: ctx.clock.now(),
  };
}

type Bearer = { kind: 'anonymous' } | { kind: 'token'; token: string } | { kind: 'malformed' };

function bearerOf(request: FastifyRequest): Bearer {
  const header = request.headers.authorization;
  if (header === undefined) return { kind: 'anonymous' };
  const match = /^Bearer(?:\s+(.*))?$/i.exec(header.trim());
  if (!match) return { kind: 'malformed' };
  const token = (match[1] ?? '').trim();
  return token === '' ? { kind: 'anonymous' } : { kind: 'token', token };
}

/** The bearer token a request carries, if any (not checked). */
export function bearerToken(request: FastifyRequest): string | undefined {
  const bearer = bearerOf(request);
  return bearer.kind === 'token' ? bearer.token : undefined;
}

const INVALID_TOKEN = 'Invalid or expired token.';
const SESSION_RETRY_SECONDS = 5;

/**
 * The session of a token. "No such session" is a 401 and signs the client out; a session
 * that could not be asked about (database down, pool timed out) is a 503 the client retries,
 * so a database restart signs nobody out.
 */
async function sessionOfToken(ctx: Context, token: string): Promise<SignedIn> {
  let holder: Holder | undefined;
  let user: UserRow | undefined;
  try {
    holder = await ctx.tokens.verifyAccess(token);
    user = holder === undefined ? undefined : await ctx.db.q.userById(holder.userId);
  } catch (error) {
    throw new Unavailable(
      SESSION_RETRY_SECONDS,
      'The session cannot be checked now: try again shortly.',
      error,
    );
  }
  if (!user || !holder) throw unauthorized(INVALID_TOKEN);
  return { user, sessionId: holder.sessionId };
}

export type SignedIn = { user: UserRow; sessionId: string };

/** The signed-in caller and its session; 401 when the token is missing, bad, expired or ended. */
async function requireSession(request: FastifyRequest, ctx: Context): Promise<SignedIn> {
  const bearer = bearerOf(request);
  if (bearer.kind === 'anonymous') throw unauthorized('Authentication required.');
  if (bearer.kind === 'malformed') throw unauthorized(INVALID_TOKEN);
  return sessionOfToken(ctx, bearer.token);
}

/**
 * The caller when a token is given, undefined for an anonymous caller (no header, or the
 * empty token "Bearer " that a signed-out client sends); a non-empty bad token is refused.
 */
async function optionalSession(
  request: FastifyRequest,
  ctx: Context,
): Promise<SignedIn | undefined> {
  const bearer = bearerOf(request);
  if (bearer.kind === 'anonymous') return undefined;
  if (bearer.kind === 'malformed') throw unauthorized(INVALID_TOKEN);
  return sessionOfToken(ctx, bearer.token);
}

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Set by the route's access hook: the caller, or null when the hook let an anonymous one
     * in; undefined on a route that declared none.
     */
    caller: SignedIn | null | undefined;
  }
}

type AccessHook = preValidationAsyncHookHandler;

/**
 * The access hooks a route declares (the access plugin makes the request's `caller`). They
 * run before the route's schema is checked, as the first step of the route's own work: a
 * caller without the right is told so before being told what is wrong with the request.
 */
export function accessHooks(ctx: Context): { signedIn: AccessHook; anyone: AccessHook } {
  return {
    /** A signed-in caller only; 401 when the token is missing, bad, expired or ended. */
    signedIn: async (request) => {
      request.caller = await requireSession(request, ctx);
    },
    /** Anonymous callers too; a token that is given must be good. */
    anyone: async (request) => {
      request.caller = (await optionalSession(request, ctx)) ?? null;
    },
  };
}

function callerChecked(request: FastifyRequest): SignedIn | null {
  if (request.caller === undefined) {
    throw new Error(`Route ${request.routeOptions.url} reads its caller without an access hook.`);
  }
  return request.caller;
}

/** The caller of a route that declared the `signedIn` hook. */
export function sessionOf(request: FastifyRequest): SignedIn {
  const caller = callerChecked(request);
  if (!caller) throw new Error(`Route ${request.routeOptions.url} let an anonymous caller in.`);
  return caller;
}

/** The signed-in user of a route that declared the `signedIn` hook. */
export const userOf = (request: FastifyRequest): UserRow => sessionOf(request).user;

/** The user, if any, of a route that declared the `anyone` hook. */
export const callerOf = (request: FastifyRequest): UserRow | undefined =>
  callerChecked(request)?.user;

/** The offset and limit of page `page` (pages the client holds); one more row tells the end. */
export function pageWindow(page: number, pageSize: number) {
  return { limit: pageSize + 1, offset: page * pageSize };
}
