// One log line per answered request, with the route's pattern: Fastify's own request lines
// carry the full URL, with tokens in some queries, and are turned off.
import type { FastifyInstance } from 'fastify';

import { routeOf } from './errors.js';
import { shared } from './shared.js';

export const requestLog = shared('request-log', async (app: FastifyInstance) => {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        route: routeOf(request),
        statusCode: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
  });
});
