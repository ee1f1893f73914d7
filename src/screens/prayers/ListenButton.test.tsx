/*
 * Draws the prayer screen over a fake speech engine and checks when the Listen button shows, what
 * it hands over to be read, and what ends a reading. The voices are set before the screen is
 * drawn, so its first check already sees them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeSpeech } from '@/platform/speech/fake';
import { setUp } from '@/test/actionTestKit';
import { prayer } from '@/test/records';
import { flush, renderWithStore } from '@/test/prayersTestKit';

import { PrayerScreen } from './PrayerScreen';

afterEach(() => jest.useRealTimers());

const navigation = { setOptions: jest.fn() };

async function openPrayer(locale: string | undefined, voices: string[]) {
  fakeSpeech.voices = voices;
  const { store, server } = await setUp();
  // With a failed detail request the screen stays on the route's record, so the title and text
  // read aloud are the ones given here.
  server.on('GET', '/api/prayer/prayer/public', { status: 503, json: {} });
  const record = prayer(4, 'Notre Père', 'Notre Père qui es aux cieux', { locale });
  const view = renderWithStore(
    store,
    <PrayerScreen navigation={navigation} route={{ params: { prayer: record } }} />,
  );
  // The voice check answers through a promise, and the button is drawn only after that has
  // settled.
  await flush();
  return view;
}

/**
 * A query gives null when there is no match, so the same helper serves for checking absence.
 */
const listen = () => screen.queryByRole('button', { name: 'Listen' });
const stop = () => screen.queryByRole('button', { name: 'Stop' });

describe('Listen on a prayer', () => {
  // In the first two cases the button component is mounted and draws nothing; without a language
  // the screen does not mount it at all.
  it.each([
    ['no voice at all', 'fr', []],
    ['voices in other languages only', 'fr', ['en-US', 'de-DE']],
    ['a prayer without a language', undefined, ['fr-FR']],
  ])('is hidden with %s', async (_case, locale, voices) => {
    await openPrayer(locale, voices);
    expect(listen()).toBeNull();
  });

  it('reads the title and the text in the prayer language, and stops', async () => {
    // The matching voice comes second and is written with an underscore: `fr_CA` must still count
    // for `fr`.
    await openPrayer('fr', ['en-GB', 'fr_CA']);
    fireEvent.press(listen()!);
    expect(fakeSpeech.spoken).toEqual([
      { texts: ['Notre Père', 'Notre Père qui es aux cieux'], language: 'fr' },
    ]);
    expect(fakeSpeech.speaking).toBe(true);
    fireEvent.press(stop()!);
    expect(fakeSpeech.speaking).toBe(false);
    // The button's own press only stops the speech; the label turns back through the end callback
    // given to `speak`.
    expect(listen()).toBeOnTheScreen();
  });

  it('offers to listen again once the reading comes to its end', async () => {
    await openPrayer('fr', ['fr-FR']);
    fireEvent.press(listen()!);
    act(() => fakeSpeech.finish());
    expect(listen()).toBeOnTheScreen();
    expect(fakeSpeech.spoken).toHaveLength(1);
  });

  it('shows once the platform lists a voice late, as a browser does', async () => {
    await openPrayer('de', []);
    expect(listen()).toBeNull();
    act(() => fakeSpeech.setVoices(['de-AT']));
    await flush();
    expect(listen()).toBeOnTheScreen();
  });

  it('stops the reading when the screen goes', async () => {
    const view = await openPrayer('fr', ['fr-FR']);
    fireEvent.press(listen()!);
    view.unmount();
    expect(fakeSpeech.speaking).toBe(false);
  });
});
