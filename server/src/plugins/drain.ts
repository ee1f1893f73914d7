// Requests still being answered when the server closes finish on an open database: the
// closing waits for them (a while at most) before the mail queue and the database go.
import type { FastifyInstance } from 'fastify';

import { shared } from './shared.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Resolves once no request is being answered, or after `maxMs` whatever remains. */
    drained(maxMs: number): Promise<void>;
  }
}

export const drain = shared('drain', async (app: FastifyInstance) => {
  let answering = 0;
  let done: (() => void) | undefined;
  app.addHook('onRequest', async (_request, reply) => {
    answering++;
    reply.raw.once('close', () => {
      if (--answering === 0) done?.();
    });
  });
  app.decorate('drained', async (maxMs: number) => {
    if (answering === 0) return;
    await new Promise<void>((resolve) => {
      done = resolve;
      setTimeout(resolve, maxMs).unref();
    });
  });
});
