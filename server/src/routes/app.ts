// /api/app: synchronisation, device tokens, inbox and preferences.
import type { FastifyInstance } from 'fastify';

import { optionalUser, paged, pageWindow, requireUser, viewFor, type Context } from '../context.js';
import { badRequest, notFound } from '../errors.js';
import { bodyObject, idOf, pageParam, requiredBoolean } from '../input.js';
import { notificationRecord } from '../records.js';
import { favoritesRequest, synchronizeFavorites } from './favorites.js';

// An FCM token is about 160 characters, a Web Push subscription (JSON) rarely 600.
export const MAX_DEVICE_TOKEN = 2048;
/** Phones and browsers one account keeps pushes for; the one attached longest ago goes first. */
export const DEVICES_PER_USER = 20;

function deviceToken(body: unknown): string {
  const token = bodyObject(body).token;
  if (typeof token !== 'string' || token.trim() === '' || token.length > MAX_DEVICE_TOKEN) {
    throw badRequest(
      `Field "token" must be a non-empty text of at most ${MAX_DEVICE_TOKEN} characters.`,
    );
  }
  return token;
}

export function appRoutes(app: FastifyInstance, ctx: Context) {
  const { q } = ctx.db;

  app.post('/api/app/synchro', async (request) => {
    const user = await optionalUser(request, ctx);
    const favorites = favoritesRequest(bodyObject(request.body));
    const view = viewFor(request, ctx, user);
    return {
      ...(await synchronizeFavorites(ctx, user?.id, favorites, view)),
      publishedPrayersIds: user ? await q.publishedIds(user.id) : [],
      followedParishesIds: user ? await q.followedIds(user.id) : [],
      notificationsNumber: user ? await q.unseenCount(user.id) : 0,
    };
  });

  app.post('/api/app/add-firebase-token', async (request) => {
    const user = await requireUser(request, ctx);
    const token = deviceToken(request.body);
    await ctx.limits.devices.take(String(user.id));
    await ctx.db.transaction(async (t) => {
      await t.attachDevice(token, user.id, ctx.clock.now());
      await t.keepNewestDevices(user.id, DEVICES_PER_USER);
    });
    return { attached: true };
  });

  app.post('/api/app/remove-firebase-token', async (request) => {
    const user = await requireUser(request, ctx);
    const token = deviceToken(request.body);
    // Only the current holder may detach a token: it may have moved to another account since.
    const removed = await q.detachDevice(token, user.id);
    return { detached: removed };
  });

  app.get('/api/app/notifications', async (request) => {
    const user = await requireUser(request, ctx);
    const page = pageParam(request.query);
    const size = ctx.settings.pageSize;
    const view = viewFor(request, ctx, user);
    const rows = await q.inbox({ user: user.id, ...pageWindow(page, size) });
    return paged('notifications', page, size, rows, (shown) =>
      shown.map((r) => notificationRecord(r, view)),
    );
  });

  app.get<{ Params: { id: string; removed: string } }>(
    '/api/app/notification-seen/:id/:removed',
    async (request) => {
      const user = await requireUser(request, ctx);
      const id = idOf(request.params.id);
      const { removed } = request.params;
      if (id === undefined) throw badRequest('The notification id must be a whole number.');
      if (removed !== 'true' && removed !== 'false') {
        throw badRequest('The last segment must be true or false.');
      }
      if (!(await q.notificationOf(id, user.id))) throw notFound('Notification not found.');
      if (removed === 'true') await q.deleteNotification(id, user.id);
      else await q.markSeen(id, user.id);
      return {
        id,
        seen: true,
        removed: removed === 'true',
        notificationsNumber: await q.unseenCount(user.id),
      };
    },
  );

  app.get('/api/app/settings', async (request) => {
    const user = await requireUser(request, ctx);
    return { sendEmails: user.send_emails === 1, sendNotifications: user.send_notifications === 1 };
  });

  app.post('/api/app/settings', async (request) => {
    const user = await requireUser(request, ctx);
    const body = bodyObject(request.body);
    const sendEmails = requiredBoolean(body, 'sendEmails');
    const sendNotifications = requiredBoolean(body, 'sendNotifications');
    await q.setSettings(sendEmails ? 1 : 0, sendNotifications ? 1 : 0, user.id);
    return { sendEmails, sendNotifications };
  });
}
