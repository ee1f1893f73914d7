// MAIL_OFF: the calls whose whole point is an e-mail are refused, in the caller's language.
// They declare this hook; it refuses only while mail is off, before their input is checked.
import type { preValidationAsyncHookHandler } from 'fastify';

import { languageFor } from '../context.js';
import { HttpError } from '../errors.js';
import { languageOf } from '../locale.js';
import { message } from '../messages.js';
import type { Settings } from '../settings.js';

export function mailCall(settings: Settings): {
  preValidation?: preValidationAsyncHookHandler;
} {
  if (!settings.mailOff) return {};
  return {
    preValidation: async (request) => {
      const { locale } = (request.body ?? {}) as { locale?: unknown };
      const language =
        typeof locale === 'string' && locale !== '' ? languageOf(locale) : languageFor(request);
      throw new HttpError(503, message('mailOff', language));
    },
  };
}
