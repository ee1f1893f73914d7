/*
 * Checks the news excerpt, the news row, the detail and the parish's news list. The excerpt is
 * tested as a plain function and the row with a stub navigation, while the two screens run inside
 * the real ParishesStack against a fake server. For the detail, the server holds its replies so
 * that a test can look at the screen before and after letting one go. Held requests are indexed in
 * the order they were sent: the first load is 0 and the pull is 1.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, RefreshControl } from 'react-native';

import type { Actuality } from '@/api/types';
import { WideImage } from '@/components/WideImage';
import { fakeDevice } from '@/platform/device/fake';
import { setUp } from '@/test/actionTestKit';

import { ActualityItem, actualityExcerpt } from './ActualityItem';
import { ParishesStack } from './ParishesStack';
import { actuality, flush, page, parish, PATHS, renderScreens } from '@/test/parishesTestKit';

const lyon = parish(1, 'Saint-Irénée');
/**
 * Holds both kinds of line break, \n and \r\n, so the excerpt has to turn each into one space. It
 * is shorter than 150 units and is therefore not cut.
 */
const TEXT = 'Feast on Sunday.\nMass at 10:30,\r\nthen lunch.';
const feast = actuality('feast', 'Feast of the parish', {
  text: TEXT,
  image: 'https://pictures.test/feast.png',
  countViews: 12,
});

afterEach(() => {
  // Puts real timers back, so fake ones switched on during a test do not reach the next.
  jest.useRealTimers();
});

describe('actualityExcerpt', () => {
  // 164 units in all. Collapsing first would leave 161, and a cut at 150 would then keep 49 b
  // instead of 46, so this case tells the two orders apart.
  const breaks = `${'a'.repeat(100)}\n\n\n\n${'b'.repeat(60)}`;
  it.each([
    ['a short text, breaks collapsed', TEXT, 'Feast on Sunday. Mass at 10:30, then lunch....'],
    // Cut at 150 first (100 a, 4 breaks, 46 b), then collapsed: 147 units before the dots.
    ['cut before collapsing', breaks, `${'a'.repeat(100)} ${'b'.repeat(46)}...`],
    ['a long text, cut at 150', 'x'.repeat(160), `${'x'.repeat(150)}...`],
    ['an empty text', '', '...'],
  ])('%s', (_case, text, excerpt) => {
    expect(actualityExcerpt(text)).toBe(excerpt);
  });
});

describe('ActualityItem', () => {
  it.each([
    ['with a picture', feast, 1],
    ['without a picture', { ...feast, image: '' }, 0],
  ])('%s', (_case, record: Actuality, images: number) => {
    // The row needs nothing of navigation but push.
    const navigation = { push: jest.fn() };
    render(<ActualityItem actuality={record} navigation={navigation} backTitle="News" />);
    expect(screen.UNSAFE_queryAllByType(WideImage)).toHaveLength(images);
    expect(screen.getByText('2 days ago')).toBeOnTheScreen();
    expect(screen.getByText('12')).toBeOnTheScreen();
    expect(screen.getByText(actualityExcerpt(TEXT))).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button'));
    // The tap hands over the whole record, not just its slug.
    expect(navigation.push).toHaveBeenCalledWith('Actuality', {
      actuality: record,
      backTitle: 'News',
    });
  });
});

/**
 * Opens the detail with its reply held back. The route's slug and title both differ from those of
 * the reply, so a test can tell which of the two was used.
 */
async function openActuality() {
  const kit = await setUp();
  // The hold has to be in place before the push, which is what sends the request.
  kit.server.hold(`GET ${PATHS.actuality}`);
  kit.server.on('GET', PATHS.actuality, { json: { parish: lyon, actuality: feast } });
  const rendered = renderScreens(kit.store, <ParishesStack />);
  await flush();
  act(() =>
    rendered.ref.dispatch(
      StackActions.push('Actuality', {
        actuality: { slug: 'route-slug', title: 'Feast' },
        backTitle: 'Parish',
      }),
    ),
  );
  await flush();
  return { ...kit, ...rendered };
}

describe('ActualityScreen', () => {
  it('shows only the loader until the reply, then the whole text with its line breaks', async () => {
    // Set before the screen opens, because the locale goes out with the first request: it-IT is
    // sent as "it".
    fakeDevice.locales = ['it-IT'];
    const { server } = await openActuality();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
    expect(server.held[0]!.request.query).toEqual({ slug: 'route-slug', userLocale: 'it' });

    server.held[0]!.release();
    await flush();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    expect(screen.getByRole('link', { name: 'Saint-Irénée' })).toBeOnTheScreen();
    expect(screen.UNSAFE_getAllByType(WideImage)).toHaveLength(1);
    expect(screen.getByText('Feast of the parish')).toBeOnTheScreen();
    expect(screen.getByText(TEXT)).toBeOnTheScreen();
    expect(screen.getByText('12')).toBeOnTheScreen();
  });

  it('pulls again with the slug of the reply and shows the newer counter', async () => {
    const { server } = await openActuality();
    server.held[0]!.release();
    await flush();
    // Looked up afresh at each use, since a render replaces the props. The screens beneath stay
    // mounted in the stack, so the last control in the tree is taken as the one on top.
    const control = () => screen.UNSAFE_getAllByType(RefreshControl).pop()!;
    act(() => control().props.onRefresh());
    // Read while the second request is still held, the only moment the spinner can be seen
    // turning.
    expect(control().props.refreshing).toBe(true);
    // Once a reply is in, its own slug replaces "route-slug" for later requests.
    expect(server.held[1]!.request.query.slug).toBe('feast');
    // This reply takes the place of the registered one, moving the counter from 12 to 13.
    server.held[1]!.release({ json: { parish: lyon, actuality: { ...feast, countViews: 13 } } });
    await flush();
    expect(control().props.refreshing).toBe(false);
    expect(screen.getByText('13')).toBeOnTheScreen();
  });
});

describe('ParishActualitiesScreen', () => {
  it('asks for the news of the parish and lists them under its card', async () => {
    const { store, server } = await setUp();
    server.on('GET', PATHS.actualities, page('actualities', 1, [feast]));
    const { ref } = renderScreens(store, <ParishesStack />);
    await flush();
    act(() => ref.dispatch(StackActions.push('ParishActualities', { parish: lyon })));
    await flush();
    // The first request carries page 0, and toMatchObject lets it carry other fields as well.
    expect(server.requests.pop()).toMatchObject({
      path: PATHS.actualities,
      query: { slug: 'parish-1', page: '0' },
    });
    expect(screen.getByRole('link', { name: 'Saint-Irénée' })).toBeOnTheScreen();
    expect(screen.getByText('Feast of the parish')).toBeOnTheScreen();
    expect(screen.getByText('End')).toBeOnTheScreen();
  });
});
