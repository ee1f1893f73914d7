// /api/app: synchronisation, device tokens, inbox and preferences.
import type { FastifyPluginAsync } from 'fastify';

import {
  accessHooks,
  callerOf,
  paged,
  pageWindow,
  userOf,
  viewFor,
  type Context,
} from '../context.js';
import { badRequest, notFound } from '../errors.js';
import { jsonBody, PAGE_FIELD, pageParam, query } from '../input.js';
import { validated, type Field } from '../inputSchemas.js';
import { languageOf } from '../locale.js';
import { notificationRecord } from '../records.js';
import { readReminder, reminderOf } from '../reminders.js';
import { favoritesRequest, MAX_FAVORITES, synchronizeFavorites } from './favorites.js';

// An FCM token is about 160 characters, a Web Push subscription (JSON) rarely 600.
export const MAX_DEVICE_TOKEN = 2048;
/** Phones and browsers one account keeps pushes for; the one attached longest ago goes first. */
export const DEVICES_PER_USER = 20;

/**
 * The list may be missing or null; only a value of another type or a list that is too long is
 * refused here.
 */
const SYNCHRO = validated({
  body: jsonBody({
    favoritePrayersIds: {
      schema: { type: ['array', 'null'], maxItems: MAX_FAVORITES },
      refusals: {
        type: 'Field "favoritePrayersIds" must be a list.',
        maxItems: 'Too many favourite prayers.',
      },
    },
  }),
});
// The favourites' other fields are read by hand (see favorites.ts).
type SynchroBody = Record<string, unknown> | null | undefined;

/**
 * One text for every way a token can be refused: missing, not a text, blank, or too long in
 * `deviceToken`.
 */
const BAD_TOKEN = `Field "token" must be a non-empty text of at most ${MAX_DEVICE_TOKEN} characters.`;
// Its length is checked by hand: JSON schemas count characters, the bound counts UTF-16 units.
const DEVICE_TOKEN = validated({
  body: jsonBody({
    token: {
      schema: { type: 'string', pattern: '\\S' },
      refusals: { type: BAD_TOKEN, pattern: BAD_TOKEN, required: BAD_TOKEN },
      required: true,
    },
  }),
});
type DeviceTokenBody = { token: string };

/**
 * Completes the schema's check and returns the token. For example, 1,100 emoji of two UTF-16 units
 * each are 1,100 characters to a schema but 2,200 units here, over the 2,048 allowed.
 */
function deviceToken(body: DeviceTokenBody): string {
  if (body.token.length > MAX_DEVICE_TOKEN) throw badRequest(BAD_TOKEN);
  return body.token;
}

const PAGED = validated({ querystring: query({ page: PAGE_FIELD }) });

/**
 * The id is one to 15 digits and not all zeros: `0` and `000` are refused, `007` passes and
 * becomes 7. Fifteen digits stay below 2^53, so the `Number()` in the handler is exact.
 */
const NOTIFICATION_SEEN = validated({
  params: {
    fields: {
      id: {
        schema: { pattern: '^(?!0+$)\\d{1,15}$' },
        refusals: { pattern: 'The notification id must be a whole number.' },
      },
      removed: {
        schema: { enum: ['true', 'false'] },
        refusals: { enum: 'The last segment must be true or false.' },
      },
    },
  },
});

/**
 * A body field that must be present and boolean, with the same refusal whether it is missing or of
 * another type.
 */
const flag = (name: string): Field => {
  const refusal = `Field "${name}" must be true or false.`;
  return {
    schema: { type: 'boolean' },
    refusals: { type: refusal, required: refusal },
    required: true,
  };
};
// The reminder is checked by hand, its refusals in the account's language.
const SETTINGS = validated({
  body: jsonBody({ sendEmails: flag('sendEmails'), sendNotifications: flag('sendNotifications') }),
});
/**
 * `dailyReminder` is not in the schema, so it arrives unchecked and stays `unknown` until
 * `readReminder` has read it.
 */
type SettingsBody = { sendEmails: boolean; sendNotifications: boolean; dailyReminder?: unknown };

/** Under /api/app. */
export const appRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  const { q } = ctx.db;
  const { signedIn, anyone } = accessHooks(ctx);

  app.post<{ Body: SynchroBody }>(
    '/synchro',
    { ...SYNCHRO, preValidation: anyone },
    async (request) => {
      // Undefined for a caller who isn't signed in: the favourites are still synchronised, without
      // a user id, and the account's own lists come back empty with a count of 0.
      const user = callerOf(request);
      const favorites = favoritesRequest(request.body ?? {});
      const view = viewFor(request, ctx, user);
      // The favourites are synchronised before the other lists are read, as the properties are
      // evaluated in order, one await after another.
      return {
        ...(await synchronizeFavorites(ctx, user?.id, favorites, view)),
        publishedPrayersIds: user ? await q.publishedIds(user.id) : [],
        followedParishesIds: user ? await q.followedIds(user.id) : [],
        notificationsNumber: user ? await q.unseenCount(user.id) : 0,
      };
    },
  );

  const tokenCall = { ...DEVICE_TOKEN, preValidation: signedIn };

  app.post<{ Body: DeviceTokenBody }>('/add-firebase-token', tokenCall, async (request) => {
    const user = userOf(request);
    const token = deviceToken(request.body);
    // Taken after the token's check, so a malformed token doesn't count against the account's
    // limit.
    await ctx.limits.devices.take(String(user.id));
    // Attaching comes before trimming, so the new device is among those counted: an account with
    // 20 devices that attaches another ends with 20, not 21. The transaction keeps both steps or
    // neither.
    await ctx.db.transaction(async (t) => {
      await t.attachDevice(token, user.id, ctx.clock.now());
      await t.keepNewestDevices(user.id, DEVICES_PER_USER);
    });
    return { attached: true };
  });

  app.post<{ Body: DeviceTokenBody }>('/remove-firebase-token', tokenCall, async (request) => {
    const user = userOf(request);
    const token = deviceToken(request.body);
    // Only the current holder may detach a token: it may have moved to another account since.
    const removed = await q.detachDevice(token, user.id);
    return { detached: removed };
  });

  app.get('/notifications', { ...PAGED, preValidation: signedIn }, async (request) => {
    const user = userOf(request);
    const page = pageParam(request.query);
    const size = ctx.settings.pageSize;
    const view = viewFor(request, ctx, user);
    const rows = await q.inbox({ user: user.id, ...pageWindow(page, size) });
    // Only the rows that `paged` hands back as shown are turned into records.
    return paged('notifications', page, size, rows, (shown) =>
      shown.map((r) => notificationRecord(r, view)),
    );
  });

  app.get<{ Params: { id: string; removed: 'true' | 'false' } }>(
    '/notification-seen/:id/:removed',
    { ...NOTIFICATION_SEEN, preValidation: signedIn },
    async (request) => {
      const user = userOf(request);
      const id = Number(request.params.id);
      const { removed } = request.params;
      // Looked up by id and owner together, so another account's notification gets the same 404 as
      // one that doesn't exist. Removing the same notification twice therefore ends in a 404 the
      // second time.
      if (!(await q.notificationOf(id, user.id))) throw notFound('Notification not found.');
      if (removed === 'true') await q.deleteNotification(id, user.id);
      else await q.markSeen(id, user.id);
      // The count is read after the change, so the client can set its badge from it directly.
      // `seen` is true for a removed notification too.
      return {
        id,
        seen: true,
        removed: removed === 'true',
        notificationsNumber: await q.unseenCount(user.id),
      };
    },
  );

  // The switches are stored as 0 or 1 and leave as booleans; the POST below turns them back.
  app.get('/settings', { preValidation: signedIn }, async (request) => {
    const user = userOf(request);
    return {
      sendEmails: user.send_emails === 1,
      sendNotifications: user.send_notifications === 1,
      dailyReminder: reminderOf(user),
    };
  });

  app.post<{ Body: SettingsBody }>(
    '/settings',
    { ...SETTINGS, preValidation: signedIn },
    async (request) => {
      const user = userOf(request);
      const { sendEmails, sendNotifications, dailyReminder } = request.body;
      // Clients that know no reminder leave it as it is.
      const reminder =
        dailyReminder === undefined
          ? reminderOf(user)
          : readReminder(dailyReminder, languageOf(user.locale));
      // Both writes come after `readReminder`, so a reminder it refuses by throwing leaves the two
      // switches unchanged as well.
      await q.setSettings(sendEmails ? 1 : 0, sendNotifications ? 1 : 0, user.id);
      // Without a reminder in the body this writes back the one read from the user's row.
      await q.setReminder(user.id, reminder.enabled, reminder.time, reminder.timeZone);
      return { sendEmails, sendNotifications, dailyReminder: reminder };
    },
  );
};
