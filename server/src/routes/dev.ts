// /dev: tools for development and the browser tests, registered only outside production.
// The push stream stands in for the messaging service; the analytics and outbox sinks show
// what the app reported and what the server mailed.
import type { FastifyPluginAsync } from 'fastify';

import type { Context } from '../context.js';
import { badRequest, notFound } from '../errors.js';
import {
  asBag,
  bodyObject,
  jsonBody,
  optionalBoolean,
  optionalString,
  query,
  queryText,
  requiredQueryField,
} from '../input.js';
import { validated } from '../inputSchemas.js';
import type { PushMessage } from '../push/PushTransport.js';

const MAX_DEVICE_TOKEN = 4096;
/**
 * In milliseconds; registering the plugin with `keepAliveMs` overrides it.
 */
export const DEFAULT_KEEP_ALIVE_MS = 15_000;

/**
 * What a test notification opens. It is stored as JSON in the inbox entry's `data`.
 */
type Link =
  | { type: 'url'; url: string }
  | { type: 'route'; route: string; routeData: Record<string, unknown> };

/**
 * Returns undefined only for a missing or null link; anything else is either a valid link or a
 * 400, so a mistyped link is never dropped silently. A known type whose main field is missing or
 * not a text falls through to the last refusal.
 */
function linkOf(value: unknown): Link | undefined {
  if (value === undefined || value === null) return undefined;
  const link = asBag(value);
  if (link.type === 'url' && typeof link.url === 'string') {
    // `new URL` throws on relative or malformed text. Turning that into undefined gives it the
    // same refusal as a wrong scheme such as `ftp:`.
    let url: URL | undefined;
    try {
      url = new URL(link.url);
    } catch {
      url = undefined;
    }
    if (url && (url.protocol === 'http:' || url.protocol === 'https:')) {
      // The address goes on as it was sent, not in the form the parser normalised it to.
      return { type: 'url', url: link.url };
    }
    throw badRequest('A url link needs an http or https "url".');
  }
  if (link.type === 'route' && typeof link.route === 'string' && link.route !== '') {
    // A missing or null `routeData` becomes an empty object. Arrays need their own test below,
    // since `typeof` calls them objects too.
    const routeData = link.routeData ?? {};
    if (typeof routeData !== 'object' || routeData === null || Array.isArray(routeData)) {
      throw badRequest('"routeData" must be an object.');
    }
    return { type: 'route', route: link.route, routeData: routeData as Record<string, unknown> };
  }
  throw badRequest('"link" must be { type: "url", url } or { type: "route", route, routeData }.');
}

const STREAM = validated({ querystring: query({ token: requiredQueryField('token') }) });
// The fields of these bodies are read by hand, in an order a schema would not keep.
const BODY = validated({ body: jsonBody() });

/** Under /dev. `keepAliveMs`: the interval of the comments that keep push streams open. */
export const devRoutes: FastifyPluginAsync<{ ctx: Context; keepAliveMs?: number }> = async (
  app,
  { ctx, keepAliveMs = DEFAULT_KEEP_ALIVE_MS },
) => {
  const { q } = ctx.db;

  app.get('/push/stream', STREAM, async (request, reply) => {
    const token = queryText(request.query, 'token', MAX_DEVICE_TOKEN);
    // Must come before the hijack: from then on Fastify sends no reply of its own, and a thrown
    // error would not reach the client as a 400.
    if (!token) throw badRequest('Parameter "token" is required.');
    reply.hijack();
    const res = reply.raw;
    // Writing to the raw response bypasses Fastify, so headers that hooks have set on the reply
    // must be copied by hand. Undefined values are dropped because Node refuses them.
    const hookHeaders = Object.entries(reply.getHeaders()).filter(
      (entry): entry is [string, string | number | string[]] => entry[1] !== undefined,
    );
    // The copied headers are spread first, so the stream's own values win where both spell a name
    // alike.
    res.writeHead(200, {
      ...Object.fromEntries(hookHeaders),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    // A first comment makes the browser report the stream open at once.
    res.write(': connected\n\n');
    // The subscription writes straight into this response. Ending it from that side closes the
    // response, which runs `cleanup` through the `close` event.
    const unsubscribe = ctx.push.subscribe(token, {
      write: (chunk) => res.write(chunk),
      end: () => res.end(),
    });
    // Lines starting with a colon are comments in an event stream: they keep the connection busy
    // without raising an event in the browser.
    const timer = setInterval(() => res.write(': keep-alive\n\n'), keepAliveMs);
    let closed = false;
    // An `error` is usually followed by `close`, so this can be called twice; the flag lets the
    // timer and the subscription be released just once.
    const cleanup = () => {
      if (closed) return;
      closed = true;
      clearInterval(timer);
      unsubscribe();
    };
    res.on('close', cleanup);
    res.on('error', cleanup);
  });

  app.post('/push', BODY, async (request) => {
    const body = bodyObject(request.body);
    const email = optionalString(body, 'email', 254);
    if (!email) throw badRequest('Field "email" is required.');
    const title = optionalString(body, 'title', 200) ?? '';
    const text = optionalString(body, 'body', 2000) ?? '';
    const link = linkOf(body.link);
    const inbox = optionalBoolean(body, 'inbox') ?? true;
    const synchro = optionalBoolean(body, 'synchro') ?? false;
    const followedParishes = optionalBoolean(body, 'followedParishes') ?? false;
    // Missing or null means the unread count is used instead, while an explicit 0 is kept. Values
    // such as -1, 1.5 or "3" are refused.
    const badgeSent = body.badge;
    if (
      badgeSent !== undefined &&
      badgeSent !== null &&
      !(typeof badgeSent === 'number' && Number.isSafeInteger(badgeSent) && badgeSent >= 0)
    ) {
      throw badRequest('Field "badge" must be a whole number from 0.');
    }

    // Reached only when the whole body has been accepted, so a refused call leaves no inbox entry
    // behind.
    const user = await q.userByEmail(email);
    if (!user) throw notFound('No account has this address.');
    let notificationId: number | undefined;
    if (inbox) {
      notificationId = await q.insertNotification({
        user_id: user.id,
        title,
        body: text,
        data: JSON.stringify(link ?? {}),
        seen: 0,
        created_at: Date.now(),
      });
    }
    // Counted after the insert, so the new entry is included: with two unread before and `inbox`
    // on, the badge is 3.
    const badge = typeof badgeSent === 'number' ? badgeSent : await q.unseenCount(user.id);
    // Everything under `data` travels as text: a badge of 3 goes as "3", the followed parishes as
    // a JSON list.
    const message: PushMessage = {
      notification: { title, body: text },
      data: {
        badge: String(badge),
        synchro: synchro ? '1' : '',
        followedParishesIds: followedParishes ? JSON.stringify(await q.followedIds(user.id)) : '',
      },
    };
    // A user who turned notifications off gets the inbox entry but no push.
    const muted = user.send_notifications === 0;
    // All the user's devices are sent to at once; a send that rejects fails the whole call, one
    // that resolves to a falsy value is just not counted. Three devices with one such result give
    // `delivered` 2.
    const sent = muted
      ? []
      : await Promise.all(
          (await q.devicesOf(user.id)).map((token) => ctx.delivery.send(token, message)),
        );
    const delivered = sent.filter(Boolean).length;
    return {
      delivered,
      badge,
      ...(notificationId !== undefined ? { notificationId } : {}),
      ...(muted ? { muted } : {}),
    };
  });

  app.post('/analytics', BODY, async (request, reply) => {
    const body = bodyObject(request.body);
    const name = optionalString(body, 'name', 100);
    if (!name) throw badRequest('Field "name" is required.');
    // Missing or null params are stored as an empty object, so the GET below can parse each row's
    // JSON.
    const params = body.params ?? {};
    if (typeof params !== 'object' || params === null || Array.isArray(params)) {
      throw badRequest('Field "params" must be an object.');
    }
    await q.insertEvent(name, JSON.stringify(params), Date.now());
    reply.code(201);
    return { stored: true };
  });

  app.get('/analytics', async () => ({
    events: (await q.events()).map((row) => ({
      name: row.name,
      params: JSON.parse(row.params) as unknown,
      at: new Date(row.created_at).toISOString(),
    })),
  }));

  app.delete('/analytics', async () => ({ cleared: await q.clearEvents() }));

  // The server's clock, moved by the browser tests to see a user come back days later.
  app.get('/clock', async () => ({ now: ctx.clock.now(), offsetMs: ctx.clock.offset() }));

  app.post('/clock', BODY, async (request) => {
    const body = bodyObject(request.body);
    const { advanceSeconds, reset } = body;
    // `reset` wins when both fields are sent.
    if (reset === true) ctx.clock.reset();
    else if (typeof advanceSeconds === 'number' && Number.isFinite(advanceSeconds)) {
      // Seconds become whole milliseconds: 86400 moves the clock a day, by 86,400,000. The finite
      // check above matters because JSON such as 1e999 parses to Infinity.
      ctx.clock.advance(Math.round(advanceSeconds * 1000));
    } else throw badRequest('Send "advanceSeconds" (a number) or "reset": true.');
    return { now: ctx.clock.now(), offsetMs: ctx.clock.offset() };
  });

  // A mail stored without HTML has no `html` field here at all, rather than a null one.
  app.get('/outbox', async () => ({
    emails: (await q.outbox()).map((row) => ({
      to: row.recipient,
      subject: row.subject,
      text: row.text,
      ...(row.html !== null ? { html: row.html } : {}),
      at: new Date(row.created_at).toISOString(),
    })),
  }));
};
