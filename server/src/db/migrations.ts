// Versioned schema. Each entry moves the database from version `index` to `index + 1`; the
// version lives in SQLite's user_version. Never edit a released entry: append a new one.
import type { Database } from 'better-sqlite3';

export const MIGRATIONS: readonly string[] = [
  /* 1: initial schema. Times are milliseconds since the epoch; `search` columns hold the
     folded text that the search compares against (see text.ts `fold`). */
  `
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
  /* 2: server-side sessions. A session is one sign-in and the refresh chain it starts (the
     refresh tokens' `family` holds its id); every access token names it and is refused once
     it ends. `ended_at` is set by sign-out, a password reset or the reuse of a spent refresh
     token; `expires_at` follows the newest refresh token of the chain. */
  `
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
  /* 3: trigram indexes of the folded search texts of prayers and parishes, kept in step by
     triggers and built here for the rows already stored. A trigram index finds any piece of
     three characters or more, which keeps the "contains every word" search of version 1.
     prayers_keys gives the sort keys of a prayer by id without reading its long texts. */
  `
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
];

/** Brings the schema up to date; returns the version it started from. */
export function migrate(db: Database): number {
  const from = db.pragma('user_version', { simple: true }) as number;
  if (from > MIGRATIONS.length) {
    throw new Error(
      `The database is at schema version ${from}, newer than this server (${MIGRATIONS.length}).`,
    );
  }
  // Each step takes the write lock first and reads the version again under it, so that two
  // processes opening one new file apply every step once.
  const step = db.transaction(() => {
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version >= MIGRATIONS.length) return false;
    db.exec(MIGRATIONS[version]!);
    db.pragma(`user_version = ${version + 1}`);
    return true;
  });
  while (step.immediate()) {
    // one version per transaction
  }
  return from;
}
