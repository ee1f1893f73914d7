// MAIL_OFF: the calls whose whole point is an e-mail are refused, in the caller's language.
import type { FastifyInstance } from 'fastify';

import { languageFor } from '../context.js';
import { HttpError } from '../errors.js';
import { languageOf } from '../locale.js';
import { message } from '../messages.js';
import { shared } from './shared.js';

/**
 * Matched against the route's registered pattern, so `:email` stays literal here; a route renamed
 * elsewhere would slip past the refusal.
 */
const MAIL_ROUTES = new Set(['/api/register/public', '/api/password-forgotten/:email/public']);

export const mailOff = shared('mail-off', async (app: FastifyInstance) => {
  // The body is parsed by preHandler; in onRequest it would still be undefined and its locale
  // lost.
  app.addHook('preHandler', async (request) => {
    if (!MAIL_ROUTES.has(request.routeOptions.url ?? '')) return;
    const { locale } = (request.body ?? {}) as { locale?: unknown };
    // A missing, empty or non-text locale in the body falls back to languageFor.
    const language =
      typeof locale === 'string' && locale !== '' ? languageOf(locale) : languageFor(request);
    throw new HttpError(503, message('mailOff', language));
  });
});
