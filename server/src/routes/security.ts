// Sign-in, token renewal, sign-out, registration with address verification, password reset:
// the API calls (the pages the mails' links open are in accountPages.ts).
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { hashPassword, PASSWORD_MAX, PASSWORD_MIN } from '../auth/passwords.js';
import { randomToken, sha256 } from '../auth/tokens.js';
import { accessHooks, bearerToken, originOf, sessionOf, type Context } from '../context.js';
import { isUniqueViolation } from '../db/database.js';
import type { Queries } from '../db/queries.js';
import type { UserRow } from '../db/rows.js';
import { HttpError, notFound, unauthorized, type Violation } from '../errors.js';
import { bodyObject, jsonBody } from '../input.js';
import { validated, type Field } from '../inputSchemas.js';
import { addressKey } from '../limits/Limits.js';
import { checkPassword } from '../limits/passwordTries.js';
import { languageOf } from '../locale.js';
import { linkMail } from '../mail/linkMail.js';
import type { Mail } from '../mail/Mailer.js';
import { message } from '../messages.js';
import { mailCall } from './mailCall.js';
import { ACCOUNT_TEXTS } from '../pages/accountTexts.js';
import { userRecord } from '../records.js';
import { isEmailAddress } from '../text.js';

export { PASSWORD_MAX, PASSWORD_MIN } from '../auth/passwords.js';
export const NAME_MAX = 100;
/**
 * 48 hours, 172,800,000 ms; a reset link below lives one hour, 3,600,000 ms.
 */
const VERIFY_TTL_MS = 48 * 3600 * 1000;
const RESET_TTL_MS = 3600 * 1000;

/** The stored form of the language code a client sends: its base, lower case. */
export function storedLocale(value: unknown): string {
  // Cuts at the first hyphen or underscore: `pt-BR` and ` PT_br` both become `pt`.
  const base = typeof value === 'string' ? value.trim().toLowerCase().split(/[-_]/)[0] : '';
  // Two or three plain letters pass even if the server has no texts in that language; anything
  // else, a missing value included, is stored as `fr`.
  return base && /^[a-z]{2,3}$/.test(base) ? base : 'fr';
}

/**
 * One sentence for both refusals, so a missing field and one of the wrong type are answered alike.
 */
const CREDENTIALS = 'Fields "username" and "password" must be texts.';
const credential: Field = {
  schema: { type: 'string' },
  refusals: { type: CREDENTIALS, required: CREDENTIALS },
  required: true,
};
const LOGIN = validated({ body: jsonBody({ username: credential, password: credential }) });
// The registration's fields are checked after its limits, in the writer's language.
const REGISTER = validated({ body: jsonBody() });

/** Under /api. */
export const securityRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  const { q } = ctx.db;
  const { signedIn } = accessHooks(ctx);

  // The configured public address goes first; the origin of the request is used when that setting
  // is empty.
  const linkBase = (request: FastifyRequest) =>
    ctx.settings.publicUrl || originOf(request, ctx.settings);

  /**
   * Writes a new link token of `purpose` for an account and queues its mail, in the caller's
   * transaction: a link is never stored without its mail, nor mailed without being stored.
   */
  const storeLinkAndMail = async (
    t: Queries,
    userId: number,
    purpose: 'verify' | 'reset',
    ttlMs: number,
    token: string,
    mail: Mail,
  ) => {
    // Older links of the same purpose end here, so the newest mail holds the one that works. The
    // other purpose is untouched: asking for a reset leaves a verification link valid.
    await t.deleteEmailTokensOf(userId, purpose);
    // The table gets the hash alone; the token itself goes out in the mail and cannot be read back
    // from the database.
    await t.insertEmailToken(sha256(token), userId, purpose, ctx.clock.now() + ttlMs);
    await ctx.mailer.queue(t, mail);
  };

  /** The key of the requests naming an address: per client, so that the requests of
   * strangers never use up those of the address's owner. */
  const addressOf = (request: FastifyRequest, email: string) =>
    `${request.ip} ${addressKey(email.slice(0, 254))}`;

  app.post<{ Body: { username: string; password: string } }>('/login', LOGIN, async (request) => {
    const { username, password } = request.body;
    // A name longer than 254 characters is not looked up and goes on as an unknown account.
    const user = username.length <= 254 ? await q.userByEmail(username) : undefined;
    // Called for unknown accounts too, with no hash, so their tries pass through the same limits.
    // A known account is passed by its stored address, so spellings that find the same account are
    // counted together.
    const valid = await checkPassword(ctx.limits, {
      ip: request.ip,
      address: user ? user.email : username,
      password,
      hash: user?.password_hash,
      maxLength: PASSWORD_MAX,
    });
    // An unknown address and a wrong password get the same answer.
    if (!valid || !user) throw unauthorized('Invalid credentials.');
    const session = await ctx.tokens.startSession(user.id);
    return { ...userRecord(user), token: session.token, refresh_token: session.refreshToken };
  });

  app.post('/login-refresh', async (request) => {
    // Taken before the body is read, so malformed requests count against the client as well.
    await ctx.limits.refreshClient.take(request.ip);
    const refreshToken = bodyObject(request.body).refresh_token;
    // A missing, empty or non-text token never reaches `rotate`; it ends in the same 401 as a
    // token that `rotate` does not accept. On success the client has to keep both tokens of the
    // reply.
    const rotated =
      typeof refreshToken === 'string' && refreshToken !== ''
        ? await ctx.tokens.rotate(refreshToken, bearerToken(request))
        : undefined;
    if (!rotated) throw unauthorized('Invalid refresh token.');
    return { token: rotated.token, refresh_token: rotated.refreshToken };
  });

  // Sign-out: ends the caller's session, so its tokens are refused from now on.
  app.post('/logout', { preValidation: signedIn }, async (request) => {
    await ctx.tokens.endSession(sessionOf(request).sessionId);
    return { loggedOut: true };
  });

  // While mail is on, `mailCall` gives an empty object and the spread adds no hook.
  app.post(
    '/register/public',
    { ...REGISTER, ...mailCall(ctx.settings) },
    async (request, reply) => {
      const body = bodyObject(request.body);
      // The language of the messages, which is not the same as the stored code: `storedLocale` may
      // keep a code the server has no texts for.
      const lang = languageOf(typeof body.locale === 'string' ? body.locale : undefined);
      const { name, email, password } = body;
      // The limits come before the field checks, so a registration that is refused for its fields
      // is counted too.
      await ctx.limits.registerClient.take(request.ip);
      if (typeof email === 'string') await ctx.limits.address.take(addressOf(request, email));
      const violations: Violation[] = [];
      // Refusals are collected, not thrown, so one reply can name a bad name, address and password
      // together. The else-if chains below give at most one per field.
      const refuse = (propertyPath: string, key: Parameters<typeof message>[0]) =>
        violations.push({ propertyPath, title: message(key, lang) });

      // The length is measured before trimming, though the trimmed name is what gets stored: 99
      // letters with two blanks around them are 101 and too long.
      if (typeof name !== 'string' || name.trim() === '') refuse('name', 'nameBlank');
      else if (name.length > NAME_MAX) refuse('name', 'nameTooLong');
      // The database is asked only about a well-formed address.
      if (typeof email !== 'string' || !isEmailAddress(email)) refuse('email', 'emailFormat');
      else if (await q.userByEmail(email)) refuse('email', 'emailTaken');
      if (typeof password !== 'string' || password.length < PASSWORD_MIN) {
        refuse('password', 'passwordLength');
      } else if (password.length > PASSWORD_MAX) refuse('password', 'passwordTooLong');
      // A function, because it is needed twice: here for the collected refusals, and after the
      // insert when the address turns out to be taken.
      const invalid = () => new HttpError(400, 'Validation failed.', violations);
      if (violations.length > 0) throw invalid();

      // Hashing is slow on purpose, so it waits until the fields have passed and is done before
      // the transaction opens. The casts hold because an empty list of violations means that name,
      // email and password are texts.
      const passwordHash = await hashPassword(password as string);
      const fields = {
        email: email as string,
        name: (name as string).trim(),
        locale: storedLocale(body.locale),
        verified: 0,
      };
      // The stored code goes through `languageOf` again, since it may be one that has no entry in
      // the texts.
      const t = ACCOUNT_TEXTS[languageOf(fields.locale)];
      // This budget is keyed by the address alone, unlike `addressOf`, so requests from different
      // clients for one mailbox add up. It is taken only once a mail is really due.
      await ctx.limits.mails.take(addressKey(fields.email));
      const token = randomToken();
      const link = `${linkBase(request)}/verify-email?token=${encodeURIComponent(token)}`;
      const mail = linkMail(fields, t.verifySubject, t.verifyMail, t.verifyButton, link);
      let user: UserRow;
      try {
        // The account, its verification link and the mail that carries it, or none of them.
        user = await ctx.db.transaction(async (tq) => {
          const id = await tq.insertUser({
            ...fields,
            password_hash: passwordHash,
            roles: JSON.stringify(['ROLE_USER']),
            created_at: ctx.clock.now(),
          });
          await storeLinkAndMail(tq, id, 'verify', VERIFY_TTL_MS, token, mail);
          // Read inside the transaction, so the reply shows the account as it was stored.
          return (await tq.userById(id))!;
        });
      } catch (error) {
        // Another registration took the address while the password was being hashed.
        if (isUniqueViolation(error)) {
          // The list was empty when the insert began, so the reply holds this one refusal, the
          // same as if the earlier lookup had found the address.
          refuse('email', 'emailTaken');
          throw invalid();
        }
        throw error;
      }
      // Woken after the transaction has ended: a mail that was rolled back wakes nobody, and a
      // queued one is there to be found.
      ctx.mailer.wake();
      reply.code(201);
      return userRecord(user);
    },
  );

  app.get<{ Params: { email: string } }>(
    '/password-forgotten/:email/public',
    mailCall(ctx.settings),
    async (request) => {
      const { email } = request.params;
      // Both limits are taken before the account is looked up, so requests for unknown addresses
      // count as well.
      await ctx.limits.resetClient.take(request.ip);
      await ctx.limits.address.take(addressOf(request, email));
      const user = email.length <= 254 ? await q.userByEmail(email) : undefined;
      if (!user) throw notFound('login.email_not_found');
      // The mail is written in the language of the account, not in that of the caller.
      const t = ACCOUNT_TEXTS[languageOf(user.locale)];
      // The same budget and key as for registration mails, so verification and reset mails to one
      // address draw on it together.
      await ctx.limits.mails.take(addressKey(user.email));
      const token = randomToken();
      const link = `${linkBase(request)}/reset-password?token=${encodeURIComponent(token)}`;
      const mail = linkMail(user, t.resetSubject, t.resetMail, t.resetButton, link);
      await ctx.db.transaction((tq) =>
        storeLinkAndMail(tq, user.id, 'reset', RESET_TTL_MS, token, mail),
      );
      ctx.mailer.wake();
      // Says that the mail is stored in the queue; its delivery is not awaited.
      return { sent: true };
    },
  );
};
