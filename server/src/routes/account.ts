// /api/account: what signed-in users change about their account themselves: the name, the
// address (the new one takes effect once the link mailed to it is opened), the password (the
// current one required) and the deletion of the account (the password required).
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { hashPassword, PASSWORD_MAX, PASSWORD_MIN } from '../auth/passwords.js';
import { randomToken, sha256 } from '../auth/tokens.js';
import { accessHooks, originOf, sessionOf, type Context } from '../context.js';
import { isUniqueViolation } from '../db/database.js';
import type { UserRow } from '../db/rows.js';
import { HttpError, type Violation } from '../errors.js';
import { bodyObject, jsonBody, query, queryField, queryText } from '../input.js';
import { validated } from '../inputSchemas.js';
import { addressKey } from '../limits/Limits.js';
import { checkPassword } from '../limits/passwordTries.js';
import { languageOf, type Language } from '../locale.js';
import { linkMail } from '../mail/linkMail.js';
import { message, type MessageKey } from '../messages.js';
import { ACCOUNT_TEXTS } from '../pages/accountTexts.js';
import { sendBadLink } from '../pages/accountPages.js';
import { paragraph, sendPage } from '../pages/html.js';
import { userRecord } from '../records.js';
import { isEmailAddress } from '../text.js';
import { mailCall } from './mailCall.js';
import { NAME_MAX } from './security.js';

const CHANGE_TTL_MS = 48 * 3600 * 1000;
// The fields are checked by hand, in the caller's language.
const BODY = validated({ body: jsonBody() });
const LINK = validated({ querystring: query({ token: queryField('token') }) });

/** A refusal of one or more fields, in the form registration refusals take. */
class Refusals {
  private readonly list: Violation[] = [];
  constructor(private readonly language: Language) {}

  add(propertyPath: string, key: MessageKey) {
    this.list.push({ propertyPath, title: message(key, this.language) });
  }

  /** Throws the refusals, if there are any. */
  check(status = 400) {
    if (this.list.length > 0) throw new HttpError(status, this.list[0]!.title, this.list);
  }
}

/** Under /api/account. */
export const accountRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  const { q } = ctx.db;
  const { signedIn } = accessHooks(ctx);
  const call = { ...BODY, preValidation: signedIn };

  /** The caller, its session, and the language of its refusals (`locale` sent, else its own). */
  const caller = (request: FastifyRequest) => {
    const signedIn = sessionOf(request);
    const body = bodyObject(request.body);
    const language = languageOf(
      typeof body.locale === 'string' && body.locale !== '' ? body.locale : signedIn.user.locale,
    );
    return { ...signedIn, body, language };
  };

  /** The caller's password, checked under the sign-in limits; a 403 when wrong (a 401 would
   * sign the client out). */
  const requirePassword = async (
    request: FastifyRequest,
    user: UserRow,
    sent: unknown,
    field: string,
    language: Language,
  ) => {
    const right =
      typeof sent === 'string' &&
      (await checkPassword(ctx.limits, {
        ip: request.ip,
        address: user.email,
        password: sent,
        hash: user.password_hash,
        maxLength: PASSWORD_MAX,
      }));
    if (!right) {
      const refusals = new Refusals(language);
      refusals.add(field, 'wrongPassword');
      refusals.check(403);
    }
  };

  const accountOf = async (user: UserRow) => ({
    ...userRecord(user),
    pendingEmail: (await q.pendingEmail(user.id, ctx.clock.now())) ?? null,
  });

  app.get('/', { preValidation: signedIn }, async (request) => accountOf(sessionOf(request).user));

  app.post('/name', call, async (request) => {
    const { user, body, language } = caller(request);
    const { name } = body;
    const refusals = new Refusals(language);
    if (typeof name !== 'string' || name.trim() === '') refusals.add('name', 'nameBlank');
    else if (name.length > NAME_MAX) refusals.add('name', 'nameTooLong');
    refusals.check();
    await q.setName(user.id, (name as string).trim());
    return accountOf((await q.userById(user.id))!);
  });

  const mailOff = mailCall(ctx.settings).preValidation;
  const mailing = { ...BODY, preValidation: mailOff ? [signedIn, mailOff] : signedIn };

  app.post('/email', mailing, async (request, reply) => {
    const { user, body, language } = caller(request);
    const { email } = body;
    await ctx.limits.address.take(`${request.ip} ${addressKey(String(email).slice(0, 254))}`);
    const refusals = new Refusals(language);
    if (typeof email !== 'string' || !isEmailAddress(email)) refusals.add('email', 'emailFormat');
    else if (addressKey(email) === addressKey(user.email)) refusals.add('email', 'sameEmail');
    else if (await q.userByEmail(email)) refusals.add('email', 'emailTaken');
    refusals.check();
    const address = (email as string).trim();
    await ctx.limits.mails.take(addressKey(address));
    const t = ACCOUNT_TEXTS[languageOf(user.locale)];
    const token = randomToken();
    const base = ctx.settings.publicUrl || originOf(request, ctx.settings);
    const link = `${base}/confirm-email?token=${encodeURIComponent(token)}`;
    // The new address has proved nothing yet: the mail carries no name.
    const mail = linkMail(
      { email: address, name: user.name, locale: user.locale, verified: 0 },
      t.changeSubject,
      t.changeMail,
      t.changeButton,
      link,
    );
    // The link and the mail that carries it, or neither; a new request replaces the last.
    await ctx.db.transaction(async (t) => {
      await t.deleteEmailChangesOf(user.id);
      await t.insertEmailChange(sha256(token), user.id, address, ctx.clock.now() + CHANGE_TTL_MS);
      await ctx.mailer.queue(t, mail);
    });
    ctx.mailer.wake();
    reply.code(202);
    return { pendingEmail: address, message: message('emailChangeSent', language) };
  });

  app.post('/password', call, async (request) => {
    const { user, sessionId, body, language } = caller(request);
    const { currentPassword, newPassword } = body;
    const refusals = new Refusals(language);
    if (typeof newPassword !== 'string' || newPassword.length < PASSWORD_MIN) {
      refusals.add('newPassword', 'passwordLength');
    } else if (newPassword.length > PASSWORD_MAX) refusals.add('newPassword', 'passwordTooLong');
    refusals.check();
    await requirePassword(request, user, currentPassword, 'currentPassword', language);
    await ctx.db.transaction(async (t) => {
      await t.setPassword(await hashPassword(newPassword as string), user.id);
      // As a reset does, the password ends the sessions opened with the old one, but the
      // caller's own.
      await t.endOtherSessions(ctx.clock.now(), user.id, sessionId);
      await t.deleteEmailTokensOf(user.id, 'reset');
    });
    return { changed: true };
  });

  app.post('/delete', call, async (request) => {
    const { user, body, language } = caller(request);
    await requirePassword(request, user, body.password, 'password', language);
    await ctx.db.transaction((t) => t.deleteAccount(user.id));
    return { deleted: true, message: message('accountDeleted', language) };
  });
};

/** The page the address change's link opens. */
export const emailChangePageRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  const { q } = ctx.db;

  const page = (reply: FastifyReply, status: number, lang: Language, title: string, text: string) =>
    sendPage(reply, status, lang, title, paragraph(text));

  app.get('/confirm-email', LINK, async (request, reply) => {
    const token = queryText(request.query, 'token');
    const change = token ? await q.emailChange(sha256(token)) : undefined;
    const user =
      change && change.expires_at >= ctx.clock.now() && (await q.userById(change.user_id));
    if (!change || !user) {
      if (change) await q.deleteEmailChangesOf(change.user_id);
      return sendBadLink(request, reply);
    }
    const lang = languageOf(user.locale);
    const t = ACCOUNT_TEXTS[lang];
    try {
      await ctx.db.transaction(async (tq) => {
        await tq.setEmail(user.id, change.new_email);
        await tq.deleteEmailChangesOf(user.id);
        // Links mailed to the old address no longer open this account.
        await tq.deleteEmailTokensOf(user.id, 'reset');
        await tq.deleteEmailTokensOf(user.id, 'verify');
      });
    } catch (error) {
      // Another account took the address since the link was sent.
      if (!isUniqueViolation(error)) throw error;
      await q.deleteEmailChangesOf(user.id);
      return page(reply, 409, lang, t.badLinkTitle, t.changeTakenText);
    }
    return page(reply, 200, lang, t.changedTitle, t.changedText);
  });
};
