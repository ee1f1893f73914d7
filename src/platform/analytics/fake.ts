/*
 * Records analytics reports in memory instead of sending them, so that a test can read what the
 * app reported and in what order. Each adapter method pushes one entry whose kind is the method's
 * own name, and the argument goes under name or params. Reports pile up across tests until reset
 * is called.
 */
import type { AnalyticsAdapter, AnalyticsParams } from './types';

// In-memory analytics for tests: every report lands in `fakeAnalytics.reports`.

export type FakeReport = { kind: keyof AnalyticsAdapter; name?: string; params?: AnalyticsParams };

export const fakeAnalytics = {
  reports: [] as FakeReport[],
  // Replaces the array instead of emptying it: a reference taken before the reset keeps the old
  // reports, so read fakeAnalytics.reports again afterwards.
  reset(): void {
    fakeAnalytics.reports = [];
  },
};

export const analytics = {
  logScreenView(screenName) {
    fakeAnalytics.reports.push({ kind: 'logScreenView', name: screenName });
  },
  setUserProperties(properties) {
    fakeAnalytics.reports.push({ kind: 'setUserProperties', params: properties });
  },
  // A null id is recorded too, as { id: null }, so clearing the user can be told from not
  // reporting at all.
  setUserId(id) {
    fakeAnalytics.reports.push({ kind: 'setUserId', params: { id } });
  },
  logLogin(method) {
    fakeAnalytics.reports.push({ kind: 'logLogin', params: { method } });
  },
  logSignUp(method) {
    fakeAnalytics.reports.push({ kind: 'logSignUp', params: { method } });
  },
  logSearch(searchTerm) {
    fakeAnalytics.reports.push({ kind: 'logSearch', params: { search_term: searchTerm } });
  },
  // Unlike the fixed reports, this one keeps both name and params; params is undefined when the
  // caller gave none.
  logEvent(name, params?) {
    fakeAnalytics.reports.push({ kind: 'logEvent', name, params });
  },
} satisfies AnalyticsAdapter;
