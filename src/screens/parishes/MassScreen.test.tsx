/*
 * Checks the mass card, the mass detail and the parish's list of masses. The card is rendered
 * alone with a stub navigation; the screens run in the real ParishesStack against a fake server.
 * openMass brings the detail up to the point where its request is held, and each test then decides
 * when and how that request ends. Held requests keep the order they were sent in, so 0 is the
 * first load and the pulls follow it.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, FlatList, RefreshControl } from 'react-native';

import type { Mass } from '@/api/types';
import { fakeDevice } from '@/platform/device/fake';
import { setUp } from '@/test/actionTestKit';

import { MassItem } from './MassItem';
import { ParishesStack } from './ParishesStack';
import { flush, mass, page, parish, PATHS, prayer, renderScreens } from '@/test/parishesTestKit';

const lyon = parish(1, 'Saint-Irénée');
/**
 * Used twice: as the prayers of the mass, and as the records the fake server looks through by slug
 * when a prayer is opened.
 */
const abc = [prayer(1, 'Ave'), prayer(2, 'Benedictus'), prayer(3, 'Credo')];
const sunday = mass('sunday', 'Sunday mass', { prayers: abc, infos: 'Choir at 10:00' });

afterEach(() => {
  // Keeps fake timers from one test out of the next.
  jest.useRealTimers();
});

describe('MassItem', () => {
  it.each([
    ['with a church and three prayers', sunday, ['1. Ave', '2. Benedictus', '3. Credo'], true],
    ['without church nor prayer', mass('quiet', 'Sunday mass', { churchName: '' }), [], false],
  ])('%s', (_case, record: Mass, lines: string[], church: boolean) => {
    // A tap on the card calls push and nothing else of navigation.
    const navigation = { push: jest.fn() };
    render(<MassItem mass={record} navigation={navigation} backTitle="Masses" />);
    expect(screen.getByText('Sunday mass')).toBeOnTheScreen();
    expect(screen.getByText('Sunday 3 May, 10:30')).toBeOnTheScreen();
    expect(screen.queryByText('Church of Saint John') !== null).toBe(church);
    // The pattern picks out lines that begin with digits, a dot and a space, so the date "Sunday 3
    // May, 10:30" is not among them. Comparing the children checks numbers, titles and order
    // together, and works because MassItem builds each line as a single string.
    expect(screen.queryAllByText(/^\d+\. /).map((line) => line.props.children)).toEqual(lines);
    // The information text is for the detail only.
    expect(screen.queryByText('Choir at 10:00')).toBeNull();

    fireEvent.press(screen.getByRole('button'));
    expect(navigation.push).toHaveBeenCalledWith('Mass', { mass: record, backTitle: 'Masses' });
  });
});

/**
 * Opens the mass detail with its request held. Given 'fail', the server will not answer once the
 * request is let go. The parish and prayer replies are there for the tests that move on from the
 * mass to those screens.
 */
async function openMass(detail: Mass | 'fail') {
  const kit = await setUp();
  kit.server
    .on(
      'GET',
      PATHS.mass,
      detail === 'fail' ? 'no-reply' : { json: { parish: lyon, mass: detail } },
    )
    .on('GET', PATHS.parish, { json: { parish: lyon, masses: [], actualities: [] } })
    .on('GET', '/api/prayer/prayer/public', ({ query }) => ({
      json: abc.find((p) => p.slug === query.slug),
    }));
  const rendered = renderScreens(kit.store, <ParishesStack />);
  await flush();
  // Placed before the push, or the mass could load before a test has seen the loader.
  kit.server.hold(`GET ${PATHS.mass}`);
  // The route already carries the name "Sunday mass", so its absence during loading shows that the
  // screen waits for the reply rather than drawing the route's record.
  act(() =>
    rendered.ref.dispatch(
      StackActions.push('Mass', {
        mass: { slug: 'route-slug', name: 'Sunday mass' },
        backTitle: 'Parish',
      }),
    ),
  );
  await flush();
  return { ...kit, ...rendered };
}

/**
 * Lets one held request finish with its registered reply and waits for the screen to settle;
 * without an index it is the first load.
 */
const release = async (server: Awaited<ReturnType<typeof openMass>>['server'], index = 0) => {
  server.held[index]!.release();
  await flush();
};
/**
 * A function, so that each call counts the spinners of the current tree.
 */
const spinners = () => screen.UNSAFE_queryAllByType(ActivityIndicator);

describe('MassScreen', () => {
  it('shows only the loader until the reply, then the parish, the mass and its numbered prayers', async () => {
    // Has to come before openMass, which sends the request: de-CH goes out as "de".
    fakeDevice.locales = ['de-CH'];
    const { server, ref } = await openMass(sunday);
    expect(spinners()).toHaveLength(1);
    expect(screen.queryByText('Sunday mass')).toBeNull();
    expect(server.held[0]!.request.query).toEqual({ slug: 'route-slug', userLocale: 'de' });

    await release(server);
    expect(spinners()).toHaveLength(0);
    expect(screen.getByText('Saint-Irénée')).toBeOnTheScreen();
    expect(screen.getByText('Sunday mass')).toBeOnTheScreen();
    expect(screen.getByText('Church of Saint John')).toBeOnTheScreen();
    expect(screen.getByText('Choir at 10:00')).toBeOnTheScreen();
    for (const line of ['1. Ave', '2. Benedictus', '3. Credo']) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }

    fireEvent.press(screen.getByText('2. Benedictus'));
    await flush();
    // The second line leads to abc[1], since the numbers shown start at 1 and the list at 0.
    expect(ref.getCurrentRoute()).toMatchObject({ name: 'MassPrayer', params: { prayer: abc[1] } });
  });

  it('without prayers, church or information: the header, then "No results..."', async () => {
    // The empty strings must leave no blank line behind, and the empty list must still show its
    // header.
    const { server } = await openMass(mass('sunday', 'Sunday mass', { churchName: '', infos: '' }));
    await release(server);
    expect(screen.getByText('Sunday mass')).toBeOnTheScreen();
    expect(screen.queryByText('Church of Saint John')).toBeNull();
    expect(screen.getByText('No results...')).toBeOnTheScreen();
  });

  it('pulls with the slug of the reply, and a failed pull keeps what is shown', async () => {
    const { server } = await openMass(sunday);
    await release(server);
    // Searched again on each call for fresh props; the last control belongs to the screen on top
    // of the stack.
    const control = () => screen.UNSAFE_getAllByType(RefreshControl).pop()!;

    act(() => control().props.onRefresh());
    // A second pull while the first is still waiting also sends a request, so two are held beyond
    // the first load.
    act(() => control().props.onRefresh());
    expect(control().props.refreshing).toBe(true);
    // slice(1) leaves out the first load, which used the route's slug; both pulls use the one from
    // the reply.
    expect(server.held.slice(1).map((held) => held.request.query.slug)).toEqual([
      'sunday',
      'sunday',
    ]);

    // Only the first pull ends here, without a reply. The spinner must stop even so, while the
    // other request is still held.
    server.held[1]!.release('no-reply');
    await flush();
    expect(control().props.refreshing).toBe(false);
    expect(screen.getByText('3. Credo')).toBeOnTheScreen();
  });

  it('stays on the loader when the first request fails', async () => {
    const { server } = await openMass('fail');
    await release(server);
    // A request that gets no reply does not count as a missing mass: the loader stays and "No
    // results..." does not take its place.
    expect(spinners()).toHaveLength(1);
    expect(screen.queryByText('Sunday mass')).toBeNull();
  });

  it('opens the parish once more from the name in its header', async () => {
    const { server, ref } = await openMass(sunday);
    await release(server);
    fireEvent.press(screen.getByRole('link', { name: 'Saint-Irénée' }));
    await flush();
    expect(ref.getCurrentRoute()).toMatchObject({ name: 'Parish', params: { parish: lyon } });
  });
});

describe('ParishMassesScreen', () => {
  it('pages the masses of the parish under its card', async () => {
    const { store, server } = await setUp();
    // The number asked for is that of the last page received: 0 brings page 1, then 1 brings page
    // 2.
    server.on('GET', PATHS.masses, ({ query }) =>
      query.page === '0'
        ? page('masses', 1, [sunday], false)
        : page('masses', 2, [mass('evening', 'Evening mass')]),
    );
    const { ref } = renderScreens(store, <ParishesStack />);
    await flush();
    act(() => ref.dispatch(StackActions.push('ParishMasses', { parish: lyon })));
    await flush();
    expect(server.requests.pop()).toMatchObject({
      path: PATHS.masses,
      query: { slug: 'parish-1', page: '0' },
    });
    expect(screen.getByRole('link', { name: 'Saint-Irénée' })).toBeOnTheScreen();
    expect(screen.getByText('1. Ave')).toBeOnTheScreen();

    // No real scrolling happens in the test, so the end of the list is reported by calling the
    // handler of the topmost FlatList.
    act(() => screen.UNSAFE_getAllByType(FlatList).pop()!.props.onEndReached());
    await flush();
    expect(server.requests.pop()).toMatchObject({ query: { slug: 'parish-1', page: '1' } });
    expect(screen.getByText('Evening mass')).toBeOnTheScreen();
    // The rows of the first page must still be there: a new page is added to them and does not
    // replace them.
    expect(screen.getByText('Sunday mass')).toBeOnTheScreen();
  });
});
