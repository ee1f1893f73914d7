/*
 * Runs the analytics service against a recording fake and compares what reached the platform, down
 * to parameters and order. The expectations hold the whole list of reports, so a test needs the
 * fake to start empty, and a surplus report fails it as surely as a missing one.
 */
import { analytics } from '@/platform/analytics';
import { fakeAnalytics } from '@/platform/analytics/fake';
import { Analytics } from '@/services/Analytics';

const prayer = { id: 12, slug: 's', title: 'Psalm', text: '...' };

describe('Analytics', () => {
  it.each([
    ['screen', () => Analytics.screen('Prayers'), [{ kind: 'logScreenView', name: 'Prayers' }]],
    ['signup', () => Analytics.signup(), [{ kind: 'logSignUp', params: { method: 'app' } }]],
    ['logout', () => Analytics.logout(), [{ kind: 'logEvent', name: 'Logout', params: undefined }]],
    [
      'search',
      () => Analytics.search('peace'),
      [{ kind: 'logSearch', params: { search_term: 'peace' } }],
    ],
    [
      'a new favourite',
      () => Analytics.toggleFavoritePrayer(prayer, true),
      [{ kind: 'logEvent', name: 'AddFavoritePrayer', params: { id: 12, title: 'Psalm' } }],
    ],
    [
      'a removed favourite',
      () => Analytics.toggleFavoritePrayer(prayer, false),
      [{ kind: 'logEvent', name: 'RemoveFavoritePrayer', params: { id: 12, title: 'Psalm' } }],
    ],
    [
      'a saved prayer',
      () => Analytics.addPrayer(prayer),
      [{ kind: 'logEvent', name: 'AddPrayer', params: { id: 12, title: 'Psalm' } }],
    ],
  ])('reports %s', (_label, call, reports) => {
    // The rows hold functions because Jest evaluates the table while collecting tests; the report
    // has to be made here, inside the running test.
    call();
    expect(fakeAnalytics.reports).toEqual(reports);
  });

  // The numeric id 42 goes out as the text '42', and the exact match also proves that the token
  // stays out of the reports.
  it('reports a sign-in as user properties, user id and login, in that order', () => {
    Analytics.login({ id: 42, locale: 'de', token: 'secret' });
    expect(fakeAnalytics.reports).toEqual([
      { kind: 'setUserProperties', params: { id: '42', locale: 'de' } },
      { kind: 'setUserId', params: { id: '42' } },
      { kind: 'logLogin', params: { method: 'app' } },
    ]);
  });

  // The check on the id comes before the first platform call, so not even the locale of the first
  // row is reported.
  it.each([[{ locale: 'fr' }], [{ id: null }], [null]])(
    'skips a sign-in reply without id: %j',
    (reply) => {
      Analytics.login(reply);
      expect(fakeAnalytics.reports).toEqual([]);
    },
  );

  it('never throws, even when the service does', () => {
    // Both calls below go through logEvent, so both meet this error.
    jest.spyOn(analytics, 'logEvent').mockImplementation(() => {
      throw new Error('offline');
    });
    expect(() => Analytics.addPrayer(prayer)).not.toThrow();
    expect(() => Analytics.logout()).not.toThrow();
  });
});
