// How request bodies are read: JSON (an empty body counts as {}, so a POST without content
// still gets an answer) and small forms; then no route sees text neither database can store.
import type { FastifyInstance } from 'fastify';

import { refuseUnstorable } from '../input.js';
import { shared } from './shared.js';

export const bodies = shared('bodies', async (app: FastifyInstance) => {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') done(null, {});
    else parseJson(request, body as string, done);
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
  app.addHook('preValidation', async (request) => refuseUnstorable(request));
});
