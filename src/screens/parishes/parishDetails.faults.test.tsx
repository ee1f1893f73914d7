// The parish, mass and news screens fed replies whose records hold fields of the wrong type:
// each screen keeps drawing, and a section row that is no record is left out.
import { StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { setUp } from '@/test/actionTestKit';

import { ParishesStack } from './ParishesStack';
import { flush, parish, PATHS, renderScreens } from '@/test/parishesTestKit';

afterEach(() => jest.useRealTimers());

const lyon = parish(1, 'Saint-Irénée');
/**
 * The slug stays valid while the name is an object and the city an array, values that React would
 * refuse or misdraw if they were passed on as text.
 */
const oddParish = { ...lyon, name: { fr: 'Saint-Irénée' }, city: ['Lyon'] };
/**
 * The four prayers cover nothing, a bare string, a record with an unusable title and a good one.
 * The first two are dropped and the third keeps its place, so the good one is numbered 2.
 */
const oddMass = {
  slug: 'odd-mass',
  name: { fr: 'Messe' },
  dateLocale: { day: 'Sunday' },
  prayers: [null, 'Ave', { slug: 'p', title: { fr: 'Ave' } }, { slug: 'q', title: 'Credo' }],
};
const oddNews = { slug: 'odd-news', title: { fr: 'Nouvelle' }, timeAgo: 3, text: ['x'] };

/**
 * `params` is what the route is pushed with and `reply` what the server then sends on `path`;
 * `shows` lists texts that must be drawn despite the odd fields.
 */
type Case = {
  route: 'Parish' | 'Mass' | 'Actuality';
  params: Record<string, unknown>;
  path: string;
  reply: unknown;
  shows: (string | RegExp)[];
};

/**
 * In the parish case null, 5 and 'news' are no records and make no row, while the mass whose
 * prayers are the string 'none' still does. The pattern /Credo/ matches part of a text, whereas a
 * plain string such as '12' must match the whole of it.
 */
const cases: Case[] = [
  {
    route: 'Parish',
    params: { parish: lyon },
    path: PATHS.parish,
    reply: {
      parish: oddParish,
      masses: [null, 5, oddMass, { slug: 'm', name: 'Good mass', prayers: 'none' }],
      actualities: ['news', oddNews, { slug: 'a', title: 'Good news', text: 'x' }],
    },
    shows: ['Good mass', 'Good news', '2. Credo'],
  },
  {
    route: 'Mass',
    params: { mass: { slug: 'odd-mass', name: 'Sunday mass' }, backTitle: 'Parish' },
    path: PATHS.mass,
    reply: { parish: oddParish, mass: oddMass },
    shows: [/Credo/],
  },
  {
    route: 'Actuality',
    params: { actuality: { slug: 'odd-news', title: 'News' }, backTitle: 'Parish' },
    path: PATHS.actuality,
    reply: { parish: oddParish, actuality: { ...oddNews, countViews: 12 } },
    shows: ['12'],
  },
];

describe('parish detail screens fed odd records', () => {
  it.each(cases)('$route keeps drawing', async ({ route, params, path, reply, shows }) => {
    const kit = await setUp();
    // The directory gets an empty page, so none of its rows can match the texts looked for on the
    // detail above it.
    kit.server
      .on('GET', PATHS.search, { json: { page: 1, endReached: true, parishes: [] } })
      .on('GET', path, { json: reply });
    const rendered = renderScreens(kit.store, <ParishesStack />);
    await flush();
    act(() => rendered.ref.dispatch(StackActions.push(route, params)));
    await flush();
    // Makes sure the odd reply was really asked for; otherwise a screen drawn from its route
    // parameters alone could seem to pass.
    expect(kit.server.paths()).toContain(`GET ${path}`);
    for (const text of shows) expect(screen.getByText(text)).toBeOnTheScreen();
  });
});

it('keeps the sections of a parish when a pull brings a list instead of the parish', async () => {
  const kit = await setUp();
  // Reassigned later in the test. The handler below is a function that reads the variable at each
  // request, so the pull gets the new value without scripting the path again.
  let reply: unknown = {
    parish: lyon,
    masses: [{ slug: 'm', name: 'Good mass' }],
    actualities: [],
  };
  kit.server
    .on('GET', PATHS.search, { json: { page: 1, endReached: true, parishes: [] } })
    .on('GET', PATHS.parish, () => ({ json: reply }));
  const rendered = renderScreens(kit.store, <ParishesStack />);
  await flush();
  act(() => rendered.ref.dispatch(StackActions.push('Parish', { parish: lyon })));
  await flush();
  expect(screen.getByText('Good mass')).toBeOnTheScreen();

  // A bare list is no parish record. The screen treats such a reply as a failed request, so the
  // data of the first reply stays in place.
  reply = [{ slug: 'm', name: 'Other mass' }];
  const control = () => screen.UNSAFE_getAllByType(RefreshControl).pop()!;
  await act(async () => control().props.onRefresh());
  await flush();
  // One request from opening and one from the pull: the old rows are there because the second
  // reply was rejected, not because nothing was asked.
  expect(kit.server.paths().filter((path) => path === `GET ${PATHS.parish}`)).toHaveLength(2);
  expect(screen.getByText('Good mass')).toBeOnTheScreen();
  expect(screen.queryByText('There is no mass')).toBeNull();
  // The rejected reply also ends the loading, so the spinner does not hang.
  expect(control().props.refreshing).toBe(false);
});
