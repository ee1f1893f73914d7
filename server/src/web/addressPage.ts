// What the server knows of an address of the browser app before the app runs: whether it
// names a record that exists, the head that describes it, and the replies of the API the
// screen asks for first, keyed by the very path and query the app sends. The replies come from
// the API's own routes, run in-process on a private Fastify instance, so a page and a call of
// the API can never answer differently.
import Fastify, { type FastifyInstance } from 'fastify';

import type { Context } from '../context.js';
import { AJV_OPTIONS } from '../inputSchemas.js';
import type { Language } from '../locale.js';
import { access } from '../plugins/access.js';
import { parishRoutes } from '../routes/parish.js';
import { dailyRoutes } from '../routes/daily.js';
import { prayerRoutes } from '../routes/prayer.js';
import { addressOf, matchAddress, type Match, type RouteName } from './addresses.js';
import { headHtml, plainDescription, type Head } from './head.js';
import { headText, type TextKey } from './texts.js';

export type AddressPage = {
  status: 200 | 404;
  head: string;
  records: Record<string, unknown>;
};

type Json = Record<string, any>;

/** The API's paths, as the app's endpoint table names them. */
const API = {
  prayers: '/api/prayer/search/public',
  prayer: '/api/prayer/prayer/public',
  parishes: '/api/parish/search/public',
  parish: '/api/parish/parish/public',
  masses: '/api/parish/masses/public',
  mass: '/api/parish/mass/public',
  actualities: '/api/parish/actualities/public',
  actuality: '/api/parish/actuality/public',
};

/** A path with its query written as the app's client writes it, parameters in that order. */
export function apiPath(path: string, params: Record<string, string | number>): string {
  const query = Object.entries(params)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
  return `${path}?${query}`;
}

const apis = new WeakMap<Context, Promise<FastifyInstance>>();

/** The public read routes of the API over the server's own services, built once per server. */
function apiOf(ctx: Context): Promise<FastifyInstance> {
  let api = apis.get(ctx);
  if (!api) {
    api = (async () => {
      // Trusting the forwarded protocol is safe here: only this module sends it requests.
      const app = Fastify({ ajv: AJV_OPTIONS, trustProxy: true });
      await app.register(access);
      await app.register(prayerRoutes, { prefix: '/api/prayer', ctx });
      await app.register(dailyRoutes, { prefix: '/api/prayer', ctx });
      await app.register(parishRoutes, { prefix: '/api/parish', ctx });
      await app.ready();
      return app;
    })();
    apis.set(ctx, api);
  }
  return api;
}

/** Thrown for any reply but a record or a 404: the page fails as the API call would. */
class ApiReplyError extends Error {}

/** The API's reply to `url` as the reader's browser would get it; undefined for a 404. */
async function ask(ctx: Context, url: string, reader: Reader): Promise<Json | undefined> {
  // Taken as written: URL would drop a default port the Host header carried (`localhost:80`).
  const [, protocol = 'http', host = 'localhost'] = /^(https?):\/\/(.*)$/.exec(reader.origin) ?? [];
  const reply = await (
    await apiOf(ctx)
  ).inject({
    method: 'GET',
    url,
    headers: {
      host,
      'x-forwarded-proto': protocol,
      'accept-language': reader.language,
      accept: 'application/json',
    },
  });
  if (reply.statusCode === 404) return undefined;
  if (reply.statusCode !== 200) {
    throw new ApiReplyError(`${url} answered ${reply.statusCode}: ${reply.body}`);
  }
  return reply.json() as Json;
}

type Reader = { language: Language; origin: string; publicBase: string };

/**
 * The API's reply to `url` for a reader of `language` who came in on `origin`; undefined when
 * it is no record (a 404 or a failure): a page drawn without it still asks in the browser.
 */
export function askApi(
  ctx: Context,
  url: string,
  language: Language,
  origin: string,
): Promise<Json | undefined> {
  return ask(ctx, url, { language, origin, publicBase: origin }).catch(() => undefined);
}

type Found = { head: Omit<Head, 'language' | 'url'> & { path: string }; records: Json };

/** The site's own head for a screen that shows no record. */
const screenHead = (key: TextKey, path: string, reader: Reader, noindex = false): Found => ({
  head: {
    title: headText(key, reader.language),
    description: headText('site', reader.language),
    path,
    type: 'website',
    noindex,
  },
  records: {},
});

/** A first page of a list, as the list screens ask for it: no search, the server's order. */
async function listScreen(ctx: Context, key: TextKey, api: string, path: string, reader: Reader) {
  const url = apiPath(api, { q: '', page: 0 });
  const reply = await ask(ctx, url, reader);
  if (!reply) throw new ApiReplyError(`${url} answered 404`);
  const found = screenHead(key, path, reader);
  return { ...found, records: { [url]: reply } };
}

async function prayerScreen(ctx: Context, slug: string, reader: Reader): Promise<Found | null> {
  const url = apiPath(API.prayer, { slug, userLocale: reader.language });
  const prayer = await ask(ctx, url, reader);
  if (!prayer) return null;
  const path = addressOf('Prayer', prayer.slug);
  return {
    head: {
      title: prayer.title,
      description: plainDescription(prayer.text),
      path,
      type: 'article',
      jsonLd: {
        '@type': 'CreativeWork',
        name: prayer.title,
        text: prayer.text,
        inLanguage: prayer.locale,
        datePublished: prayer.createdAt,
        ...(prayer.publisher?.name
          ? { author: { '@type': 'Person', name: prayer.publisher.name } }
          : {}),
        url: reader.publicBase + path,
      },
    },
    records: { [url]: prayer },
  };
}

const parishUrl = (slug: string, reader: Reader) =>
  apiPath(API.parish, { slug, userLocale: reader.language });

/** The parish as schema.org writes a church: its name, its postal address, its picture. */
function churchOf(parish: Json, reader: Reader) {
  return {
    '@type': 'Church',
    name: parish.name,
    address: {
      '@type': 'PostalAddress',
      streetAddress: parish.address,
      postalCode: parish.postcode,
      addressLocality: parish.city,
      addressCountry: parish.countryCode,
    },
    ...(parish.image ? { image: parish.image } : {}),
    url: reader.publicBase + addressOf('Parish', parish.slug),
  };
}

async function parishScreen(ctx: Context, slug: string, reader: Reader): Promise<Found | null> {
  const url = parishUrl(slug, reader);
  const reply = await ask(ctx, url, reader);
  if (!reply?.parish) return null;
  const { parish } = reply;
  return {
    head: {
      title: parish.name,
      description: plainDescription(parish.description || `${parish.address}, ${parish.city}`),
      path: addressOf('Parish', parish.slug),
      type: 'website',
      image: parish.image,
      jsonLd: {
        ...churchOf(parish, reader),
        ...(parish.description ? { description: plainDescription(parish.description) } : {}),
      },
    },
    records: { [url]: reply },
  };
}

/**
 * A parish's masses or news: the first page of the list and the parish's card above it, which
 * the screen asks for at the same time.
 */
async function parishListScreen(
  ctx: Context,
  route: 'ParishMasses' | 'ParishActualities',
  slug: string,
  reader: Reader,
): Promise<Found | null> {
  const cardUrl = parishUrl(slug, reader);
  const card = await ask(ctx, cardUrl, reader);
  if (!card?.parish) return null;
  const listUrl = apiPath(route === 'ParishMasses' ? API.masses : API.actualities, {
    slug,
    page: 0,
  });
  const list = await ask(ctx, listUrl, reader);
  if (!list) return null;
  const key = route === 'ParishMasses' ? 'masses' : 'actualities';
  return {
    head: {
      title: `${headText(key, reader.language)} · ${card.parish.name}`,
      description: plainDescription(card.parish.description || headText('site', reader.language)),
      path: addressOf(route, card.parish.slug),
      type: 'website',
      image: card.parish.image,
    },
    records: { [listUrl]: list, [cardUrl]: card },
  };
}

async function massScreen(ctx: Context, slug: string, reader: Reader): Promise<Found | null> {
  const url = apiPath(API.mass, { slug, userLocale: reader.language });
  const reply = await ask(ctx, url, reader);
  if (!reply?.mass || !reply.parish) return null;
  const { mass, parish } = reply;
  const path = addressOf('Mass', mass.slug);
  const place = mass.churchName ? `${mass.churchName}, ${parish.name}` : parish.name;
  return {
    head: {
      title: `${mass.name} · ${parish.name}`,
      description: plainDescription(
        [mass.dateLocale, place, mass.infos].filter((part) => part).join(' · '),
      ),
      path,
      type: 'website',
      image: parish.image,
      jsonLd: {
        '@type': 'Event',
        name: mass.name,
        startDate: mass.date,
        ...(mass.infos ? { description: plainDescription(mass.infos) } : {}),
        location: { ...churchOf(parish, reader), ...(mass.churchName && { name: place }) },
        organizer: { '@type': 'Organization', name: parish.name },
        url: reader.publicBase + path,
      },
    },
    records: { [url]: reply },
  };
}

async function actualityScreen(ctx: Context, slug: string, reader: Reader): Promise<Found | null> {
  const url = apiPath(API.actuality, { slug, userLocale: reader.language });
  const reply = await ask(ctx, url, reader);
  if (!reply?.actuality || !reply.parish) return null;
  const { actuality, parish } = reply;
  const path = addressOf('Actuality', actuality.slug);
  const image = actuality.image ?? parish.image;
  return {
    head: {
      title: actuality.title,
      description: plainDescription(actuality.text),
      path,
      type: 'article',
      image,
      jsonLd: {
        '@type': 'NewsArticle',
        headline: actuality.title,
        description: plainDescription(actuality.text),
        datePublished: actuality.createdAt,
        ...(image ? { image } : {}),
        author: { '@type': 'Organization', name: parish.name },
        publisher: { '@type': 'Organization', name: parish.name },
        url: reader.publicBase + path,
      },
    },
    records: { [url]: reply },
  };
}

/** The screens signed-in readers see; the server shows them as the app does signed out. */
const SHELLS: Partial<Record<RouteName, TextKey>> = {
  DailyPrayer: 'daily',
  AddPrayer: 'editor',
  AddPrayerShow: 'editor',
  PleaseLogin: 'editor',
  FavoritePrayers: 'favourites',
  Account: 'account',
  Notifications: 'account',
  Login: 'account',
  PasswordForgotten: 'account',
  Register: 'account',
  UserPrayers: 'account',
  UserPrayer: 'account',
  EditProfile: 'account',
  ChangeEmail: 'account',
  ChangePassword: 'account',
  DeleteAccount: 'account',
};

/** The screen of a matched address; null when its record does not exist. */
function screenOf(ctx: Context, { route, params }: Match, reader: Reader): Promise<Found | null> {
  const path = addressOf(route, Object.values(params)[0]);
  switch (route) {
    case 'Prayers':
      return listScreen(ctx, 'prayers', API.prayers, path, reader);
    case 'Parishes':
      return listScreen(ctx, 'parishes', API.parishes, path, reader);
    // The same prayer screen opens from the favourites and from a mass: one canonical address.
    case 'Prayer':
    case 'FavoritePrayer':
    case 'MassPrayer':
      return prayerScreen(ctx, params.prayer!, reader);
    case 'Parish':
      return parishScreen(ctx, params.parish!, reader);
    case 'ParishMasses':
    case 'ParishActualities':
      return parishListScreen(ctx, route, params.parish!, reader);
    case 'Mass':
      return massScreen(ctx, params.mass!, reader);
    case 'Actuality':
      return actualityScreen(ctx, params.actuality!, reader);
    default: {
      // Pages of one reader are not for indexes; the daily prayer depends on the reader's day.
      const key = SHELLS[route]!;
      return Promise.resolve(screenHead(key, path, reader, route !== 'DailyPrayer'));
    }
  }
}

function readerOf(ctx: Context, lang: Language, origin: string | undefined): Reader {
  const seen = origin ?? (ctx.settings.publicUrl || `http://localhost:${ctx.settings.port}`);
  return { language: lang, origin: seen, publicBase: ctx.settings.publicUrl || seen };
}

/**
 * The site's head alone, for a page whose own could not be read (the database out of reach):
 * the app still loads under it and tells the reader what failed.
 */
export function siteHead(ctx: Context, lang: Language, origin?: string): string {
  const reader = readerOf(ctx, lang, origin);
  return headOf({ ...screenHead('site', '/', reader, true).head, title: '' }, reader);
}

/**
 * The page of an address of the app in `lang`. `origin` is the scheme and host the reader came
 * in on: the API's replies make picture addresses absolute with it, as they do for the app's
 * own calls. The canonical addresses use the configured public address, else that origin.
 */
export async function resolveAddress(
  ctx: Context,
  pathname: string,
  lang: Language,
  origin?: string,
): Promise<AddressPage> {
  const reader = readerOf(ctx, lang, origin);
  const match = matchAddress(pathname.split(/[?#]/, 1)[0]!);
  const found = match ? await screenOf(ctx, match, reader) : null;
  if (!found) {
    // A missing page has no address of its own: the site's root stands in as its canonical.
    const missing = screenHead('notFound', '/', reader, true).head;
    return { status: 404, head: headOf(missing, reader), records: {} };
  }
  return { status: 200, head: headOf(found.head, reader), records: found.records };
}

function headOf(head: Found['head'], reader: Reader): string {
  const { path, ...rest } = head;
  return headHtml({ ...rest, language: reader.language, url: reader.publicBase + path });
}
