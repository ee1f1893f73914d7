import { Env } from '@/api/Env';

import type { AnalyticsAdapter, AnalyticsParams } from './types';

// The browser build has no analytics service. When EXPO_PUBLIC_ANALYTICS_SINK is
// set (an absolute URL, or a path such as /dev/analytics under the server's
// base URL) each report is posted there as { name, params }; otherwise nothing.

export function sinkUrl(setting: string | undefined, domain: string): string | undefined {
  const value = setting?.trim();
  if (!value) return undefined;
  if (/^https?:\/\//i.test(value)) return value;
  if (value.startsWith('/')) return `${domain}${value}`;
  return undefined;
}

const sink = sinkUrl(process.env.EXPO_PUBLIC_ANALYTICS_SINK, Env.DOMAIN);

function post(name: string, params?: AnalyticsParams): void {
  if (!sink || typeof fetch !== 'function') return;
  try {
    fetch(sink, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(params === undefined ? { name } : { name, params }),
      keepalive: true,
    }).catch(() => {});
  } catch {
    // a report that cannot be sent is dropped
  }
}

export const analytics = {
  logScreenView(screenName) {
    post('screen_view', { screen_name: screenName, screen_class: screenName });
  },
  setUserProperties(properties) {
    post('set_user_properties', properties);
  },
  setUserId(id) {
    post('set_user_id', { id });
  },
  logLogin(method) {
    post('login', { method });
  },
  logSignUp(method) {
    post('sign_up', { method });
  },
  logSearch(searchTerm) {
    post('search', { search_term: searchTerm });
  },
  logEvent(name, params?) {
    post(name, params);
  },
} satisfies AnalyticsAdapter;
