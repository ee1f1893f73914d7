// The JSON form of every failure: refusals as their status and message, a database that is
// busy or out of reach as a 503 to retry, anything else as a logged 500 that says nothing.
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify';

import { isBusy, isUnreachable } from '../db/database.js';
import { HttpError, Unavailable } from '../errors.js';
import { TooManyRequests } from '../limits/counters.js';
import { shared } from './shared.js';

/** The route's pattern, not the path: paths hold e-mail addresses, slugs and tokens. */
export const routeOf = (request: FastifyRequest) => request.routeOptions.url ?? '(no route)';

/** Fastify's own refusals of an address, before any route is found. */
export const addressRefusals = {
  routerOptions: {
    onMaxParamLength: (_path, _request, response) => {
      response.statusCode = 414;
      response.setHeader('content-type', 'application/json; charset=utf-8');
      response.end(JSON.stringify({ message: 'The address is too long.' }));
    },
  },
  frameworkErrors: (_error, _request, reply) => {
    (reply as FastifyReply).code(400).send({ message: 'The address is not valid.' });
  },
} satisfies Pick<FastifyServerOptions, 'frameworkErrors'> & {
  routerOptions: Pick<NonNullable<FastifyServerOptions['routerOptions']>, 'onMaxParamLength'>;
};

export const errorReplies = shared('errors', async (app: FastifyInstance) => {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof TooManyRequests) reply.header('retry-after', error.retryAfterSeconds);
    if (error instanceof Unavailable) {
      const { code } = (error.cause ?? {}) as { code?: unknown };
      request.log.warn({ method: request.method, route: routeOf(request), code }, error.message);
      reply.header('retry-after', error.retryAfterSeconds);
    }
    if (error instanceof HttpError) return reply.code(error.statusCode).send(error.body());
    // The client left while its body was coming (ECONNRESET "aborted", as a dropped database
    // connection reads): nobody is left to answer, and the database is not at fault.
    if (request.raw.readableAborted) {
      request.log.info({ method: request.method, route: routeOf(request) }, 'client went away');
      return reply.code(400).send({ message: 'The request was not sent in full.' });
    }
    // Another process holds the write lock past the busy timeout, or PostgreSQL is out of
    // reach (restarting, network; the pool reconnects on its own): the client may try again.
    const unavailable = isBusy(error)
      ? { seconds: 1, log: 'database busy', message: 'The server is busy: try again.' }
      : isUnreachable(error)
        ? {
            seconds: 5,
            log: 'database unreachable',
            message: 'The database cannot be reached: try again shortly.',
          }
        : undefined;
    if (unavailable) {
      request.log.warn({ method: request.method, route: routeOf(request) }, unavailable.log);
      return reply
        .code(503)
        .header('retry-after', unavailable.seconds)
        .send({ message: unavailable.message });
    }
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
      return reply.code(400).send({ message: 'The request body is not valid JSON.' });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ message: error.message });
    request.log.error({ err: error, method: request.method, route: routeOf(request) }, 'failed');
    return reply.code(500).send({ message: 'Internal server error.' });
  });
});
