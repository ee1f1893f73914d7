// Row shapes of the queries in queries.ts, as the tables of schema.ts give them.
import type { Selectable } from 'kysely';

import type { Tables } from './schema.js';

type Row<T extends keyof Tables> = Selectable<Tables[T]>;

export type UserRow = Row<'users'>;

export type PrayerRow = Omit<Row<'prayers'>, 'search'> & { publisher_name: string | null };

export type ParishRow = Omit<Row<'parishes'>, 'sort_name' | 'search'>;

export type MassRow = Row<'masses'>;

export type MassPrayerRow = PrayerRow & { mass_id: number; position: number };

export type ActualityRow = Row<'actualities'>;

export type NotificationRow = Row<'notifications'>;

export type OutboxRow = Row<'outbox'>;

export type AnalyticsRow = Row<'analytics_events'>;
