// Versioned schema, one list for both engines. Each entry moves the database from version
// `index` to `index + 1`, in the words of each engine; SQLite keeps the version in its
// user_version, PostgreSQL in schema_migrations (one row per version applied). Never edit a
// released entry: append a new one.
import type { Database } from 'better-sqlite3';
import type pg from 'pg';

/**
 * Rebuilds a table whose `id INTEGER PRIMARY KEY` may reuse the highest id after a delete with
 * `AUTOINCREMENT`, which never does: rows keep their ids, sqlite_sequence starts at the highest,
 * and the table's indexes and triggers (whichever steps made them) are made again.
 */
function neverReuseIds(db: Database, table: string) {
  const { sql } = db
    .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?")
    .get(table) as { sql: string };
  const made = sql.replace(/\bid INTEGER PRIMARY KEY\b(?!\s+AUTOINCREMENT)/i, '$& AUTOINCREMENT');
  if (made === sql) return;
  const others = (
    db
      .prepare(
        "SELECT sql FROM sqlite_master WHERE tbl_name = ? AND type IN ('index', 'trigger') AND sql IS NOT NULL",
      )
      .all(table) as { sql: string }[]
  ).map((row) => row.sql);
  const columns = (db.pragma(`table_info(${table})`) as { name: string }[])
    .map((column) => column.name)
    .join(', ');
  const aside = `${table}_rebuilt`;
  db.exec(made.replace(/^CREATE TABLE\s+\S+/i, `CREATE TABLE ${aside}`));
  db.exec(`INSERT INTO ${aside} (${columns}) SELECT ${columns} FROM ${table}`);
  db.exec(`DROP TABLE ${table}`);
  db.exec(`ALTER TABLE ${aside} RENAME TO ${table}`);
  for (const other of others) db.exec(other);
}

/** The tables whose records devices keep by id. */
const KEPT_BY_ID = ['users', 'prayers', 'parishes', 'masses', 'actualities', 'notifications'];

export type Migration = {
  /** The step's script on SQLite. */
  sqlite: string;
  /**
   * Work too involved for a script, run after it on the open database, in the step's
   * transaction, with foreign keys off (see migrate).
   */
  sqliteWork?: (db: Database) => void;
  /** The same step on PostgreSQL. */
  postgres: string;
};

/*
 * SQLite and PostgreSQL in turn for each step. On PostgreSQL ids are identity columns that also
 * take a given value (the move from SQLite keeps ids); times are bigint; e-mail addresses are
 * citext, compared without case as SQLite's NOCASE does; sort keys use the C collation,
 * SQLite's byte order.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    /* 1: initial schema. Times are milliseconds since the epoch; `search` columns hold the
       folded text that the search compares against (see text.ts `fold`). */
    sqlite: `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    name TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    roles TEXT NOT NULL DEFAULT '[]',
    locale TEXT NOT NULL DEFAULT 'fr',
    verified INTEGER NOT NULL DEFAULT 0,
    send_emails INTEGER NOT NULL DEFAULT 1,
    send_notifications INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    family TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX refresh_tokens_family ON refresh_tokens(family);
  CREATE INDEX refresh_tokens_user ON refresh_tokens(user_id);

  CREATE TABLE email_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    purpose TEXT NOT NULL CHECK (purpose IN ('verify', 'reset')),
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX email_tokens_user ON email_tokens(user_id, purpose);

  CREATE TABLE prayers (
    id INTEGER PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    title TEXT NOT NULL,
    text TEXT NOT NULL,
    locale TEXT NOT NULL,
    publisher_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    count_views INTEGER NOT NULL DEFAULT 0,
    count_likes INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    search TEXT NOT NULL
  );
  CREATE INDEX prayers_recent ON prayers(created_at DESC, id DESC);
  CREATE INDEX prayers_liked ON prayers(count_likes DESC, created_at DESC, id DESC);
  CREATE INDEX prayers_publisher ON prayers(publisher_id, created_at DESC, id DESC);

  CREATE TABLE prayer_likes (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    prayer_id INTEGER NOT NULL REFERENCES prayers(id) ON DELETE CASCADE,
    PRIMARY KEY (user_id, prayer_id)
  ) WITHOUT ROWID;
  CREATE INDEX prayer_likes_prayer ON prayer_likes(prayer_id);

  CREATE TABLE parishes (
    id INTEGER PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    address TEXT NOT NULL,
    postcode TEXT NOT NULL,
    city TEXT NOT NULL,
    country_code TEXT NOT NULL,
    time_zone TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    image TEXT,
    count_parishioners INTEGER NOT NULL DEFAULT 0,
    sort_name TEXT NOT NULL,
    search TEXT NOT NULL
  );
  CREATE INDEX parishes_sorted ON parishes(sort_name, id);

  CREATE TABLE parish_follows (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    parish_id INTEGER NOT NULL REFERENCES parishes(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, parish_id)
  ) WITHOUT ROWID;
  CREATE INDEX parish_follows_parish ON parish_follows(parish_id);

  CREATE TABLE masses (
    id INTEGER PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    parish_id INTEGER NOT NULL REFERENCES parishes(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    starts_at INTEGER NOT NULL,
    church_name TEXT,
    infos TEXT
  );
  CREATE INDEX masses_parish ON masses(parish_id, starts_at);

  CREATE TABLE mass_prayers (
    mass_id INTEGER NOT NULL REFERENCES masses(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    prayer_id INTEGER NOT NULL REFERENCES prayers(id) ON DELETE CASCADE,
    PRIMARY KEY (mass_id, position)
  ) WITHOUT ROWID;
  CREATE INDEX mass_prayers_prayer ON mass_prayers(prayer_id);

  CREATE TABLE actualities (
    id INTEGER PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    parish_id INTEGER NOT NULL REFERENCES parishes(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    text TEXT NOT NULL,
    image TEXT,
    count_views INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX actualities_parish ON actualities(parish_id, created_at DESC, id DESC);

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    data TEXT NOT NULL DEFAULT '{}',
    seen INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX notifications_inbox ON notifications(user_id, created_at DESC, id DESC);
  CREATE INDEX notifications_unseen ON notifications(user_id, seen);

  CREATE TABLE device_tokens (
    token TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX device_tokens_user ON device_tokens(user_id);

  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    recipient TEXT NOT NULL,
    subject TEXT NOT NULL,
    text TEXT NOT NULL,
    html TEXT,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE analytics_events (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    params TEXT NOT NULL DEFAULT '{}',
    created_at INTEGER NOT NULL
  );
  `,
    postgres: `
  CREATE EXTENSION IF NOT EXISTS citext;
  CREATE TABLE users (
    id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    email citext NOT NULL UNIQUE,
    name text NOT NULL,
    password_hash text NOT NULL,
    roles text NOT NULL DEFAULT '[]',
    locale text NOT NULL DEFAULT 'fr',
    verified integer NOT NULL DEFAULT 0,
    send_emails integer NOT NULL DEFAULT 1,
    send_notifications integer NOT NULL DEFAULT 1,
    created_at bigint NOT NULL
  );

  CREATE TABLE refresh_tokens (
    token_hash text PRIMARY KEY,
    user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    family text NOT NULL,
    expires_at bigint NOT NULL,
    used_at bigint
  );
  CREATE INDEX refresh_tokens_family ON refresh_tokens(family);
  CREATE INDEX refresh_tokens_user ON refresh_tokens(user_id);

  CREATE TABLE email_tokens (
    token_hash text PRIMARY KEY,
    user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    purpose text NOT NULL CHECK (purpose IN ('verify', 'reset')),
    expires_at bigint NOT NULL
  );
  CREATE INDEX email_tokens_user ON email_tokens(user_id, purpose);

  CREATE TABLE prayers (
    id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    slug text NOT NULL UNIQUE,
    title text NOT NULL,
    text text NOT NULL,
    locale text NOT NULL,
    publisher_id integer REFERENCES users(id) ON DELETE SET NULL,
    count_views integer NOT NULL DEFAULT 0,
    count_likes integer NOT NULL DEFAULT 0,
    created_at bigint NOT NULL,
    search text NOT NULL
  );
  CREATE INDEX prayers_recent ON prayers(created_at DESC, id DESC);
  CREATE INDEX prayers_liked ON prayers(count_likes DESC, created_at DESC, id DESC);
  CREATE INDEX prayers_publisher ON prayers(publisher_id, created_at DESC, id DESC);

  CREATE TABLE prayer_likes (
    user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    prayer_id integer NOT NULL REFERENCES prayers(id) ON DELETE CASCADE,
    PRIMARY KEY (user_id, prayer_id)
  );
  CREATE INDEX prayer_likes_prayer ON prayer_likes(prayer_id);

  CREATE TABLE parishes (
    id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    slug text NOT NULL UNIQUE,
    name text NOT NULL,
    address text NOT NULL,
    postcode text NOT NULL,
    city text NOT NULL,
    country_code text NOT NULL,
    time_zone text NOT NULL,
    description text NOT NULL DEFAULT '',
    image text,
    count_parishioners integer NOT NULL DEFAULT 0,
    sort_name text COLLATE "C" NOT NULL,
    search text NOT NULL
  );
  CREATE INDEX parishes_sorted ON parishes(sort_name, id);

  CREATE TABLE parish_follows (
    user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    parish_id integer NOT NULL REFERENCES parishes(id) ON DELETE CASCADE,
    created_at bigint NOT NULL,
    PRIMARY KEY (user_id, parish_id)
  );
  CREATE INDEX parish_follows_parish ON parish_follows(parish_id);

  CREATE TABLE masses (
    id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    slug text NOT NULL UNIQUE,
    parish_id integer NOT NULL REFERENCES parishes(id) ON DELETE CASCADE,
    name text NOT NULL,
    starts_at bigint NOT NULL,
    church_name text,
    infos text
  );
  CREATE INDEX masses_parish ON masses(parish_id, starts_at);

  CREATE TABLE mass_prayers (
    mass_id integer NOT NULL REFERENCES masses(id) ON DELETE CASCADE,
    position integer NOT NULL,
    prayer_id integer NOT NULL REFERENCES prayers(id) ON DELETE CASCADE,
    PRIMARY KEY (mass_id, position)
  );
  CREATE INDEX mass_prayers_prayer ON mass_prayers(prayer_id);

  CREATE TABLE actualities (
    id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    slug text NOT NULL UNIQUE,
    parish_id integer NOT NULL REFERENCES parishes(id) ON DELETE CASCADE,
    title text NOT NULL,
    text text NOT NULL,
    image text,
    count_views integer NOT NULL DEFAULT 0,
    created_at bigint NOT NULL
  );
  CREATE INDEX actualities_parish ON actualities(parish_id, created_at DESC, id DESC);

  CREATE TABLE notifications (
    id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title text NOT NULL,
    body text NOT NULL,
    data text NOT NULL DEFAULT '{}',
    seen integer NOT NULL DEFAULT 0,
    created_at bigint NOT NULL
  );
  CREATE INDEX notifications_inbox ON notifications(user_id, created_at DESC, id DESC);
  CREATE INDEX notifications_unseen ON notifications(user_id, seen);

  CREATE TABLE device_tokens (
    token text PRIMARY KEY,
    user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    updated_at bigint NOT NULL
  );
  CREATE INDEX device_tokens_user ON device_tokens(user_id);

  CREATE TABLE outbox (
    id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    recipient text NOT NULL,
    subject text NOT NULL,
    text text NOT NULL,
    html text,
    created_at bigint NOT NULL
  );

  CREATE TABLE analytics_events (
    id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    name text NOT NULL,
    params text NOT NULL DEFAULT '{}',
    created_at bigint NOT NULL
  );
  `,
  },
  {
    /* 2: server-side sessions. A session is one sign-in and the refresh chain it starts (the
       refresh tokens' `family` holds its id); every access token names it and is refused once
       it ends. `ended_at` is set by sign-out, a password reset or the reuse of a spent refresh
       token; `expires_at` follows the newest refresh token of the chain. */
    sqlite: `
  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    ended_at INTEGER
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  INSERT INTO sessions (id, user_id, expires_at)
    SELECT family, user_id, max(expires_at) FROM refresh_tokens GROUP BY family, user_id;
  `,
    postgres: `
  CREATE TABLE sessions (
    id text PRIMARY KEY,
    user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at bigint NOT NULL,
    ended_at bigint
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  INSERT INTO sessions (id, user_id, expires_at)
    SELECT family, user_id, max(expires_at) FROM refresh_tokens GROUP BY family, user_id;
  `,
  },
  {
    /* 3: trigram indexes of the folded search texts of prayers and parishes, kept in step by
       triggers and built here for the rows already stored. A trigram index finds any piece of
       three characters or more, which keeps the "contains every word" search of version 1.
       prayers_keys gives the sort keys of a prayer by id without reading its long texts. */
    sqlite: `
  CREATE INDEX prayers_keys ON prayers(id, created_at, count_likes);
  CREATE VIRTUAL TABLE prayers_fts USING fts5(
    search, content='prayers', content_rowid='id', tokenize='trigram'
  );
  CREATE TRIGGER prayers_fts_insert AFTER INSERT ON prayers BEGIN
    INSERT INTO prayers_fts (rowid, search) VALUES (new.id, new.search);
  END;
  CREATE TRIGGER prayers_fts_delete AFTER DELETE ON prayers BEGIN
    INSERT INTO prayers_fts (prayers_fts, rowid, search) VALUES ('delete', old.id, old.search);
  END;
  CREATE TRIGGER prayers_fts_update AFTER UPDATE OF search ON prayers BEGIN
    INSERT INTO prayers_fts (prayers_fts, rowid, search) VALUES ('delete', old.id, old.search);
    INSERT INTO prayers_fts (rowid, search) VALUES (new.id, new.search);
  END;
  INSERT INTO prayers_fts (prayers_fts) VALUES ('rebuild');
  CREATE VIRTUAL TABLE parishes_fts USING fts5(
    search, content='parishes', content_rowid='id', tokenize='trigram'
  );
  CREATE TRIGGER parishes_fts_insert AFTER INSERT ON parishes BEGIN
    INSERT INTO parishes_fts (rowid, search) VALUES (new.id, new.search);
  END;
  CREATE TRIGGER parishes_fts_delete AFTER DELETE ON parishes BEGIN
    INSERT INTO parishes_fts (parishes_fts, rowid, search) VALUES ('delete', old.id, old.search);
  END;
  CREATE TRIGGER parishes_fts_update AFTER UPDATE OF search ON parishes BEGIN
    INSERT INTO parishes_fts (parishes_fts, rowid, search) VALUES ('delete', old.id, old.search);
    INSERT INTO parishes_fts (rowid, search) VALUES (new.id, new.search);
  END;
  INSERT INTO parishes_fts (parishes_fts) VALUES ('rebuild');
  `,
    /* Trigram indexes (pg_trgm) of the folded search texts: a LIKE '%word%' of three characters
       or more is answered from them, as SQLite answers it from its trigram tables. */
    postgres: `
  CREATE EXTENSION IF NOT EXISTS pg_trgm;
  CREATE INDEX prayers_keys ON prayers(id, created_at, count_likes);
  CREATE INDEX prayers_search ON prayers USING gin (search gin_trgm_ops);
  CREATE INDEX parishes_search ON parishes USING gin (search gin_trgm_ops);
  `,
  },
  {
    /* 4: the request limits' counters, for servers that share them through the database: a
       window (`used` until `expires_at`) or a sign-in back-off (`failures`, no try before
       `next_at`), per limit `name` and `key`. */
    sqlite: `
  CREATE TABLE limit_counters (
    name TEXT NOT NULL,
    key TEXT NOT NULL,
    used INTEGER NOT NULL DEFAULT 0,
    failures INTEGER NOT NULL DEFAULT 0,
    next_at INTEGER NOT NULL DEFAULT 0,
    expires_at INTEGER NOT NULL,
    PRIMARY KEY (name, key)
  ) WITHOUT ROWID;
  CREATE INDEX limit_counters_expiry ON limit_counters(expires_at);
  `,
    postgres: `
  CREATE TABLE limit_counters (
    name text NOT NULL,
    key text NOT NULL,
    used bigint NOT NULL DEFAULT 0,
    failures integer NOT NULL DEFAULT 0,
    next_at bigint NOT NULL DEFAULT 0,
    expires_at bigint NOT NULL,
    PRIMARY KEY (name, key)
  );
  CREATE INDEX limit_counters_expiry ON limit_counters(expires_at);
  `,
  },
  {
    /* 5: ids are never given twice. */
    sqlite: '-- ids never given twice',
    // Devices keep prayers, parishes and the rest by id; without AUTOINCREMENT, deleting the
    // newest row gives its id to the next one.
    sqliteWork: (db) => {
      for (const table of KEPT_BY_ID) neverReuseIds(db, table);
    },
    /* Identity columns never give an id twice already. */
    postgres: `SELECT 1`,
  },
  {
    /* 6: sign-in tries in flight (`pending`, counted until `pending_until`), and the mails
       waiting for the relay: each is tried again at `next_at` until it is delivered, which
       deletes it with its body. */
    sqlite: `
  ALTER TABLE limit_counters ADD COLUMN pending INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE limit_counters ADD COLUMN pending_until INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE mail_queue (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    recipient TEXT NOT NULL,
    subject TEXT NOT NULL,
    text TEXT NOT NULL,
    html TEXT,
    created_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    next_at INTEGER NOT NULL
  );
  CREATE INDEX mail_queue_due ON mail_queue(next_at);
  `,
    postgres: `
  ALTER TABLE limit_counters ADD COLUMN pending integer NOT NULL DEFAULT 0;
  ALTER TABLE limit_counters ADD COLUMN pending_until bigint NOT NULL DEFAULT 0;
  CREATE TABLE mail_queue (
    id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    recipient text NOT NULL,
    subject text NOT NULL,
    text text NOT NULL,
    html text,
    created_at bigint NOT NULL,
    attempts integer NOT NULL DEFAULT 0,
    next_at bigint NOT NULL
  );
  CREATE INDEX mail_queue_due ON mail_queue(next_at);
  `,
  },
  {
    /* 7: the prayers' trigram index keyed in the order of recency, so that one index query reads
       the newest matches first and stops at the page. The key is created_at in its high bits and
       the id's low 20 bits below: it sorts as (created_at, id) while no two prayers of the same
       millisecond are a million ids apart (a write that would share a key fails), and
       prayers_order_keys finds the prayer of a key with its likes, for the sort by likes, without
       reading its long texts. The index keeps no copy of the texts (the table has them); it
       replaces the id-keyed one. */
    sqlite: `
  CREATE INDEX prayers_order_keys ON prayers(created_at, id, count_likes);
  DROP TRIGGER prayers_fts_insert;
  DROP TRIGGER prayers_fts_delete;
  DROP TRIGGER prayers_fts_update;
  DROP TABLE prayers_fts;
  CREATE VIRTUAL TABLE prayers_search USING fts5(
    search, content='', contentless_delete=1, tokenize='trigram'
  );
  CREATE TRIGGER prayers_search_insert AFTER INSERT ON prayers BEGIN
    SELECT RAISE(ABORT, 'two prayers would share a search key') FROM prayers
      WHERE created_at = new.created_at AND (id & 1048575) = (new.id & 1048575) AND id <> new.id;
    INSERT INTO prayers_search (rowid, search)
      VALUES (new.created_at * 1048576 + (new.id & 1048575), new.search);
  END;
  CREATE TRIGGER prayers_search_delete AFTER DELETE ON prayers BEGIN
    DELETE FROM prayers_search WHERE rowid = old.created_at * 1048576 + (old.id & 1048575);
  END;
  CREATE TRIGGER prayers_search_update AFTER UPDATE OF search, created_at ON prayers BEGIN
    SELECT RAISE(ABORT, 'two prayers would share a search key') FROM prayers
      WHERE created_at = new.created_at AND (id & 1048575) = (new.id & 1048575) AND id <> new.id;
    DELETE FROM prayers_search WHERE rowid = old.created_at * 1048576 + (old.id & 1048575);
    INSERT INTO prayers_search (rowid, search)
      VALUES (new.created_at * 1048576 + (new.id & 1048575), new.search);
  END;
  INSERT INTO prayers_search (rowid, search)
    SELECT created_at * 1048576 + (id & 1048575), search FROM prayers;
  `,
    /* The trigram index of version 3 already answers the search in one query here, the planner
       choosing between it and the order's index: only SQLite's index changes in this version. */
    postgres: `
  SELECT 1;
  `,
  },
  {
    /* 8: the prayer of the day, one per local date (`day`, YYYY-MM-DD) and language, kept so
       that every process shows the same one all day; a deleted prayer leaves its day empty, to
       be chosen again. The daily reminder of each account (`reminder_time` HH:MM in
       `reminder_time_zone`), and the reminders sent, one per account and local date. Address
       changes wait in email_changes until the new address confirms them. */
    sqlite: `
  CREATE TABLE daily_prayers (
    day TEXT NOT NULL,
    locale TEXT NOT NULL,
    prayer_id INTEGER REFERENCES prayers(id) ON DELETE SET NULL,
    chosen_at INTEGER NOT NULL,
    PRIMARY KEY (day, locale)
  ) WITHOUT ROWID;
  CREATE INDEX daily_prayers_prayer ON daily_prayers(prayer_id);
  ALTER TABLE users ADD COLUMN reminder_enabled INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN reminder_time TEXT NOT NULL DEFAULT '08:00';
  ALTER TABLE users ADD COLUMN reminder_time_zone TEXT NOT NULL DEFAULT 'UTC';
  CREATE INDEX users_reminder ON users(reminder_enabled);
  CREATE TABLE reminder_sends (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, day)
  ) WITHOUT ROWID;
  CREATE TABLE email_changes (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    new_email TEXT NOT NULL COLLATE NOCASE,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX email_changes_user ON email_changes(user_id);
  `,
    postgres: `
  CREATE TABLE daily_prayers (
    day text NOT NULL,
    locale text NOT NULL,
    prayer_id integer REFERENCES prayers(id) ON DELETE SET NULL,
    chosen_at bigint NOT NULL,
    PRIMARY KEY (day, locale)
  );
  CREATE INDEX daily_prayers_prayer ON daily_prayers(prayer_id);
  ALTER TABLE users ADD COLUMN reminder_enabled integer NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN reminder_time text NOT NULL DEFAULT '08:00';
  ALTER TABLE users ADD COLUMN reminder_time_zone text NOT NULL DEFAULT 'UTC';
  CREATE INDEX users_reminder ON users(reminder_enabled);
  CREATE TABLE reminder_sends (
    user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day text NOT NULL,
    sent_at bigint NOT NULL,
    PRIMARY KEY (user_id, day)
  );
  CREATE TABLE email_changes (
    token_hash text PRIMARY KEY,
    user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    new_email citext NOT NULL,
    expires_at bigint NOT NULL
  );
  CREATE INDEX email_changes_user ON email_changes(user_id);
  `,
  },
  {
    /* 9: favourites that follow the account across devices. A prayer's `version` grows at each
       change of what a stored favourite shows (title, text, language), so a device that holds a
       record in its current version is not sent it again. `prayer_like_removals` remembers when
       a user's like was taken away, so that a device which still holds the prayer from before
       does not bring it back at its next synchronisation. */
    sqlite: `
  ALTER TABLE prayers ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
  CREATE TABLE prayer_like_removals (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    prayer_id INTEGER NOT NULL REFERENCES prayers(id) ON DELETE CASCADE,
    removed_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, prayer_id)
  ) WITHOUT ROWID;
  CREATE INDEX prayer_like_removals_prayer ON prayer_like_removals(prayer_id);
  `,
    postgres: `
  ALTER TABLE prayers ADD COLUMN version integer NOT NULL DEFAULT 1;
  CREATE TABLE prayer_like_removals (
    user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    prayer_id integer NOT NULL REFERENCES prayers(id) ON DELETE CASCADE,
    removed_at bigint NOT NULL,
    PRIMARY KEY (user_id, prayer_id)
  );
  CREATE INDEX prayer_like_removals_prayer ON prayer_like_removals(prayer_id);
  `,
  },
  {
    /* 10: PostgreSQL's sparse search matches through the trigram index (see queries/prayers.ts),
       in a function of their own: its settings turn off the plain and the in-order scans for it
       alone, as the planner counts no cost for unpacking each long text it would check and so
       prefers reading the whole table. The words are bound parameters; the statement's text
       holds only their places. Its rows are said to be few, as they are where it is asked (the
       sparse matches), so that the page's records are then read by id rather than the table
       scanned for them. SQLite's index answers there without a function. */
    sqlite: `
  SELECT 1;
  `,
    postgres: `
  CREATE FUNCTION prayers_matching(words text[], language text)
    RETURNS TABLE (id integer, count_likes integer, created_at bigint)
    LANGUAGE plpgsql STABLE
    ROWS 20
    SET enable_seqscan = off
    SET enable_indexscan = off
  AS $body$
  BEGIN
    RETURN QUERY EXECUTE
      'SELECT p.id, p.count_likes, p.created_at FROM prayers p
        WHERE ($2::text IS NULL OR p.locale = $2)'
      || (SELECT coalesce(string_agg(format(' AND p.search LIKE $1[%s] ESCAPE ''\\''', i), ''), '')
          FROM generate_subscripts(words, 1) AS i)
      USING words, language;
  END
  $body$;
  `,
  },
  {
    /* 11: PostgreSQL keeps a prayer's folded text in its row. By default a row of long texts has
       them moved out to the TOAST table, so every LIKE on a record fetched its text from there
       again, piece by piece: a search reading a hundred records spent milliseconds on it. The
       prayer's own text goes out instead; the folded one stays, compressed if need be. The
       update stores again the rows written before. SQLite keeps its rows whole already. */
    sqlite: `
  SELECT 1;
  `,
    postgres: `
  ALTER TABLE prayers ALTER COLUMN search SET STORAGE MAIN;
  UPDATE prayers SET search = search || '';
  `,
  },
  {
    /* 12: PostgreSQL's sparse search asks the trigram index for the words it is given only, and
       checks the others by a plain search of each match's text. A word in many records costs the
       index most (long lists of its trigrams to intersect, then a LIKE of every match), while
       the rare word beside it finds few records by itself: the search gives the rare ones
       (queries/prayers.ts). The trigram index keeps recent writes in a short list of their own:
       by default up to 4 MB of them, which every search read through whole (most of a
       millisecond at 3 MB) until a vacuum moved them in; a quarter megabyte costs a search
       little, and a write less than taking each one into the index at once. */
    sqlite: `
  SELECT 1;
  `,
    postgres: `
  ALTER INDEX prayers_search SET (gin_pending_list_limit = 256);
  SELECT gin_clean_pending_list('prayers_search');
  DROP FUNCTION prayers_matching(text[], text);
  CREATE FUNCTION prayers_matching(indexed text[], checked text[], language text)
    RETURNS TABLE (id integer, count_likes integer, created_at bigint)
    LANGUAGE plpgsql STABLE
    ROWS 20
    SET enable_seqscan = off
    SET enable_indexscan = off
  AS $body$
  BEGIN
    RETURN QUERY EXECUTE
      'SELECT p.id, p.count_likes, p.created_at FROM prayers p
        WHERE ($3::text IS NULL OR p.locale = $3)'
      || (SELECT coalesce(string_agg(format(' AND p.search LIKE $1[%s] ESCAPE ''\\''', i), ''), '')
          FROM generate_subscripts(indexed, 1) AS i)
      || (SELECT coalesce(string_agg(format(' AND strpos(p.search, $2[%s]) > 0', i), ''), '')
          FROM generate_subscripts(checked, 1) AS i)
      USING indexed, checked, language;
  END
  $body$;
  `,
  },
];

/** The advisory lock under which PostgreSQL is migrated, by one process at a time. */
export const MIGRATION_LOCK = 7_318_254_001;

const tooNew = (version: number) =>
  new Error(
    `The database is at schema version ${version}, newer than this server (${MIGRATIONS.length}).`,
  );

/**
 * Brings a PostgreSQL schema up to date in one transaction, under an advisory lock: processes
 * starting together wait for the first, then find nothing left to do. Returns the version it
 * started from.
 */
export function migratePostgres(pool: pg.Pool): Promise<number> {
  return inTransaction(pool, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query(
      `CREATE TABLE IF NOT EXISTS schema_migrations (
         version integer PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())`,
    );
    const { rows } = await client.query<{ v: number }>(
      'SELECT coalesce(max(version), 0)::integer AS v FROM schema_migrations',
    );
    const from = rows[0]!.v;
    if (from > MIGRATIONS.length) throw tooNew(from);
    for (let version = from; version < MIGRATIONS.length; version++) {
      await client.query(MIGRATIONS[version]!.postgres);
      await client.query('INSERT INTO schema_migrations (version) VALUES ($1)', [version + 1]);
    }
    return from;
  });
}

/** Runs `work` in one transaction on one connection of the pool. */
export async function inTransaction<T>(
  pool: pg.Pool,
  work: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

/** Brings the schema up to date; returns the version it started from. */
export function migrate(db: Database): number {
  const from = db.pragma('user_version', { simple: true }) as number;
  if (from > MIGRATIONS.length) throw tooNew(from);
  // Each step takes the write lock first and reads the version again under it, so that two
  // processes opening one new file apply every step once. Foreign keys are off while steps
  // rebuild tables (a dropped table would take its rows' references with it) and checked
  // before each step commits.
  const step = db.transaction(() => {
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version >= MIGRATIONS.length) return false;
    const { sqlite, sqliteWork } = MIGRATIONS[version]!;
    db.exec(sqlite);
    sqliteWork?.(db);
    const broken = db.pragma('foreign_key_check') as { table: string }[];
    if (broken.length > 0) {
      throw new Error(`Schema version ${version + 1} broke references of ${broken[0]!.table}.`);
    }
    db.pragma(`user_version = ${version + 1}`);
    return true;
  });
  if (from === MIGRATIONS.length) return from;
  const foreignKeys = db.pragma('foreign_keys', { simple: true }) as number;
  db.pragma('foreign_keys = OFF');
  try {
    while (step.immediate()) {
      // one version per transaction
    }
  } finally {
    db.pragma(`foreign_keys = ${foreignKeys ? 'ON' : 'OFF'}`);
  }
  return from;
}
