// Every statement the server runs, prepared once per database and reused. Request input only
// ever reaches SQL as a bound parameter; lists travel as one JSON parameter read with json_each.
import type { Database, Statement } from 'better-sqlite3';

import type {
  ActualityRow,
  AnalyticsRow,
  MassPrayerRow,
  MassRow,
  NotificationRow,
  OutboxRow,
  ParishRow,
  PrayerRow,
  UserRow,
} from './rows.js';

const PRAYER = `p.id, p.slug, p.title, p.text, p.locale, p.publisher_id, u.name AS publisher_name,
  p.count_views, p.count_likes, p.created_at`;
const PRAYER_FROM = `prayers p LEFT JOIN users u ON u.id = p.publisher_id`;
const PARISH = `id, slug, name, address, postcode, city, country_code, time_zone, description,
  image, count_parishioners`;
const MASS = `id, slug, parish_id, name, starts_at, church_name, infos`;
const ACTUALITY = `id, slug, parish_id, title, text, image, count_views, created_at`;
/**
 * Every word of a search: the long ones through the table's trigram index (@match, null when
 * there is none), the short ones as the LIKE patterns of the JSON list @patterns.
 */
const ALL_WORDS = (table: string, alias: string) =>
  `(@match IS NULL OR ${alias}.id IN (SELECT rowid FROM ${table}_fts WHERE ${table}_fts MATCH @match))
   AND NOT EXISTS (SELECT 1 FROM json_each(@patterns) w
     WHERE ${alias}.search NOT LIKE w.value ESCAPE '\\')`;
/** Every word as a LIKE pattern of the JSON list @words. */
const EVERY_WORD = (alias: string) =>
  `NOT EXISTS (SELECT 1 FROM json_each(@words) w WHERE ${alias}.search NOT LIKE w.value ESCAPE '\\')`;
type Search = { match: string | null; patterns: string; words: string };
type Window = { window: number };

export type PrayerOrder = 'default' | 'createdAt' | 'countLikes';
const PRAYER_ORDERS: Record<PrayerOrder, string> = {
  default: 'p.created_at DESC, p.id DESC',
  createdAt: 'p.created_at DESC, p.id DESC',
  countLikes: 'p.count_likes DESC, p.created_at DESC, p.id DESC',
};

type Page = { limit: number; offset: number };

export function prepareQueries(db: Database) {
  const prayerSearch = Object.fromEntries(
    Object.entries(PRAYER_ORDERS).map(([order, sql]) => [
      order,
      db.prepare<Search & Page, PrayerRow>(
        `SELECT ${PRAYER} FROM ${PRAYER_FROM} WHERE ${ALL_WORDS('prayers', 'p')}
         ORDER BY ${sql} LIMIT @limit OFFSET @offset`,
      ),
    ]),
  ) as Record<PrayerOrder, Statement<Search & Page, PrayerRow>>;
  // The same search for few matches: sorted on the keys of the matches alone (see db/search.ts).
  const prayerSearchFew = Object.fromEntries(
    Object.entries(PRAYER_ORDERS).map(([order, sql]) => [
      order,
      db.prepare<Search & Page, PrayerRow>(
        `SELECT ${PRAYER} FROM ${PRAYER_FROM} WHERE p.id IN (
           SELECT p.id FROM prayers_fts f JOIN prayers p INDEXED BY prayers_keys ON p.id = f.rowid
           WHERE prayers_fts MATCH @match AND NOT EXISTS (SELECT 1 FROM json_each(@patterns) w
             WHERE (SELECT search FROM prayers WHERE id = p.id) NOT LIKE w.value ESCAPE '\\')
           ORDER BY ${sql} LIMIT @limit OFFSET @offset)
         ORDER BY ${sql}`,
      ),
    ]),
  ) as Record<PrayerOrder, Statement<Search & Page, PrayerRow>>;
  // The same search among the first @window prayers of the order only (see db/search.ts).
  const prayerSearchWindow = Object.fromEntries(
    Object.entries(PRAYER_ORDERS).map(([order, sql]) => [
      order,
      db.prepare<Search & Page & Window, PrayerRow>(
        `SELECT ${PRAYER} FROM (SELECT * FROM prayers p ORDER BY ${sql} LIMIT @window) p
         LEFT JOIN users u ON u.id = p.publisher_id WHERE ${EVERY_WORD('p')}
         ORDER BY ${sql} LIMIT @limit OFFSET @offset`,
      ),
    ]),
  ) as Record<PrayerOrder, Statement<Search & Page & Window, PrayerRow>>;

  const q = {
    // users
    userById: db.prepare<[number], UserRow>(`SELECT * FROM users WHERE id = ?`),
    userByEmail: db.prepare<[string], UserRow>(`SELECT * FROM users WHERE email = ?`),
    insertUser: db.prepare<
      {
        email: string;
        name: string;
        password_hash: string;
        roles: string;
        locale: string;
        verified: number;
        created_at: number;
      },
      never
    >(
      `INSERT INTO users (email, name, password_hash, roles, locale, verified, created_at)
       VALUES (@email, @name, @password_hash, @roles, @locale, @verified, @created_at)`,
    ),
    setPassword: db.prepare<[string, number], never>(
      `UPDATE users SET password_hash = ? WHERE id = ?`,
    ),
    setVerified: db.prepare<[number], never>(`UPDATE users SET verified = 1 WHERE id = ?`),
    setSettings: db.prepare<[number, number, number], never>(
      `UPDATE users SET send_emails = ?, send_notifications = ? WHERE id = ?`,
    ),
    countUsers: db.prepare<[], { n: number }>(`SELECT count(*) AS n FROM users`),

    // refresh tokens
    insertRefresh: db.prepare<[string, number, string, number], never>(
      `INSERT INTO refresh_tokens (token_hash, user_id, family, expires_at) VALUES (?, ?, ?, ?)`,
    ),
    refreshByHash: db.prepare<
      [string],
      {
        token_hash: string;
        user_id: number;
        family: string;
        expires_at: number;
        used_at: number | null;
      }
    >(`SELECT * FROM refresh_tokens WHERE token_hash = ?`),
    markRefreshUsed: db.prepare<[number, string], never>(
      `UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL`,
    ),
    deleteRefreshFamily: db.prepare<[string], never>(`DELETE FROM refresh_tokens WHERE family = ?`),
    deleteRefreshOfUser: db.prepare<[number], never>(
      `DELETE FROM refresh_tokens WHERE user_id = ?`,
    ),
    deleteExpiredRefresh: db.prepare<[number], never>(
      `DELETE FROM refresh_tokens WHERE expires_at < ?`,
    ),

    // sessions (the refresh token family holds the session id)
    insertSession: db.prepare<[string, number, number], never>(
      `INSERT INTO sessions (id, user_id, expires_at) VALUES (?, ?, ?)`,
    ),
    sessionById: db.prepare<
      [string],
      { id: string; user_id: number; expires_at: number; ended_at: number | null }
    >(`SELECT * FROM sessions WHERE id = ?`),
    extendSession: db.prepare<[number, string], never>(
      `UPDATE sessions SET expires_at = max(expires_at, ?) WHERE id = ? AND ended_at IS NULL`,
    ),
    endSession: db.prepare<[number, string], never>(
      `UPDATE sessions SET ended_at = ? WHERE id = ? AND ended_at IS NULL`,
    ),
    endSessionsOfUser: db.prepare<[number, number], never>(
      `UPDATE sessions SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL`,
    ),
    deleteOldSessions: db.prepare<[number], never>(`DELETE FROM sessions WHERE expires_at < ?`),

    // e-mail tokens
    insertEmailToken: db.prepare<[string, number, string, number], never>(
      `INSERT INTO email_tokens (token_hash, user_id, purpose, expires_at) VALUES (?, ?, ?, ?)`,
    ),
    emailToken: db.prepare<
      [string, string],
      { token_hash: string; user_id: number; purpose: string; expires_at: number }
    >(`SELECT * FROM email_tokens WHERE token_hash = ? AND purpose = ?`),
    deleteEmailToken: db.prepare<[string], never>(`DELETE FROM email_tokens WHERE token_hash = ?`),
    deleteEmailTokensOf: db.prepare<[number, string], never>(
      `DELETE FROM email_tokens WHERE user_id = ? AND purpose = ?`,
    ),

    // prayers
    prayerSearch,
    prayerSearchWindow,
    prayerSearchFew,
    /** Matches of an index query, counted up to @cap. */
    prayerMatches: db.prepare<{ match: string; cap: number }, { n: number }>(
      `SELECT count(*) AS n FROM (SELECT rowid FROM prayers_fts WHERE prayers_fts MATCH @match LIMIT @cap)`,
    ),
    prayerById: db.prepare<[number], PrayerRow>(
      `SELECT ${PRAYER} FROM ${PRAYER_FROM} WHERE p.id = ?`,
    ),
    prayerBySlug: db.prepare<[string], PrayerRow>(
      `SELECT ${PRAYER} FROM ${PRAYER_FROM} WHERE p.slug = ?`,
    ),
    prayersByIds: db.prepare<[string], PrayerRow>(
      `SELECT ${PRAYER} FROM json_each(?) j JOIN prayers p ON p.id = j.value
       LEFT JOIN users u ON u.id = p.publisher_id ORDER BY j.key`,
    ),
    prayersOfPublisher: db.prepare<{ user: number } & Page, PrayerRow>(
      `SELECT ${PRAYER} FROM ${PRAYER_FROM} WHERE p.publisher_id = @user
       ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
    ),
    publishedIds: db.prepare<[number], { id: number }>(
      `SELECT id FROM prayers WHERE publisher_id = ? ORDER BY created_at DESC, id DESC`,
    ),
    countPrayerView: db.prepare<[string], never>(
      `UPDATE prayers SET count_views = count_views + 1 WHERE slug = ?`,
    ),
    insertPrayer: db.prepare<
      {
        slug: string;
        title: string;
        text: string;
        locale: string;
        publisher_id: number | null;
        count_views: number;
        count_likes: number;
        created_at: number;
        search: string;
      },
      never
    >(
      `INSERT INTO prayers (slug, title, text, locale, publisher_id, count_views, count_likes,
         created_at, search)
       VALUES (@slug, @title, @text, @locale, @publisher_id, @count_views, @count_likes,
         @created_at, @search)`,
    ),
    updatePrayer: db.prepare<
      { id: number; title: string; text: string; locale: string; search: string },
      never
    >(
      `UPDATE prayers SET title = @title, text = @text, locale = @locale, search = @search
       WHERE id = @id`,
    ),
    deletePrayer: db.prepare<[number], never>(`DELETE FROM prayers WHERE id = ?`),
    slugTaken: db.prepare<[string], { id: number }>(`SELECT id FROM prayers WHERE slug = ?`),
    unlike: db.prepare<[number, number], never>(
      `DELETE FROM prayer_likes WHERE user_id = ? AND prayer_id = ?`,
    ),
    like: db.prepare<[number, number], never>(
      `INSERT INTO prayer_likes (user_id, prayer_id) VALUES (?, ?)`,
    ),
    addLikes: db.prepare<[number, number], never>(
      `UPDATE prayers SET count_likes = max(0, count_likes + ?) WHERE id = ?`,
    ),
    likeCount: db.prepare<[number], { count_likes: number }>(
      `SELECT count_likes FROM prayers WHERE id = ?`,
    ),

    // parishes
    parishSearch: db.prepare<Search & Page, ParishRow>(
      `SELECT ${PARISH} FROM parishes s WHERE ${ALL_WORDS('parishes', 's')}
       ORDER BY sort_name, id LIMIT @limit OFFSET @offset`,
    ),
    parishSearchWindow: db.prepare<Search & Page & Window, ParishRow>(
      `SELECT ${PARISH} FROM (SELECT * FROM parishes ORDER BY sort_name, id LIMIT @window) s
       WHERE ${EVERY_WORD('s')} ORDER BY sort_name, id LIMIT @limit OFFSET @offset`,
    ),
    parishBySlug: db.prepare<[string], ParishRow>(`SELECT ${PARISH} FROM parishes WHERE slug = ?`),
    parishById: db.prepare<[number], ParishRow>(`SELECT ${PARISH} FROM parishes WHERE id = ?`),
    parishWithImage: db.prepare<[string], { id: number }>(
      `SELECT id FROM parishes WHERE image = ? LIMIT 1`,
    ),
    followedIds: db.prepare<[number], { parish_id: number }>(
      `SELECT parish_id FROM parish_follows WHERE user_id = ? ORDER BY created_at, parish_id`,
    ),
    unfollow: db.prepare<[number, number], never>(
      `DELETE FROM parish_follows WHERE user_id = ? AND parish_id = ?`,
    ),
    follow: db.prepare<[number, number, number], never>(
      `INSERT INTO parish_follows (user_id, parish_id, created_at) VALUES (?, ?, ?)`,
    ),
    addParishioners: db.prepare<[number, number], never>(
      `UPDATE parishes SET count_parishioners = max(0, count_parishioners + ?) WHERE id = ?`,
    ),
    parishionerCount: db.prepare<[number], { count_parishioners: number }>(
      `SELECT count_parishioners FROM parishes WHERE id = ?`,
    ),

    // masses: the coming ones first, soonest first, then the past ones, latest first
    massesOfParish: db.prepare<{ parish: number; now: number } & Page, MassRow>(
      `SELECT ${MASS} FROM masses WHERE parish_id = @parish
       ORDER BY starts_at < @now, CASE WHEN starts_at >= @now THEN starts_at ELSE -starts_at END, id
       LIMIT @limit OFFSET @offset`,
    ),
    massBySlug: db.prepare<[string], MassRow>(`SELECT ${MASS} FROM masses WHERE slug = ?`),
    prayersOfMasses: db.prepare<[string], MassPrayerRow>(
      `SELECT mp.mass_id, mp.position, ${PRAYER}
       FROM mass_prayers mp JOIN prayers p ON p.id = mp.prayer_id
       LEFT JOIN users u ON u.id = p.publisher_id
       WHERE mp.mass_id IN (SELECT value FROM json_each(?))
       ORDER BY mp.mass_id, mp.position`,
    ),

    // news
    actualitiesOfParish: db.prepare<{ parish: number } & Page, ActualityRow>(
      `SELECT ${ACTUALITY} FROM actualities WHERE parish_id = @parish
       ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    ),
    actualityBySlug: db.prepare<[string], ActualityRow>(
      `SELECT ${ACTUALITY} FROM actualities WHERE slug = ?`,
    ),
    countActualityView: db.prepare<[number], never>(
      `UPDATE actualities SET count_views = count_views + 1 WHERE id = ?`,
    ),
    actualityWithImage: db.prepare<[string], { id: number }>(
      `SELECT id FROM actualities WHERE image = ? LIMIT 1`,
    ),

    // inbox
    inbox: db.prepare<{ user: number } & Page, NotificationRow>(
      `SELECT * FROM notifications WHERE user_id = @user
       ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    ),
    unseenCount: db.prepare<[number], { n: number }>(
      `SELECT count(*) AS n FROM notifications WHERE user_id = ? AND seen = 0`,
    ),
    notificationOf: db.prepare<[number, number], NotificationRow>(
      `SELECT * FROM notifications WHERE id = ? AND user_id = ?`,
    ),
    markSeen: db.prepare<[number, number], never>(
      `UPDATE notifications SET seen = 1 WHERE id = ? AND user_id = ?`,
    ),
    deleteNotification: db.prepare<[number, number], never>(
      `DELETE FROM notifications WHERE id = ? AND user_id = ?`,
    ),
    insertNotification: db.prepare<
      {
        user_id: number;
        title: string;
        body: string;
        data: string;
        seen: number;
        created_at: number;
      },
      never
    >(
      `INSERT INTO notifications (user_id, title, body, data, seen, created_at)
       VALUES (@user_id, @title, @body, @data, @seen, @created_at)`,
    ),

    // device tokens: a token belongs to the last user who attached it
    attachDevice: db.prepare<[string, number, number], never>(
      `INSERT INTO device_tokens (token, user_id, updated_at) VALUES (?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
    ),
    detachDevice: db.prepare<[string, number], never>(
      `DELETE FROM device_tokens WHERE token = ? AND user_id = ?`,
    ),
    devicesOf: db.prepare<[number], { token: string }>(
      `SELECT token FROM device_tokens WHERE user_id = ? ORDER BY updated_at DESC`,
    ),
    deviceOwner: db.prepare<[string], { user_id: number }>(
      `SELECT user_id FROM device_tokens WHERE token = ?`,
    ),

    // development sinks
    insertEmail: db.prepare<[string, string, string, string | null, number], never>(
      `INSERT INTO outbox (recipient, subject, text, html, created_at) VALUES (?, ?, ?, ?, ?)`,
    ),
    outbox: db.prepare<[], OutboxRow>(`SELECT * FROM outbox ORDER BY id`),
    insertEvent: db.prepare<[string, string, number], never>(
      `INSERT INTO analytics_events (name, params, created_at) VALUES (?, ?, ?)`,
    ),
    events: db.prepare<[], AnalyticsRow>(`SELECT * FROM analytics_events ORDER BY id`),
    clearEvents: db.prepare<[], never>(`DELETE FROM analytics_events`),
  };
  return q;
}

export type Queries = ReturnType<typeof prepareQueries>;
