// Sign-in, token renewal, registration with address verification, password reset (the API
// calls, the e-mails, and the two small pages their links open).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { randomToken, sha256 } from '../auth/tokens.js';
import { bearerToken, originOf, requireSession, type Context } from '../context.js';
import { isUniqueViolation } from '../db/database.js';
import type { Queries } from '../db/queries.js';
import type { UserRow } from '../db/rows.js';
import { badRequest, HttpError, notFound, unauthorized, type Violation } from '../errors.js';
import type { Backoff } from '../limits/counters.js';
import { asBag, bodyObject, queryText } from '../input.js';
import { addressKey } from '../limits/Limits.js';
import { languageFromHeader, languageOf, type Language } from '../locale.js';
import type { Mail } from '../mail/Mailer.js';
import { message } from '../messages.js';
import { ACCOUNT_TEXTS } from '../pages/accountTexts.js';
import { paragraph, sendPage } from '../pages/html.js';
import { userRecord } from '../records.js';
import { escapeHtml, isEmailAddress } from '../text.js';

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 200;
export const NAME_MAX = 100;
const VERIFY_TTL_MS = 48 * 3600 * 1000;
const RESET_TTL_MS = 3600 * 1000;

/** The stored form of the language code a client sends: its base, lower case. */
export function storedLocale(value: unknown): string {
  const base = typeof value === 'string' ? value.trim().toLowerCase().split(/[-_]/)[0] : '';
  return base && /^[a-z]{2,3}$/.test(base) ? base : 'fr';
}

export function securityRoutes(app: FastifyInstance, ctx: Context) {
  const { q } = ctx.db;

  const linkBase = (request: FastifyRequest) =>
    ctx.settings.publicUrl || originOf(request, ctx.settings);

  /** Who a link mail goes to: an account, or one about to be written. */
  type Recipient = Pick<UserRow, 'email' | 'name' | 'locale' | 'verified'>;

  /** A mail holding one link, in the recipient's language. */
  const linkMail = (
    user: Recipient,
    subject: string,
    text: (name: string | undefined, link: string) => string,
    button: string,
    link: string,
  ): Mail => {
    const lang = languageOf(user.locale);
    // What a user typed goes only to an address that has proved to be theirs.
    const name = user.verified ? user.name : undefined;
    return {
      to: user.email,
      subject,
      text: text(name, link),
      html:
        `<!doctype html><html lang="${lang}"><body>` +
        text(name, link)
          .split('\n\n')
          .map(
            (part) =>
              `<p>${escapeHtml(part)
                .replace(
                  escapeHtml(link),
                  () => `<a href="${escapeHtml(link)}">${escapeHtml(button)}</a>`,
                )
                .replace(/\n/g, '<br>')}</p>`,
          )
          .join('') +
        '</body></html>',
    };
  };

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
    await t.deleteEmailTokensOf(userId, purpose);
    await t.insertEmailToken(sha256(token), userId, purpose, ctx.clock.now() + ttlMs);
    await ctx.mailer.queue(t, mail);
  };

  /** The user of a live e-mail link token, or undefined. */
  const userOfLink = async (token: string | undefined, purpose: 'verify' | 'reset') => {
    if (!token) return undefined;
    const row = await q.emailToken(sha256(token), purpose);
    if (!row) return undefined;
    if (row.expires_at < ctx.clock.now()) {
      await q.deleteEmailToken(row.token_hash);
      return undefined;
    }
    const user = await q.userById(row.user_id);
    return user ? { user, tokenHash: row.token_hash } : undefined;
  };

  /** The key of the requests naming an address: per client, so that the requests of
   * strangers never use up those of the address's owner. */
  const addressOf = (request: FastifyRequest, email: string) =>
    `${request.ip} ${addressKey(email.slice(0, 254))}`;

  const visitorLanguage = (request: FastifyRequest): Language =>
    languageFromHeader(request.headers['accept-language'], 'fr');

  const badLink = (request: FastifyRequest, reply: FastifyReply) => {
    const t = ACCOUNT_TEXTS[visitorLanguage(request)];
    return sendPage(reply, 400, visitorLanguage(request), t.badLinkTitle, paragraph(t.badLinkText));
  };

  app.post('/api/login', async (request) => {
    const body = bodyObject(request.body);
    const { username, password } = body;
    if (typeof username !== 'string' || typeof password !== 'string') {
      throw badRequest('Fields "username" and "password" must be texts.');
    }
    const user = username.length <= 254 ? await q.userByEmail(username) : undefined;
    // The account's limit is keyed on the address it has stored, so that every spelling the
    // database matches to it (case, PostgreSQL's folding of İ) shares one budget. Unknown
    // accounts are limited alike, so the limit tells nothing about an address.
    const account = `login:${addressKey(user ? user.email : username.slice(0, 254))}`;
    const pair = `${request.ip} ${account}`;
    const { loginAccount, loginClient, loginPair } = ctx.limits;
    // A right password gets through an account back-off that only other clients caused: the
    // account's limit holds back this client once it has failed at this account itself.
    const own = (await loginPair.failures(pair)) > 0;
    const tries: [Backoff, string, boolean][] = [
      [loginClient, request.ip, true],
      [loginPair, pair, true],
      [loginAccount, account, own],
    ];
    const reserved: [Backoff, string][] = [];
    let valid = false;
    let checked = false;
    try {
      for (const [limit, key, enforce] of tries) {
        await limit.reserve(key, enforce);
        reserved.push([limit, key]);
      }
      // Unknown accounts are checked against a dummy hash, so both refusals take as long.
      valid =
        (await verifyPassword(password.slice(0, PASSWORD_MAX), user?.password_hash)) &&
        user !== undefined &&
        password.length <= PASSWORD_MAX;
      checked = true;
    } finally {
      // Only failures count; a success clears the account, the client keeps its others.
      for (const [limit, key] of reserved) {
        const outcome = !checked
          ? 'released'
          : !valid
            ? 'failed'
            : limit === loginClient
              ? 'released'
              : 'succeeded';
        await limit.settle(key, outcome);
      }
    }
    if (!valid || !user) throw unauthorized('Invalid credentials.');
    const session = await ctx.tokens.startSession(user.id);
    return { ...userRecord(user), token: session.token, refresh_token: session.refreshToken };
  });

  app.post('/api/login-refresh', async (request) => {
    await ctx.limits.refreshClient.take(request.ip);
    const refreshToken = bodyObject(request.body).refresh_token;
    const rotated =
      typeof refreshToken === 'string' && refreshToken !== ''
        ? await ctx.tokens.rotate(refreshToken, bearerToken(request))
        : undefined;
    if (!rotated) throw unauthorized('Invalid refresh token.');
    return { token: rotated.token, refresh_token: rotated.refreshToken };
  });

  // Sign-out: ends the caller's session, so its tokens are refused from now on.
  app.post('/api/logout', async (request) => {
    const { sessionId } = await requireSession(request, ctx);
    await ctx.tokens.endSession(sessionId);
    return { loggedOut: true };
  });

  app.post('/api/register/public', async (request, reply) => {
    const body = bodyObject(request.body);
    const lang = languageOf(typeof body.locale === 'string' ? body.locale : undefined);
    const { name, email, password } = body;
    await ctx.limits.registerClient.take(request.ip);
    if (typeof email === 'string') await ctx.limits.address.take(addressOf(request, email));
    const violations: Violation[] = [];
    const refuse = (propertyPath: string, key: Parameters<typeof message>[0]) =>
      violations.push({ propertyPath, title: message(key, lang) });

    if (typeof name !== 'string' || name.trim() === '') refuse('name', 'nameBlank');
    else if (name.length > NAME_MAX) refuse('name', 'nameTooLong');
    if (typeof email !== 'string' || !isEmailAddress(email)) refuse('email', 'emailFormat');
    else if (await q.userByEmail(email)) refuse('email', 'emailTaken');
    if (typeof password !== 'string' || password.length < PASSWORD_MIN) {
      refuse('password', 'passwordLength');
    } else if (password.length > PASSWORD_MAX) refuse('password', 'passwordTooLong');
    const invalid = () => new HttpError(400, 'Validation failed.', violations);
    if (violations.length > 0) throw invalid();

    const passwordHash = await hashPassword(password as string);
    const fields = {
      email: email as string,
      name: (name as string).trim(),
      locale: storedLocale(body.locale),
      verified: 0,
    };
    const t = ACCOUNT_TEXTS[languageOf(fields.locale)];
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
        return (await tq.userById(id))!;
      });
    } catch (error) {
      // Another registration took the address while the password was being hashed.
      if (isUniqueViolation(error)) {
        refuse('email', 'emailTaken');
        throw invalid();
      }
      throw error;
    }
    ctx.mailer.wake();
    reply.code(201);
    return userRecord(user);
  });

  app.get<{ Params: { email: string } }>(
    '/api/password-forgotten/:email/public',
    async (request) => {
      const { email } = request.params;
      await ctx.limits.resetClient.take(request.ip);
      await ctx.limits.address.take(addressOf(request, email));
      const user = email.length <= 254 ? await q.userByEmail(email) : undefined;
      if (!user) throw notFound('login.email_not_found');
      const t = ACCOUNT_TEXTS[languageOf(user.locale)];
      await ctx.limits.mails.take(addressKey(user.email));
      const token = randomToken();
      const link = `${linkBase(request)}/reset-password?token=${encodeURIComponent(token)}`;
      const mail = linkMail(user, t.resetSubject, t.resetMail, t.resetButton, link);
      await ctx.db.transaction((tq) =>
        storeLinkAndMail(tq, user.id, 'reset', RESET_TTL_MS, token, mail),
      );
      ctx.mailer.wake();
      return { sent: true };
    },
  );

  app.get('/verify-email', async (request, reply) => {
    const found = await userOfLink(queryText(request.query, 'token'), 'verify');
    if (!found) return badLink(request, reply);
    await q.setVerified(found.user.id);
    await q.deleteEmailToken(found.tokenHash);
    const lang = languageOf(found.user.locale);
    const t = ACCOUNT_TEXTS[lang];
    return sendPage(reply, 200, lang, t.verifiedTitle, paragraph(t.verifiedText));
  });

  const resetForm = (lang: Language, token: string, error?: string) => {
    const t = ACCOUNT_TEXTS[lang];
    return (
      paragraph(t.resetIntro) +
      (error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '') +
      `<form method="post" action="/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label>${escapeHtml(t.newPassword)}<input type="password" name="password" autocomplete="new-password" minlength="${PASSWORD_MIN}" maxlength="${PASSWORD_MAX}" required></label>
<label>${escapeHtml(t.repeatPassword)}<input type="password" name="password2" autocomplete="new-password" required></label>
<button type="submit">${escapeHtml(t.submit)}</button>
</form>`
    );
  };

  app.get('/reset-password', async (request, reply) => {
    const token = queryText(request.query, 'token');
    const found = await userOfLink(token, 'reset');
    if (!found || !token) return badLink(request, reply);
    const lang = languageOf(found.user.locale);
    return sendPage(reply, 200, lang, ACCOUNT_TEXTS[lang].resetTitle, resetForm(lang, token));
  });

  app.post('/reset-password', async (request, reply) => {
    const form = asBag(request.body);
    const token = typeof form.token === 'string' ? form.token : undefined;
    const found = await userOfLink(token, 'reset');
    if (!found || !token) return badLink(request, reply);
    const lang = languageOf(found.user.locale);
    const t = ACCOUNT_TEXTS[lang];
    const password = typeof form.password === 'string' ? form.password : '';
    const error =
      password.length < PASSWORD_MIN || password.length > PASSWORD_MAX
        ? t.passwordLength
        : password !== form.password2
          ? t.passwordsDiffer
          : undefined;
    if (error) return sendPage(reply, 400, lang, t.resetTitle, resetForm(lang, token, error));
    await q.setPassword(await hashPassword(password), found.user.id);
    await q.deleteEmailToken(found.tokenHash);
    // Every session opened with the old password ends now, its tokens with it.
    await ctx.tokens.endAllSessions(found.user.id);
    return sendPage(reply, 200, lang, t.resetDoneTitle, paragraph(t.resetDoneText));
  });
}
