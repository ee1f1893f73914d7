export type AnalyticsParams = Record<string, unknown>;

/**
 * Each report is sent and forgotten: no method throws, none returns anything
 * to wait for, and a refused report is dropped.
 */
export interface AnalyticsAdapter {
  logScreenView(screenName: string): void;
  setUserProperties(properties: Record<string, string | null>): void;
  setUserId(id: string | null): void;
  logLogin(method: string): void;
  logSignUp(method: string): void;
  logSearch(searchTerm: string): void;
  logEvent(name: string, params?: AnalyticsParams): void;
}
