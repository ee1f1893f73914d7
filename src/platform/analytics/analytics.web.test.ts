/*
 * Checks the web analytics adapter by loading it under different sink settings and reading what it
 * hands to a mocked fetch. The adapter works out its sink once, while its module is evaluated, so
 * each test goes through load to get an instance built for its own setting. The adapter looks up
 * fetch at each report, which is why a mock installed before each test is the one it uses.
 */
import type { AnalyticsAdapter } from '@/platform/analytics/types';

/**
 * The variable has to be set before the require, and isolateModules gives the adapter a fresh
 * module registry; with a cached module, the sink of the first load would stay in force for later
 * tests.
 */
function load(sink: string | undefined): AnalyticsAdapter {
  const before = process.env.EXPO_PUBLIC_ANALYTICS_SINK;
  // With the variable absent, sinkUrl receives undefined and the adapter ends up with no sink at
  // all.
  if (sink === undefined) delete process.env.EXPO_PUBLIC_ANALYTICS_SINK;
  else process.env.EXPO_PUBLIC_ANALYTICS_SINK = sink;
  let adapter: AnalyticsAdapter | undefined;
  jest.isolateModules(() => {
    adapter = (require('@/platform/analytics/index.web') as { analytics: AnalyticsAdapter })
      .analytics;
  });
  process.env.EXPO_PUBLIC_ANALYTICS_SINK = before;
  return adapter!;
}

/**
 * A new Response is made per call, and the adapter never reads it.
 */
const fetchMock = jest.fn(async () => new Response('{}'));

beforeEach(() => {
  fetchMock.mockClear();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

/**
 * Turns each recorded call into a [url, parsed body] pair. Parsing the JSON lets the tests compare
 * objects without depending on key order.
 */
const posted = () =>
  fetchMock.mock.calls.map((call) => {
    const [url, init] = call as unknown as [string, RequestInit];
    return [url, JSON.parse(String(init.body))];
  });

describe('web analytics', () => {
  it('posts each report as { name, params } to a sink path under the server', () => {
    // Env is required here so that the expected address is built from the same DOMAIN setting the
    // adapter uses, not from a fixed host.
    const { Env } = require('@/api/Env') as typeof import('@/api/Env');
    const analytics = load('/dev/analytics');
    analytics.logSearch('peace');
    // Without params the body holds the name alone: the expected report is { name: 'Logout' },
    // with no params key.
    analytics.logEvent('Logout');
    expect(posted()).toEqual([
      [`${Env.DOMAIN}/dev/analytics`, { name: 'search', params: { search_term: 'peace' } }],
      [`${Env.DOMAIN}/dev/analytics`, { name: 'Logout' }],
    ]);
  });

  // An http or https setting skips the DOMAIN prefix, and a screen name fills both screen_name and
  // screen_class.
  it('takes an absolute sink as it is', () => {
    load('https://sink.example.org/collect').logScreenView('Prayers');
    expect(posted()).toEqual([
      [
        'https://sink.example.org/collect',
        { name: 'screen_view', params: { screen_name: 'Prayers', screen_class: 'Prayers' } },
      ],
    ]);
  });

  it('sends nothing without a sink', () => {
    load(undefined).logLogin('app');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('drops a report the sink refuses, without throwing', async () => {
    // Rejects one call only; the next one falls back to the default response.
    fetchMock.mockImplementationOnce(async () => {
      throw new TypeError('Failed to fetch');
    });
    const analytics = load('/dev/analytics');
    expect(() => analytics.logSignUp('app')).not.toThrow();
    // The rejection arrives after logSignUp has returned, so the test waits one timer turn to let
    // it surface while the test is still running.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
