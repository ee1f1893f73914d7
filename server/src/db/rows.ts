// Row shapes of the queries in queries.ts.

export type UserRow = {
  id: number;
  email: string;
  name: string;
  password_hash: string;
  roles: string;
  locale: string;
  verified: number;
  send_emails: number;
  send_notifications: number;
  created_at: number;
};

export type PrayerRow = {
  id: number;
  slug: string;
  title: string;
  text: string;
  locale: string;
  publisher_id: number | null;
  publisher_name: string | null;
  count_views: number;
  count_likes: number;
  created_at: number;
};

export type ParishRow = {
  id: number;
  slug: string;
  name: string;
  address: string;
  postcode: string;
  city: string;
  country_code: string;
  time_zone: string;
  description: string;
  image: string | null;
  count_parishioners: number;
};

export type MassRow = {
  id: number;
  slug: string;
  parish_id: number;
  name: string;
  starts_at: number;
  church_name: string | null;
  infos: string | null;
};

export type MassPrayerRow = PrayerRow & { mass_id: number; position: number };

export type ActualityRow = {
  id: number;
  slug: string;
  parish_id: number;
  title: string;
  text: string;
  image: string | null;
  count_views: number;
  created_at: number;
};

export type NotificationRow = {
  id: number;
  user_id: number;
  title: string;
  body: string;
  data: string;
  seen: number;
  created_at: number;
};

export type OutboxRow = {
  id: number;
  recipient: string;
  subject: string;
  text: string;
  html: string | null;
  created_at: number;
};

export type AnalyticsRow = { id: number; name: string; params: string; created_at: number };
