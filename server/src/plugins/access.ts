// Every request has its `caller` slot from the start, filled by the access hook its route
// declares (context.ts: accessHooks).
import type { FastifyInstance } from 'fastify';

import { shared } from './shared.js';

export const access = shared('access', async (app: FastifyInstance) => {
  app.decorateRequest('caller', undefined);
});
