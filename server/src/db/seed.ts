// Fills an empty database with the demo world: accounts, prayers, parishes with masses and
// news, and the demo account's follows, likes and inbox. Runs once, in one transaction; the
// pseudo-random choices are seeded by names, so every fresh database looks the same (only the
// dates move with the day of seeding).
import { DISABLED_PASSWORD, hashPassword } from '../auth/passwords.js';
import { wallClock } from '../localDay.js';
import { parishRecord, prayerRecord, type View } from '../records.js';
import type { Settings } from '../settings.js';
import { fold, prayerSearchText, slugify } from '../text.js';
import type { Db } from './database.js';
import type { Queries } from './queries.js';
import {
  COUNTRY_LANGUAGE,
  COUNTRY_TIME_ZONE,
  DEMO_INBOX,
  MASS_INFOS,
  MASS_KINDS,
  NEWS,
  PARISH_DESCRIPTIONS,
  SEED_PARISHES,
  type Lang,
} from './seedParishes.js';
import { SEED_PRAYERS } from './seedPrayers.js';

/**
 * The address under which `fill` creates the ordinary demo account; its password comes from
 * `settings.demoPassword`.
 */
export const DEMO_EMAIL = 'demo@example.com';
export const ADMIN_EMAIL = 'admin@example.com';
const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/**
 * The keys are what a seed prayer's `by` refers to: `fill` maps each to the new user's id, and a
 * `by` found in neither this table nor `demo` leaves the prayer with no publisher.
 */
const PUBLISHERS: Record<string, { name: string; email: string; locale: Lang }> = {
  claire: { name: 'Sœur Claire', email: 'claire@example.org', locale: 'fr' },
  jb: { name: 'Jean-Baptiste M.', email: 'jean-baptiste@example.org', locale: 'fr' },
  margaret: { name: 'Margaret O.', email: 'margaret@example.org', locale: 'en' },
  daniel: { name: 'Daniel Hughes', email: 'daniel@example.org', locale: 'en' },
  anna: { name: 'Anna Weber', email: 'anna@example.org', locale: 'de' },
  lukas: { name: 'Pater Lukas', email: 'lukas@example.org', locale: 'de' },
};

/** A number in [0, 1) fixed by `key` (FNV-1a, then one round of mixing). */
export function chance(key: string): number {
  // `Math.imul` keeps each product to 32 bits; a plain `*` would pass the range of exact integers
  // and change the results.
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 0x01000193);
  h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d);
  h ^= h >>> 12;
  // `>>> 0` makes the signed result unsigned, and dividing by 2^32 keeps it below 1, so
  // `Math.floor(chance(key) * n)` stays within 0 to n - 1.
  return (h >>> 0) / 0x100000000;
}

/** The instant at which the wall clock of `timeZone` shows the given day and time. */
export function zonedInstant(
  y: number,
  m: number,
  d: number,
  hour: number,
  minute: number,
  timeZone: string,
) {
  // `m` counts months from 0, as `Date.UTC` does, while `wallClock` counts them from 1, hence the
  // `- 1` below.
  const wanted = Date.UTC(y, m, d, hour, minute);
  const at = wallClock(wanted, timeZone);
  const shown = Date.UTC(at.year, at.month - 1, at.day, at.hour, at.minute);
  // For 10:30 in Paris in summer, 10:30 UTC shows there as 12:30, so two hours come off: 08:30
  // UTC. The offset is the one in force at `wanted`; European clocks change at 01:00 UTC, well
  // before the earliest seeded mass, so it also holds at the result.
  return wanted - (shown - wanted);
}

/** The advisory lock under which PostgreSQL is seeded, by one process. */
export const SEED_LOCK = 7_318_254_002;

/**
 * True only when this call did the filling. The dates written are all reckoned from `now`.
 */
export async function seedIfEmpty(db: Db, settings: Settings, now = Date.now()): Promise<boolean> {
  // This early check spares a database already in use the two password hashes, which are made
  // before the transaction so that the lock is not held meanwhile.
  if ((await db.q.countUsers()) > 0) return false;
  const [demoHash, adminHash] = await Promise.all([
    hashPassword(settings.demoPassword),
    hashPassword(settings.adminPassword),
  ]);
  // Under the lock, the database is checked again: another process may have seeded it since.
  return db.transaction(async (q) => {
    if ((await q.countUsers()) > 0) return false;
    await fill(q, demoHash, adminHash, now);
    return true;
  }, SEED_LOCK);
}

/**
 * Order matters here: users come before the prayers that name them, prayers before the masses that
 * list them, and both prayers and parishes before the demo account's likes, follows and links.
 */
async function fill(q: Queries, demoHash: string, adminHash: string, now: number) {
  const addUser = (
    email: string,
    name: string,
    hash: string,
    roles: string[],
    locale: string,
    daysAgo: number,
  ) =>
    q.insertUser({
      email,
      name,
      password_hash: hash,
      roles: JSON.stringify(roles),
      locale,
      verified: 1,
      created_at: now - daysAgo * DAY,
    });

  const demoId = await addUser(DEMO_EMAIL, 'Demo User', demoHash, ['ROLE_USER'], 'en', 200);
  await addUser(ADMIN_EMAIL, 'Admin', adminHash, ['ROLE_ADMIN'], 'en', 400);
  const userIds: Record<string, number> = { demo: demoId };
  for (const [key, p] of Object.entries(PUBLISHERS)) {
    // Publishers get `DISABLED_PASSWORD` in place of a hash; only the demo and admin accounts have
    // a password from the settings.
    userIds[key] = await addUser(p.email, p.name, DISABLED_PASSWORD, ['ROLE_USER'], p.locale, 300);
  }

  // Prayers
  const prayerIds: number[] = [];
  const prayersByLanguage: Record<Lang, number[]> = { fr: [], en: [], de: [] };
  const usedSlugs = new Set<string>();
  for (const p of SEED_PRAYERS) {
    let slug = slugify(p.title) || 'prayer';
    // A repeated title gets a longer slug each time: `x`, `x-2`, `x-2-2`.
    while (usedSlugs.has(slug)) slug += '-2';
    usedSlugs.add(slug);
    // From 1 to 60 likes. Views are built on them (four per like plus 0 to 199), so a prayer never
    // has fewer views than likes.
    const likes = Math.floor(chance(`likes/${p.title}`) * 60) + 1;
    const id = await q.insertPrayer({
      slug,
      title: p.title,
      text: p.text,
      locale: p.locale,
      publisher_id: userIds[p.by] ?? null,
      count_views: likes * 4 + Math.floor(chance(`views/${p.title}`) * 200),
      count_likes: likes,
      created_at: now - Math.floor(chance(`age/${p.title}`) * 120 * DAY) - HOUR,
      search: prayerSearchText(p.title, p.text),
    });
    // A prayer's place here is its place in `SEED_PRAYERS`; the demo likes and the inbox links
    // find prayers by that place.
    prayerIds.push(id);
    prayersByLanguage[p.locale].push(id);
  }

  // Parishes, their masses and news
  const parishIds: number[] = [];
  for (const [index, p] of SEED_PARISHES.entries()) {
    const lang = COUNTRY_LANGUAGE[p.country];
    const timeZone = COUNTRY_TIME_ZONE[p.country];
    const slug = slugify(`${p.name} ${p.city}`);
    // The postcode is searchable as written and without its spaces: `YO1 6JX` and `YO16JX`.
    const parishId = await q.insertParish({
      slug,
      name: p.name,
      address: p.address,
      postcode: p.postcode,
      city: p.city,
      country_code: p.country,
      time_zone: timeZone,
      description: PARISH_DESCRIPTIONS[lang](p),
      image: `/media/parishes/${slug}.png`,
      count_parishioners: 80 + Math.floor(chance(`people/${slug}`) * 2400),
      sort_name: fold(p.name),
      search: fold([p.name, p.city, p.postcode, p.postcode.replace(/\s/g, '')].join('\n')),
    });
    parishIds.push(parishId);
    await addMasses(q, p, index, parishId, slug, lang, timeZone, prayersByLanguage[lang], now);
    await addNews(q, p, index, parishId, slug, lang, now);
  }

  // The demo account's activity
  const followed = [parishIds[0]!, parishIds[11]!];
  // Places 0 and 11 are the Lyon and Köln parishes, followed 30 and 29 days ago.
  for (const [i, parishId] of followed.entries()) {
    await q.follow(demoId, parishId, now - (30 - i) * DAY);
    await q.addParishioners(1, parishId);
  }
  for (const index of [0, 16, 29]) await q.like(demoId, prayerIds[index]!);

  // Inbox links carry whole records, with pictures kept relative to the server's origin
  // (made absolute when the inbox is read).
  const view: View = { origin: '', language: 'en', now };
  for (const n of DEMO_INBOX) {
    let data: unknown = {};
    if (n.link && 'url' in n.link) data = { type: 'url', url: n.link.url };
    else if (n.link && 'parish' in n.link) {
      // Read back through `q`, inside the same transaction, since the link needs the full stored
      // row and not just its id.
      const row = (await q.parishById(parishIds[n.link.parish]!))!;
      data = { type: 'route', route: 'Parish', routeData: { parish: parishRecord(row, view) } };
    } else if (n.link && 'prayer' in n.link) {
      const row = (await q.prayerById(prayerIds[n.link.prayer]!))!;
      data = { type: 'route', route: 'Prayer', routeData: { prayer: prayerRecord(row, view) } };
    }
    await q.insertNotification({
      user_id: demoId,
      title: n.title,
      body: n.body,
      data: JSON.stringify(data),
      seen: n.seen ? 1 : 0,
      created_at: now - n.hoursAgo * HOUR,
    });
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

async function addMasses(
  q: Queries,
  p: (typeof SEED_PARISHES)[number],
  index: number,
  parishId: number,
  parishSlug: string,
  lang: Lang,
  timeZone: string,
  prayerPool: number[],
  now: number,
) {
  if (p.masses === 0) return;
  // Every slot of the five kinds from a week ago to a month ahead, then n of them evenly spread.
  const today = new Date(now);
  const slots: { at: number; kind: (typeof MASS_KINDS)[Lang][number]; day: Date }[] = [];
  for (let offset = -7; offset <= 30; offset++) {
    // `Date.UTC` carries days outside the month into the neighbouring one, so the offset needs no
    // check at month ends.
    const day = new Date(
      Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + offset),
    );
    const weekday = day.getUTCDay();
    for (const kind of MASS_KINDS[lang]) {
      // A kind without a `day` is held from Monday to Friday only, not at weekends.
      const fits = kind.day === undefined ? weekday >= 1 && weekday <= 5 : kind.day === weekday;
      if (!fits) continue;
      const at = zonedInstant(
        day.getUTCFullYear(),
        day.getUTCMonth(),
        day.getUTCDate(),
        kind.hour,
        kind.minute,
        timeZone,
      );
      slots.push({ at, kind, day });
    }
  }
  // The even spread below goes by place in the list, so it must be in time order; the German
  // kinds, for one, list Sunday's 10:00 and 11:15 before its 9:30.
  slots.sort((a, b) => a.at - b.at);
  for (let k = 0; k < p.masses; k++) {
    // With 70 slots and 24 masses, k = 0, 1, 2, 3 take slots 0, 2, 5, 8 and the last takes 67. The
    // slots differ as long as there are no more masses than slots.
    const slot = slots[Math.floor((k * slots.length) / p.masses)]!;
    const key = `${parishSlug}/${k}`;
    const stamp = slot.day.toISOString().slice(0, 10).replace(/-/g, '');
    const massId = await q.insertMass({
      slug: `${parishSlug}-${slugify(slot.kind.name)}-${stamp}-${pad(slot.kind.hour)}${pad(slot.kind.minute)}`,
      parish_id: parishId,
      name: slot.kind.name,
      starts_at: slot.at,
      church_name: chance(`church/${key}`) < 0.6 ? p.church : null,
      infos:
        chance(`infos/${key}`) < 0.35
          ? MASS_INFOS[lang][Math.floor(chance(`info/${key}`) * MASS_INFOS[lang].length)]!
          : null,
    });
    const count = 1 + Math.floor(chance(`count/${key}`) * 6);
    const start = Math.floor(chance(`start/${key}/${index}`) * prayerPool.length);
    // Steps of three through the language's prayers, wrapping at the end: from start 4 in a pool
    // of 10 come 7, 0, 3, 6. The pool must not be empty.
    for (let position = 1; position <= count; position++) {
      await q.insertMassPrayer(
        massId,
        position,
        prayerPool[(start + position * 3) % prayerPool.length]!,
      );
    }
  }
}

async function addNews(
  q: Queries,
  p: (typeof SEED_PARISHES)[number],
  index: number,
  parishId: number,
  parishSlug: string,
  lang: Lang,
  now: number,
) {
  const pool = NEWS[lang];
  for (let k = 0; k < p.news; k++) {
    // Adding `index` makes neighbouring parishes of one language start with different items.
    const item = pool[(k + index) % pool.length]!;
    // The number keeps slugs apart when the pool wraps: Lyon's 14 items use each of the 7 French
    // ones twice.
    const slug = `${parishSlug}-${slugify(item.title)}-${k + 1}`;
    // Item k is 4k to 4k + 3 days old, plus an hour, so the ages never overlap and a parish's
    // items run from newest to oldest.
    await q.insertActuality({
      slug,
      parish_id: parishId,
      title: item.title,
      text: item.text.replace(/\{city\}/g, p.city).replace(/\{church\}/g, p.church),
      image: (k + index) % 2 === 0 ? `/media/news/${slug}.png` : null,
      count_views: Math.floor(chance(`news-views/${slug}`) * 300),
      created_at: now - k * 4 * DAY - Math.floor(chance(`news-age/${slug}`) * 3 * DAY) - HOUR,
    });
  }
}
