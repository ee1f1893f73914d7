/*
 * Walks through the parishes stack and checks the title and back label each visited screen ends up
 * with. One script answers the requests of the directory, the parish, its lists, the details and
 * the prayer, so a test can move freely by tapping rows or dispatching stack actions. After a move
 * the replies are flushed before the header is read, because a screen may change its own options
 * once its data is there. The tests share one parish, mass, prayer and news item, so the same text
 * can be on several stacked screens at once.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ScriptedFetch } from '@/test/scriptedFetch';
import { setUp } from '@/test/actionTestKit';

import { ParishesStack } from './ParishesStack';
import {
  actuality,
  flush,
  mass,
  page,
  parish,
  PATHS,
  prayer,
  renderScreens,
} from '@/test/parishesTestKit';

// 33 UTF-16 units: "é" is one unit and the emoji two, so the cut falls after the blank.
const LONG_NAME = 'Paroisse Saint-Irénée 🙏 de Lyon';
/**
 * 35 characters, so the title is cut inside a word: the first 25 are 'Prière pour la paix du mo'.
 */
const LONG_TITLE = 'Prière pour la paix du monde entier';
const lyon = parish(1, LONG_NAME);
const magnificat = prayer(9, LONG_TITLE);
/**
 * The mass carries its prayer, which gives the mass screen a numbered row to tap.
 */
const sunday = mass('sunday', 'Sunday mass', { prayers: [magnificat] });
const news = actuality('feast', 'Feast of the parish');

function script(server: ScriptedFetch) {
  server
    .on('GET', PATHS.search, page('parishes', 1, [lyon]))
    // The reply renames the parish: the title of the route keeps the name it was pushed with.
    .on('GET', PATHS.parish, {
      json: { parish: { ...lyon, name: 'Renamed' }, masses: [sunday], actualities: [news] },
    })
    .on('GET', PATHS.masses, page('masses', 1, [sunday]))
    .on('GET', PATHS.actualities, page('actualities', 1, [news]))
    .on('GET', PATHS.mass, { json: { parish: lyon, mass: sunday } })
    .on('GET', PATHS.actuality, { json: { parish: lyon, actuality: news } })
    .on('GET', '/api/prayer/prayer/public', { json: magnificat });
}

async function open() {
  const { store, server } = await setUp();
  script(server);
  const rendered = renderScreens(store, <ParishesStack />);
  await flush();
  return rendered;
}

/** Title and back label of the screen in front. */
const header = (ref: Awaited<ReturnType<typeof open>>['ref']) => {
  // These are the options in force for the focused route, including those a screen set after it
  // was drawn, not just the ones declared in the stack.
  const options = ref.getCurrentOptions() as { title?: string; headerBackTitle?: string };
  return {
    route: ref.getCurrentRoute()?.name,
    title: options.title,
    back: options.headerBackTitle,
  };
};

/** Taps the visible element (covered screens stay rendered below) and lets the replies come. */
async function tap(element: Parameters<typeof fireEvent.press>[0]) {
  fireEvent.press(element);
  await flush();
}
/**
 * A screen pushed later is drawn after those it covers, so the last match of a text belongs to the
 * screen in front. The list must not be empty: the result would be undefined despite its type.
 */
const last = <T,>(list: T[]): T => list[list.length - 1]!;

afterEach(() => jest.useRealTimers());

describe('ParishesStack', () => {
  it('titles each route and labels its way back by where it was opened from', async () => {
    const { ref } = await open();
    expect(header(ref)).toEqual({ route: 'Parishes', title: 'All parishes', back: undefined });

    await tap(screen.getByRole('button', { name: LONG_NAME }));
    expect(header(ref)).toEqual({
      route: 'Parish',
      title: 'Paroisse Saint-Irénée 🙏 ',
      back: 'Parishes',
    });
    // Length counts UTF-16 units: 22 up to the first blank before the emoji, two for the emoji and
    // one for the blank after it make 25.
    expect(header(ref).title).toHaveLength(25);
    // The reply has arrived and its name is in the card, while the title checked above still has
    // the route's name.
    expect(screen.getByText('Renamed')).toBeOnTheScreen();

    // From the parish detail, a mass and a news item go back to "Parish".
    await tap(last(screen.getAllByText('Sunday mass')));
    expect(header(ref)).toEqual({ route: 'Mass', title: 'Mass', back: 'Parish' });
    await tap(last(screen.getAllByText(`1. ${LONG_TITLE}`)));
    expect(header(ref)).toEqual({
      route: 'MassPrayer',
      title: LONG_TITLE.slice(0, 25),
      back: 'Mass',
    });
    // Drops the prayer and the mass together, which leads back to the parish.
    act(() => ref.dispatch(StackActions.pop(2)));
    await tap(last(screen.getAllByText('Feast of the parish')));
    expect(header(ref)).toEqual({ route: 'Actuality', title: 'News', back: 'Parish' });

    // From the full lists they go back to the list.
    act(() => ref.dispatch(StackActions.pop(1)));
    // The first button belongs to the masses section; the second, used further down, to the news.
    await tap(screen.getAllByRole('button', { name: 'See all →' })[0]!);
    expect(header(ref)).toEqual({ route: 'ParishMasses', title: 'Masses', back: 'Parish' });
    await tap(last(screen.getAllByText('Sunday mass')));
    // Same mass and same title as before, but the label now names the list, because the row passed
    // its own back title when it was tapped.
    expect(header(ref)).toEqual({ route: 'Mass', title: 'Mass', back: 'Masses' });

    // Leaves the mass and the list of masses, so the parish with its two buttons is in front
    // again.
    act(() => ref.dispatch(StackActions.pop(2)));
    await tap(screen.getAllByRole('button', { name: 'See all →' })[1]!);
    expect(header(ref)).toEqual({ route: 'ParishActualities', title: 'News', back: 'Parish' });
    await tap(last(screen.getAllByText('Feast of the parish')));
    expect(header(ref)).toEqual({ route: 'Actuality', title: 'News', back: 'News' });
  });

  it('names the way back after the parish when a detail lies straight on the directory', async () => {
    const { ref } = await open();
    // Pushed without a back title, so the stack's own fallback would read 'Parishes'. The label
    // becomes 'Parish' only when the mass reply has brought the parish, hence the flush before the
    // check.
    act(() => ref.dispatch(StackActions.push('Mass', { mass: sunday })));
    await flush();
    expect(header(ref)).toEqual({ route: 'Mass', title: 'Mass', back: 'Parish' });
    // Back to the directory first, so that the news item also lies straight on it and not on the
    // mass.
    act(() => ref.dispatch(StackActions.pop(1)));
    act(() => ref.dispatch(StackActions.push('Actuality', { actuality: news })));
    await flush();
    expect(header(ref)).toEqual({ route: 'Actuality', title: 'News', back: 'Parish' });
  });
});
