// /api/prayer: public search and detail, likes, publishing, the user's own prayers.
import { randomBytes } from 'node:crypto';

import type { FastifyPluginAsync } from 'fastify';

import { accessHooks, paged, pageWindow, userOf, viewFor, type Context } from '../context.js';
import { isUniqueViolation, unlessBusy } from '../db/database.js';
import type { PrayerOrder, Queries } from '../db/queries.js';
import type { PrayerRow, UserRow } from '../db/rows.js';
import { badRequest, forbidden, HttpError, notFound } from '../errors.js';
import {
  asBag,
  bodyObject,
  idOf,
  jsonBody,
  PAGE_FIELD,
  pageParam,
  query,
  queryField,
  queryText,
  requiredQueryField,
  requiredQueryText,
} from '../input.js';
import { validated } from '../inputSchemas.js';
import { takeAll } from '../limits/counters.js';
import { isLanguage, languageOf, type Language } from '../locale.js';
import { message } from '../messages.js';
import { prayerRecord, rolesOf } from '../records.js';
import { replyEncoding, varyOnEncoding } from '../replyEncoding.js';
import { prayerSearchText, searchQuery, slugify } from '../text.js';
import { setLike, wantedLike } from './favorites.js';

/**
 * The four bounds are inclusive and compare `length`, which counts UTF-16 units: a title of 3
 * letters passes, and an emoji outside the basic plane counts as 2.
 */
export const TITLE_MIN = 3;
export const TITLE_MAX = 100;
export const TEXT_MIN = 20;
export const TEXT_MAX = 10_000;

/**
 * The keys are the accepted values of `order` and also feed the schema's enum below, so an order
 * added here is accepted there too; the refusal text names the values by hand and has to be kept
 * in step. The empty key stands for a parameter left out or left blank.
 */
const ORDERS = new Map<string, PrayerOrder>([
  ['', 'default'],
  ['createdAt', 'createdAt'],
  ['countLikes', 'countLikes'],
]);

/** A slug from the title that no other prayer holds (`suffixed`: never the bare title). */
export async function freePrayerSlug(q: Queries, title: string, suffixed = false): Promise<string> {
  // A title of which `slugify` keeps nothing would give an empty slug, so a fixed word takes its
  // place.
  const base = slugify(title) || 'prayer';
  // Three random bytes make six hex digits, about 16.7 million endings for one title, such as
  // `prayer-0a1b2c`.
  const another = () => `${base}-${randomBytes(3).toString('hex')}`;
  let slug = suffixed ? another() : base;
  // Each new try hangs a fresh ending on the base, never on the previous try, so the slug does not
  // grow. The answer is free at the moment of the check only; the insert has the last word.
  while (await q.slugTaken(slug)) slug = another();
  return slug;
}

/** Tries to store a new prayer under a free slug; another request may take it meanwhile. */
const SLUG_TRIES = 5;

/**
 * One rule for changing and deleting: the prayer's own publisher, or an administrator whoever
 * published it.
 */
function mayChange(user: UserRow, prayer: PrayerRow) {
  return prayer.publisher_id === user.id || rolesOf(user).includes('ROLE_ADMIN');
}

/** Title, text and language of the editor, checked; refusals in the writer's language. */
function editorFields(prayer: Record<string, unknown>, language: Language, fallback: Language) {
  const { title, text, locale } = prayer;
  // Lengths count every character; a field of blanks alone is as empty as no field.
  if (
    typeof title !== 'string' ||
    title.length < TITLE_MIN ||
    title.length > TITLE_MAX ||
    title.trim() === ''
  ) {
    // The checks stop at the first failure, in the order title, text, language, so the writer gets
    // one message at a time.
    throw badRequest(message('titleLength', language));
  }
  if (typeof text !== 'string' || text.length < TEXT_MIN || text.trim() === '') {
    throw badRequest(message('textTooShort', language));
  }
  if (text.length > TEXT_MAX) throw badRequest(message('textTooLong', language));
  // Null counts as no language given, like an absent field; another value has to be a known
  // language and is not quietly replaced.
  if (locale !== undefined && locale !== null && !isLanguage(locale)) {
    throw badRequest(message('prayerLanguage', language));
  }
  // Title and text are returned as typed, blanks at the ends included; the trimming above serves
  // the test for emptiness alone.
  return { title, text, locale: isLanguage(locale) ? locale : fallback };
}

/**
 * The enums of `order` and `lang` include the empty string, so a form that sends `order=` or
 * `lang=` blank is treated as if it had left them out.
 */
const SEARCH = validated({
  querystring: query({
    page: PAGE_FIELD,
    order: {
      schema: { type: 'string', enum: [...ORDERS.keys()] },
      refusals: {
        type: 'Parameter "order" must be given once.',
        enum: 'Parameter "order" must be createdAt or countLikes.',
      },
    },
    q: queryField('q'),
    lang: {
      schema: { type: 'string', enum: ['', 'fr', 'en', 'de'] },
      refusals: {
        type: 'Parameter "lang" must be given once.',
        enum: 'Parameter "lang" must be fr, en or de.',
      },
    },
  }),
});
const BY_SLUG = validated({ querystring: query({ slug: requiredQueryField('slug') }) });
const PAGED = validated({ querystring: query({ page: PAGE_FIELD }) });
// The editor's fields are checked after its writer's right to publish, in the writer's language.
const EDITOR = validated({ body: jsonBody() });

/** Under /api/prayer. */
export const prayerRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  const { q } = ctx.db;
  const { signedIn } = accessHooks(ctx);
  const size = ctx.settings.pageSize;
  /** Every prayer written counts against its writer's hourly number and daily characters. */
  const spend = (user: UserRow, fields: { title: string; text: string }) =>
    takeAll([
      [ctx.limits.publishCount, String(user.id), 1],
      [ctx.limits.publishChars, String(user.id), fields.title.length + fields.text.length],
    ]);

  // The page comes written (and compressed as the compression plugin would) from where the
  // search ran: the event loop sends bytes only.
  app.get('/search/public', SEARCH, async (request, reply) => {
    const page = pageParam(request.query);
    // The schema has let through nothing but keys of ORDERS, and a missing value becomes the empty
    // key, so the lookup finds an entry.
    const order = ORDERS.get(queryText(request.query, 'order') ?? '')!;
    const search = {
      ...searchQuery(queryText(request.query, 'q') ?? ''),
      locale: queryText(request.query, 'lang') || undefined,
    };
    // The query writes the finished reply body itself, so everything that shapes the text has to
    // go with it: page, size, view and the encoding the client accepts.
    const shape = {
      page,
      size,
      view: viewFor(request, ctx),
      encoding: replyEncoding(request.headers),
    };
    const { body, encoding } = await q.prayerSearchPage[order](
      { ...search, ...pageWindow(page, size) },
      shape,
    );
    // The header follows the encoding that came back with the body, not the one asked for: without
    // one the body is plain and must not be labelled as compressed.
    if (encoding) {
      varyOnEncoding(reply);
      reply.header('content-encoding', encoding);
    }
    // The body is already written JSON, so its type is set by hand.
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.get('/prayer/public', BY_SLUG, async (request) => {
    const slug = requiredQueryText(request.query, 'slug');
    // This first read only proves that the prayer exists; its row is not kept, because its number
    // of views is about to be out of date.
    if (!(await q.prayerBySlug(slug))) throw notFound('Prayer not found.');
    await unlessBusy(() => q.countPrayerView(slug));
    // Read again after the count, so that the reply includes this very view. The prayer may have
    // been deleted in between, hence the second 404.
    const prayer = await q.prayerBySlug(slug);
    if (!prayer) throw notFound('Prayer not found.');
    return prayerRecord(prayer, viewFor(request, ctx));
  });

  app.get<{ Params: { slug: string } }>(
    '/like/:slug',
    { preValidation: signedIn },
    async (request) => {
      const user = userOf(request);
      // Read before the prayer is looked up: a malformed `liked` is a 400 even for an unknown
      // slug. With `liked=1` a repeated call leaves the like in place; without the parameter each
      // call flips it.
      const wanted = wantedLike(request.query);
      const prayer = await q.prayerBySlug(request.params.slug);
      if (!prayer) throw notFound('Prayer not found.');
      return setLike(ctx, user.id, prayer.id, wanted);
    },
  );

  app.post('/add', { ...EDITOR, preValidation: signedIn }, async (request, reply) => {
    const user = userOf(request);
    const body = bodyObject(request.body);
    // The language of the refusals below: the one the app sends, else the one stored with the
    // account.
    const language = languageOf(typeof body.locale === 'string' ? body.locale : user.locale);
    // The registration mail says so: an address not yet confirmed may be anyone's.
    if (!user.verified) throw forbidden(message('unverifiedPublisher', language));
    // Chooses between the two halves of this handler, publishing and changing. It must be a real
    // boolean: the text "false" would count as true in a plain test.
    const isNew = body.new;
    if (typeof isNew !== 'boolean') throw badRequest('Field "new" must be true or false.');
    // `typeof` gives 'object' for null and for lists too, so both are ruled out by name.
    if (typeof body.prayer !== 'object' || body.prayer === null || Array.isArray(body.prayer)) {
      throw badRequest('Field "prayer" must be an object.');
    }
    const sent = asBag(body.prayer);
    const view = viewFor(request, ctx, user);

    if (isNew) {
      const fields = editorFields(sent, language, languageOf(user.locale));
      // Charged after the fields have passed and before the insert: a refused text costs nothing,
      // and further tries for a slug are not charged again. A title of 10 and a text of 200 take 1
      // from the hourly number and 210 from the daily characters.
      await spend(user, fields);
      let id: number | undefined;
      // The first try may use the bare title; after a collision the slug always gets a random
      // ending, so a rival that took the bare title cannot block the next try.
      for (let attempt = 0; id === undefined; attempt++) {
        try {
          id = await q.insertPrayer({
            ...fields,
            slug: await freePrayerSlug(q, fields.title, attempt > 0),
            publisher_id: user.id,
            count_views: 0,
            count_likes: 0,
            created_at: Date.now(),
            search: prayerSearchText(fields.title, fields.text),
          });
        } catch (error) {
          // Only a uniqueness violation is worth another try. On the fifth one `attempt` is 4, 4 +
          // 1 reaches SLUG_TRIES and the error goes out.
          if (!isUniqueViolation(error) || attempt + 1 >= SLUG_TRIES) throw error;
        }
      }
      reply.code(201);
      return prayerRecord((await q.prayerById(id))!, view);
    }

    const id = idOf(sent.id);
    const slug = typeof sent.slug === 'string' ? sent.slug : undefined;
    if (id === undefined && slug === undefined) {
      throw badRequest('The prayer to change needs its "id" or "slug".');
    }
    // The id wins when both are sent; the slug is used only when no usable id came.
    const target = id !== undefined ? await q.prayerById(id) : await q.prayerBySlug(slug!);
    if (!target) throw new HttpError(404, message('prayerNotFound', language));
    // The right to change comes before the fields, so a stranger is refused whatever the text
    // looks like and spends nothing.
    if (!mayChange(user, target)) throw forbidden(message('notYourPrayer', language));
    // Without a language in the request the prayer keeps its own, even when an administrator with
    // another language edits it; French stands in if the stored code is not a known language.
    const fields = editorFields(sent, language, isLanguage(target.locale) ? target.locale : 'fr');
    await spend(user, fields);
    // No slug is passed: a changed title does not ask for a new one. The search text is derived
    // from title and text and must be rebuilt with them.
    await q.updatePrayer({
      id: target.id,
      ...fields,
      search: prayerSearchText(fields.title, fields.text),
    });
    // The prayer may be deleted while it is being changed, so a missing row is answered as a 404
    // here.
    const updated = await q.prayerById(target.id);
    if (!updated) throw new HttpError(404, message('prayerNotFound', language));
    return prayerRecord(updated, view);
  });

  app.post<{ Params: { slug: string } }>(
    '/delete/:slug',
    { preValidation: signedIn },
    async (request) => {
      const user = userOf(request);
      const language = languageOf(user.locale);
      const prayer = await q.prayerBySlug(request.params.slug);
      if (!prayer) throw new HttpError(404, message('prayerNotFound', language));
      // Checked on the row just read, and the deletion then goes by its id, not by the slug from
      // the address.
      if (!mayChange(user, prayer)) throw forbidden(message('notYourPrayer', language));
      await q.deletePrayer(prayer.id);
      return { deleted: true, id: prayer.id };
    },
  );

  app.get('/user-prayers', { ...PAGED, preValidation: signedIn }, async (request) => {
    const user = userOf(request);
    const page = pageParam(request.query);
    const view = viewFor(request, ctx, user);
    const rows = await q.prayersOfPublisher({ user: user.id, ...pageWindow(page, size) });
    return paged('prayers', page, size, rows, (shown) => shown.map((r) => prayerRecord(r, view)));
  });
};
