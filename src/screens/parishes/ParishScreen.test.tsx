/*
 * Exercises the parish screen inside its real navigation stack, with the server's replies
 * scripted. The opening helper builds the store, scripts the server, draws the stack and pushes
 * the parish route over the directory, so a test starts with the first reply received, failed or
 * still held. From there the tests read the screen, pull through the refresh control or press a
 * button, then compare the requests the server recorded. The route's parish and the reply's parish
 * differ in name and slug, which tells whether a text or a request came from one or the other.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button, Image, Platform, RefreshControl } from 'react-native';

import { Separator } from '@/components/Separator';
import { fakeDevice } from '@/platform/device/fake';
import { setUp } from '@/test/actionTestKit';

import { ParishesStack } from './ParishesStack';
import { actuality, flush, mass, page, parish, PATHS, renderScreens } from '@/test/parishesTestKit';

const routeParish = parish(1, 'Saint-Irénée');
// The server's fresher record: another name, and a slug that only the reply knows.
const freshParish = { ...routeParish, slug: 'saint-irenee-lyon', name: 'Saint-Irénée de Lyon' };
const threeNews = [
  actuality('a', 'First news'),
  actuality('b', 'Second news'),
  actuality('c', 'Third news'),
];

/**
 * An object is merged beside the parish in a 200-style reply; 'fail' answers with status 500, and
 * 'hold' leaves the request pending so the screen can be seen before any reply.
 */
type Reply = { masses?: unknown[]; actualities?: unknown[] } | 'fail' | 'hold';

async function openParish(reply: Reply) {
  const kit = await setUp();
  // The hold must be in place before the route is pushed, since the screen sends its request as
  // soon as it is drawn.
  if (reply === 'hold') kit.server.hold(`GET ${PATHS.parish}`);
  kit.server
    .on(
      'GET',
      PATHS.parish,
      reply === 'fail'
        ? { status: 500, json: {} }
        : { json: { parish: freshParish, ...(reply === 'hold' ? {} : reply) } },
    )
    .on('GET', PATHS.masses, page('masses', 1, []))
    .on('GET', PATHS.actualities, page('actualities', 1, []));
  const rendered = renderScreens(kit.store, <ParishesStack />);
  await flush();
  // The whole record travels in the parameters, so the screen has a card to draw before the server
  // answers. The flush before this push lets the directory settle first, which keeps its request
  // ahead of the parish's in the server's record.
  act(() => rendered.ref.dispatch(StackActions.push('Parish', { parish: routeParish })));
  await flush();
  return { ...kit, ...rendered };
}

/**
 * The type check comes before the key check because `in` throws on a primitive source, such as a
 * number. Images without a uri are not counted.
 */
const pictures = () =>
  screen
    .UNSAFE_getAllByType(Image)
    .filter((image) => typeof image.props.source === 'object' && 'uri' in image.props.source);
// The parish list stays rendered under the parish: its control comes first.
const control = () => screen.UNSAFE_getAllByType(RefreshControl).pop()!;
const refreshing = () => control().props.refreshing as boolean;
/**
 * Calls the handler directly, as no pull gesture can be made in the test renderer.
 */
const pull = () => act(() => control().props.onRefresh());
// Android draws a button's title in capitals: read the title the screen gives.
const buttonTitles = () => screen.UNSAFE_getAllByType(Button).map((button) => button.props.title);

afterEach(() => {
  jest.useRealTimers();
});

describe('ParishScreen', () => {
  it('before any reply shows the route parish card with its picture and a loader, no section', async () => {
    const { server } = await openParish('hold');
    expect(screen.getByText('Saint-Irénée')).toBeOnTheScreen();
    expect(pictures()).toHaveLength(1);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('Masses')).toBeNull();
    // Only the parish path is held, so a count of one means the screen sent its request once and
    // the directory's search is not in it.
    expect(server.held).toHaveLength(1);
  });

  it('asks with the route slug and the device language, whatever language it is', async () => {
    // Set before the screen opens because the language goes out with the first request. The first
    // locale decides: 'pt-BR' gives 'pt', and 'en-US' is not used.
    fakeDevice.locales = ['pt-BR', 'en-US'];
    const { server } = await openParish({ masses: [], actualities: [] });
    await pull();
    await flush();
    // Also after a reply that brought another slug.
    expect(server.requests.map(({ path, query }) => ({ path, query }))).toEqual([
      { path: PATHS.search, query: { q: '', page: '0' } },
      { path: PATHS.parish, query: { slug: 'parish-1', userLocale: 'pt' } },
      { path: PATHS.parish, query: { slug: 'parish-1', userLocale: 'pt' } },
    ]);
  });

  it('draws no masses and three news: the empty line, then three rows with bands between', async () => {
    await openParish({ masses: [], actualities: threeNews });
    expect(screen.getByText('Saint-Irénée de Lyon')).toBeOnTheScreen();
    expect(screen.getByText('Masses')).toBeOnTheScreen();
    expect(screen.getByText('There is no mass')).toBeOnTheScreen();
    expect(screen.getByText('News')).toBeOnTheScreen();
    expect(screen.queryByText('There is no news')).toBeNull();
    for (const title of ['First news', 'Second news', 'Third news']) {
      expect(screen.getByText(title)).toBeOnTheScreen();
    }
    // Bands go between the rows of a section: three news rows give two, and the empty masses
    // section gives none.
    expect(screen.UNSAFE_getAllByType(Separator)).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'See all →' })).toHaveLength(2);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  // Empty lists in a reply are data, not a missing reply: both sections are built, so their
  // headings and buttons remain and each shows its own empty line.
  it('keeps both headings with their empty lines when the parish has nothing', async () => {
    await openParish({ masses: [], actualities: [] });
    expect(screen.getByText('There is no mass')).toBeOnTheScreen();
    expect(screen.getByText('There is no news')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'See all →' })).toHaveLength(2);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it.each([
    [0, 'ParishMasses', PATHS.masses],
    [1, 'ParishActualities', PATHS.actualities],
  ])('"See all" %i opens %s with the parish of the reply', async (index, route, path) => {
    const { ref, server } = await openParish({
      masses: [mass('m', 'Sunday mass')],
      actualities: [],
    });
    // The buttons come in section order, masses then news, so index 0 opens the masses and index 1
    // the news.
    fireEvent.press(screen.getAllByRole('button', { name: 'See all →' })[index]!);
    await flush();
    expect(ref.getCurrentRoute()).toMatchObject({ name: route, params: { parish: freshParish } });
    // The last request is the list's own. Its slug is the reply's 'saint-irenee-lyon' and not the
    // route's 'parish-1', which shows that the fresher record was handed on.
    expect(server.requests[server.requests.length - 1]).toMatchObject({
      path,
      query: { slug: 'saint-irenee-lyon', page: '0' },
    });
  });

  it.each([
    ['ios', 'See all →'],
    ['android', 'See all'],
  ])('on %s the button reads "%s"', async (os, label) => {
    const platform = Platform.OS;
    // Platform is shared by the whole test file, so the value is put back in the finally block
    // even when an expectation fails; otherwise later tests would run as the wrong system.
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    try {
      await openParish({ masses: [], actualities: [] });
      expect(buttonTitles()).toEqual([label, label]);
    } finally {
      Object.defineProperty(Platform, 'OS', { value: platform, configurable: true });
    }
  });

  it('pulls without a guard, and a failure only stops the spinner', async () => {
    const { server } = await openParish('fail');
    expect(screen.getByText('This parish could not be loaded.')).toBeOnTheScreen();
    // Held only from here on, after the opening request has already failed, so the held list
    // contains nothing but the pulls.
    server.hold(`GET ${PATHS.parish}`);
    await pull();
    expect(refreshing()).toBe(true);
    await pull();
    // The second pull went out while the first was still waiting: two requests are pending,
    // neither replaced nor merged.
    expect(server.held).toHaveLength(2);

    server.held[0]!.release({ status: 503, json: {} });
    await flush();
    // The first failure ends the spinner although the second request is still held.
    expect(refreshing()).toBe(false);
    expect(screen.getByText('This parish could not be loaded.')).toBeOnTheScreen();

    // The remaining request is answered after the failure, and its reply still counts: the failure
    // line gives way to the sections.
    server.held[1]!.release({ json: { parish: freshParish, masses: [], actualities: [] } });
    await flush();
    expect(screen.queryByText('This parish could not be loaded.')).toBeNull();
    expect(screen.getByText('There is no news')).toBeOnTheScreen();
  });
});
