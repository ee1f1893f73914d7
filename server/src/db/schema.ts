// The tables as the query builder sees them (see migrations.ts). Times are milliseconds since
// the epoch; flags are 0 or 1 on both engines, so rows read the same whichever one holds them.
import type { Generated } from 'kysely';

/** The database that holds the tables. */
export type Engine = 'sqlite' | 'postgres';

/** A mail as the development outbox and the relay's queue keep it. */
type MailColumns = {
  id: Generated<number>;
  recipient: string;
  subject: string;
  text: string;
  html: string | null;
  created_at: number;
};

export type Tables = {
  users: {
    id: Generated<number>;
    email: string;
    name: string;
    password_hash: string;
    roles: Generated<string>;
    locale: Generated<string>;
    verified: Generated<number>;
    send_emails: Generated<number>;
    send_notifications: Generated<number>;
    created_at: number;
    reminder_enabled: Generated<number>;
    /** HH:MM, in reminder_time_zone. */
    reminder_time: Generated<string>;
    reminder_time_zone: Generated<string>;
  };
  refresh_tokens: {
    token_hash: string;
    user_id: number;
    family: string;
    expires_at: number;
    used_at: number | null;
  };
  sessions: { id: string; user_id: number; expires_at: number; ended_at: number | null };
  email_tokens: { token_hash: string; user_id: number; purpose: string; expires_at: number };
  prayers: {
    id: Generated<number>;
    slug: string;
    title: string;
    text: string;
    locale: string;
    publisher_id: number | null;
    count_views: Generated<number>;
    count_likes: Generated<number>;
    created_at: number;
    search: string;
    /** Grows at each change of the title, text or language (see the favourites' synchronisation). */
    version: Generated<number>;
  };
  prayer_likes: { user_id: number; prayer_id: number };
  prayer_like_removals: { user_id: number; prayer_id: number; removed_at: number };
  parishes: {
    id: Generated<number>;
    slug: string;
    name: string;
    address: string;
    postcode: string;
    city: string;
    country_code: string;
    time_zone: string;
    description: Generated<string>;
    image: string | null;
    count_parishioners: Generated<number>;
    sort_name: string;
    search: string;
  };
  parish_follows: { user_id: number; parish_id: number; created_at: number };
  masses: {
    id: Generated<number>;
    slug: string;
    parish_id: number;
    name: string;
    starts_at: number;
    church_name: string | null;
    infos: string | null;
  };
  mass_prayers: { mass_id: number; position: number; prayer_id: number };
  actualities: {
    id: Generated<number>;
    slug: string;
    parish_id: number;
    title: string;
    text: string;
    image: string | null;
    count_views: Generated<number>;
    created_at: number;
  };
  notifications: {
    id: Generated<number>;
    user_id: number;
    title: string;
    body: string;
    data: Generated<string>;
    seen: Generated<number>;
    created_at: number;
  };
  device_tokens: { token: string; user_id: number; updated_at: number };
  outbox: MailColumns;
  /** Mails waiting for the relay (mail/MailQueue.ts). */
  mail_queue: MailColumns & { attempts: number; next_at: number };
  analytics_events: {
    id: Generated<number>;
    name: string;
    params: Generated<string>;
    created_at: number;
  };
  /** The request limits' counters, when they are kept in the database (see limits/). */
  limit_counters: {
    name: string;
    key: string;
    used: number;
    failures: number;
    next_at: number;
    /** Sign-in tries in flight, counted until `pending_until`. */
    pending: number;
    pending_until: number;
    expires_at: number;
  };
  /** The prayer of the day per local date (YYYY-MM-DD) and language; null once deleted. */
  daily_prayers: { day: string; locale: string; prayer_id: number | null; chosen_at: number };
  /** The daily reminders sent, one per account and local date. */
  reminder_sends: { user_id: number; day: string; sent_at: number };
  /** Address changes waiting for the new address to confirm them. */
  email_changes: { token_hash: string; user_id: number; new_email: string; expires_at: number };
};

/** The order in which the tables can be filled (each after those it refers to). */
export const TABLE_ORDER: readonly (keyof Tables)[] = [
  'users',
  'sessions',
  'refresh_tokens',
  'email_tokens',
  'prayers',
  'prayer_likes',
  'prayer_like_removals',
  'parishes',
  'parish_follows',
  'masses',
  'mass_prayers',
  'actualities',
  'notifications',
  'device_tokens',
  'outbox',
  'mail_queue',
  'analytics_events',
  'limit_counters',
  'daily_prayers',
  'reminder_sends',
  'email_changes',
];
