/*
 * Runs the prayers stack against a scripted server to check the card with the prayer of the day
 * and the choice of language. Both replies are built from the query they answer, so a text on
 * screen such as `row de` or `Today in de` tells which language was asked for. The tests then
 * compare the queries sent, the texts drawn and the language kept in the store.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { forgetDailyPrayer } from '@/components/DailyPrayerCard';
import { initialAppState } from '@/store/AppReducer';
import { setUp } from '@/test/actionTestKit';
import { flush, headerTitles, LIST, prayer, renderWithStore } from '@/test/prayersTestKit';
import type { ScriptedRequest, ScriptedReply } from '@/test/scriptedFetch';

import { PrayersStack } from './PrayersStack';

const DAILY = '/api/prayer/daily/public';

/**
 * A request without `lang` is answered with `row all`, one with `lang=de` with `row de`.
 */
const answer = ({ query }: ScriptedRequest) => ({
  json: { page: 1, endReached: true, prayers: [prayer(1, `row ${query.lang ?? 'all'}`)] },
});

/**
 * The reply for the daily prayer may be fixed or worked out from the request. The language is put
 * in the store before the first drawing; null stands for all languages.
 */
async function openList(
  daily: ScriptedReply | ((request: ScriptedRequest) => ScriptedReply),
  language: 'fr' | 'en' | 'de' | null = null,
) {
  const { store, server } = await setUp({
    AppReducer: { ...initialAppState, prayersLanguage: language },
  });
  server.on('GET', LIST, answer);
  server.on('GET', DAILY, daily);
  renderWithStore(store, <PrayersStack />);
  await flush();
  // Reads the server's log afresh at each call, so `at(-1)` gives the latest query sent to that
  // path.
  const sent = (path: string) => server.requests.filter((r) => r.path === path).map((r) => r.query);
  return { store, sent };
}

const todays = ({ query }: ScriptedRequest) => ({
  json: prayer(9, `Today in ${query.locale}`),
});

const choice = (name: string) => screen.getByRole('radio', { name });

beforeEach(forgetDailyPrayer);
afterEach(() => jest.useRealTimers());

describe('The prayer of the day', () => {
  it('shows above the list in the interface language and opens the prayer', async () => {
    const { sent } = await openList(todays);
    // With no language chosen the card asks in the interface language, here `en`. The time zone
    // depends on the machine, so only its type is checked.
    expect(sent(DAILY)).toEqual([
      expect.objectContaining({ locale: 'en', timeZone: expect.any(String) }),
    ]);
    expect(screen.getByText('row all')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Today in en'));
    await flush();
    expect(headerTitles()).toEqual(['All prayers', 'Today in en']);
  });

  // A 404, a lost request and a well-formed reply that is no prayer must all end the same way: no
  // card, and the list untouched.
  it.each([
    ['there is none in the language', { status: 404, json: { message: 'none' } }],
    ['no reply comes', 'no-reply'],
    ['the reply is no prayer', { json: ['odd'] }],
  ] as const)('leaves only the list when %s', async (_name, reply) => {
    await openList(reply as ScriptedReply);
    expect(screen.getByText('row all')).toBeOnTheScreen();
    expect(screen.queryByText('Prayer of the day')).toBeNull();
  });
});

describe('The languages shown', () => {
  it('starts from all languages, and one chosen filters the list, the card and the store', async () => {
    const { store, sent } = await openList(todays);
    expect(choice('All languages').props.accessibilityState).toMatchObject({ checked: true });
    // For all languages the `lang` key is left out altogether, not sent empty.
    expect(sent(LIST)).toEqual([{ q: '', page: '0' }]);

    fireEvent.press(choice('German'));
    await flush();
    expect(sent(LIST).at(-1)).toEqual({ q: '', page: '0', lang: 'de' });
    expect(sent(DAILY).at(-1)).toMatchObject({ locale: 'de' });
    expect(screen.getByText('row de')).toBeOnTheScreen();
    // The new language replaces the rows already loaded instead of adding to them.
    expect(screen.queryByText('row all')).toBeNull();
    expect(screen.getByText('Today in de')).toBeOnTheScreen();
    expect(store.getState().AppReducer.prayersLanguage).toBe('de');

    fireEvent.press(choice('All languages'));
    await flush();
    expect(sent(LIST).at(-1)).toEqual({ q: '', page: '0' });
    expect(store.getState().AppReducer.prayersLanguage).toBeNull();
  });

  it('keeps the stored language for the first request and for an order chosen', async () => {
    const { sent } = await openList(todays, 'fr');
    // Exactly one request: the stored language is in the first one, with no unfiltered request
    // before it.
    expect(sent(LIST)).toEqual([{ q: '', page: '0', lang: 'fr' }]);
    expect(choice('French').props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByRole('togglebutton', { name: 'Popular' }));
    await flush();
    // Choosing an order starts again from page 0 and keeps the language beside it.
    expect(sent(LIST).at(-1)).toEqual({ q: '', page: '0', lang: 'fr', order: 'countLikes' });
  });
});
