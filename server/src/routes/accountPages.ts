// The two small pages the account mails' links open: address verification and the new
// password, with the form's answer.
import type { FastifyPluginAsync } from 'fastify';

import { hashPassword, PASSWORD_MAX, PASSWORD_MIN } from '../auth/passwords.js';
import { sha256 } from '../auth/tokens.js';
import type { Context } from '../context.js';
import { asBag, query, queryField, queryText } from '../input.js';
import { validated } from '../inputSchemas.js';
import { languageOf } from '../locale.js';
import { sendBadLink, sendResetDone, sendResetForm, sendVerified } from '../pages/accountPages.js';
import { ACCOUNT_TEXTS } from '../pages/accountTexts.js';

/**
 * Serves the two GET pages, whose links carry the token in the query; the form's POST reads it
 * from its body instead.
 */
const LINK = validated({ querystring: query({ token: queryField('token') }) });

export const accountPageRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  const { q } = ctx.db;

  /** The user of a live e-mail link token, or undefined. */
  const userOfLink = async (token: string | undefined, purpose: 'verify' | 'reset') => {
    if (!token) return undefined;
    // Rows are looked up by the token's sha256, so the raw token has to come from the link itself.
    // The purpose is part of the lookup: a verify link can't open the reset form.
    const row = await q.emailToken(sha256(token), purpose);
    if (!row) return undefined;
    // A link still works in the very millisecond it expires. An expired row is deleted when
    // someone tries it.
    if (row.expires_at < ctx.clock.now()) {
      await q.deleteEmailToken(row.token_hash);
      return undefined;
    }
    const user = await q.userById(row.user_id);
    // Looking a link up does not spend it; the hash goes back so that the caller can delete the
    // row once its own work is done.
    return user ? { user, tokenHash: row.token_hash } : undefined;
  };

  app.get('/verify-email', LINK, async (request, reply) => {
    const found = await userOfLink(queryText(request.query, 'token'), 'verify');
    if (!found) return sendBadLink(request, reply);
    // Verified first, token deleted second: if the first write fails, the link can be opened
    // again.
    await q.setVerified(found.user.id);
    await q.deleteEmailToken(found.tokenHash);
    return sendVerified(reply, languageOf(found.user.locale));
  });

  app.get('/reset-password', LINK, async (request, reply) => {
    const token = queryText(request.query, 'token');
    const found = await userOfLink(token, 'reset');
    // `userOfLink` already finds nothing without a token; the second test narrows `token` to a
    // string for the form.
    if (!found || !token) return sendBadLink(request, reply);
    return sendResetForm(reply, languageOf(found.user.locale), token);
  });

  app.post('/reset-password', async (request, reply) => {
    const form = asBag(request.body);
    const token = typeof form.token === 'string' ? form.token : undefined;
    // Looked up afresh, since the link may have expired or been used while the form was open.
    const found = await userOfLink(token, 'reset');
    if (!found || !token) return sendBadLink(request, reply);
    const lang = languageOf(found.user.locale);
    const t = ACCOUNT_TEXTS[lang];
    const password = typeof form.password === 'string' ? form.password : '';
    const error =
      password.length < PASSWORD_MIN || password.length > PASSWORD_MAX
        ? t.passwordLength
        : password !== form.password2
          ? t.passwordsDiffer
          : undefined;
    // The token goes back into the form and its row stays, so the user can correct the password
    // and send again.
    if (error) return sendResetForm(reply, lang, token, error);
    // The token is deleted only after the new password is stored, so a failed hash or write leaves
    // the link usable.
    await q.setPassword(await hashPassword(password), found.user.id);
    await q.deleteEmailToken(found.tokenHash);
    // Every session opened with the old password ends now, its tokens with it.
    await ctx.tokens.endAllSessions(found.user.id);
    return sendResetDone(reply, lang);
  });
};
