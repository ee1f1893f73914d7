/*
 * Pins the address of each route in both directions. The table feeds the library's own parser and
 * writer with the app's screens config, and ROUTE_TAB serves as the list the table must match, so
 * a route added there without a row here fails. Hand-built states and explicit origins then cover
 * what a round trip from an address does not show: whole records, way-back labels and full links.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { linkPrefixes, linkTo } from '@/app/linking';
import { screens } from '@/app/paths';
import { ROUTE_TAB, type RouteName } from '@/app/routes';

const config = { screens } as Parameters<typeof getStateFromPath>[1];

/**
 * The index is optional because the parser leaves it out when a state has a single route; focused
 * then falls back to 0.
 */
type State = { index?: number; routes: { name: string; params?: object; state?: State }[] };

/** The tab and the focused route of a state, with the focused route's parameters. */
function focused(state: State | undefined) {
  const tab = state?.routes[state.index ?? 0];
  const inner = tab?.state?.routes;
  // The last route is the focused one: a deep address gives the stack's first screen, then the
  // opened one. With a single route, `under` and `route` name the same screen.
  const route = inner?.[inner.length - 1];
  return { tab: tab?.name, route: route?.name, params: route?.params, under: inner?.[0]?.name };
}

const link = (slug: string) => ({ slug, fromLink: true });

// Every route of the app, the address it answers, and the parameters that address gives.
const table: [RouteName, string, object | undefined][] = [
  ['Prayers', '/', undefined],
  ['Prayer', '/prayers/priere-du-matin', { prayer: link('priere-du-matin') }],
  ['DailyPrayer', '/today', undefined],
  ['Parishes', '/parishes', undefined],
  ['Parish', '/parishes/saint-irenee', { parish: link('saint-irenee') }],
  ['ParishMasses', '/parishes/saint-irenee/masses', { parish: link('saint-irenee') }],
  ['ParishActualities', '/parishes/saint-irenee/news', { parish: link('saint-irenee') }],
  ['Mass', '/masses/messe-du-dimanche', { mass: link('messe-du-dimanche') }],
  ['MassPrayer', '/masses/prayer/notre-pere', { prayer: link('notre-pere') }],
  ['Actuality', '/news/kermesse', { actuality: link('kermesse') }],
  ['AddPrayer', '/editor', undefined],
  ['AddPrayerShow', '/editor/saved/ma-priere', { prayer: link('ma-priere') }],
  ['PleaseLogin', '/editor/sign-in-first', undefined],
  ['FavoritePrayers', '/favourites', undefined],
  ['FavoritePrayer', '/favourites/ave-maria', { prayer: link('ave-maria') }],
  ['Account', '/account', undefined],
  ['Notifications', '/account/notifications', undefined],
  ['Login', '/account/sign-in', undefined],
  ['PasswordForgotten', '/account/password-forgotten', undefined],
  ['Register', '/account/register', undefined],
  ['UserPrayers', '/account/prayers', undefined],
  ['UserPrayer', '/account/prayers/ma-priere', { prayer: link('ma-priere') }],
  ['EditProfile', '/account/name', undefined],
  ['ChangeEmail', '/account/email', undefined],
  ['ChangePassword', '/account/password', undefined],
  ['DeleteAccount', '/account/delete', undefined],
];

describe('the address of every screen', () => {
  it('covers every route of the app', () => {
    // Both sides are sorted since their order differs; a missing row and a doubled one both fail.
    // The types only check that each name exists.
    expect(table.map(([name]) => name).sort()).toEqual(Object.keys(ROUTE_TAB).sort());
  });

  it.each(table)('%s answers %s, and its state gives the address back', (name, path, params) => {
    const state = getStateFromPath(path, config) as State | undefined;
    const shown = focused(state);
    expect(shown).toMatchObject({ tab: ROUTE_TAB[name], route: name });
    // Compared apart from the tab and name, and in full, so that an extra parameter fails too.
    expect(shown.params).toEqual(params);
    expect(getPathFromState(state as never, config)).toBe(path);
  });

  it('keeps the first screen of a stack under a screen opened by its address', () => {
    const state = getStateFromPath('/parishes/saint-irenee/masses', config) as State;
    expect(focused(state).under).toBe('Parishes');
  });

  // The state is built by hand, with index 1 focusing Mass over the list. Only the slug reaches
  // the path, its spaces written as %20; a backTitle that its stringifier did not leave out would
  // end up in the query string.
  it('writes a whole record as its slug alone and leaves the way-back label out', () => {
    const state = {
      routes: [
        {
          name: 'Parishes',
          state: {
            index: 1,
            routes: [
              { name: 'Parishes' },
              {
                name: 'Mass',
                params: {
                  mass: { id: 4, slug: 'messe de minuit', name: 'Minuit' },
                  backTitle: 'Parish',
                },
              },
            ],
          },
        },
      ],
    };
    expect(getPathFromState(state as never, config)).toBe('/masses/messe%20de%20minuit');
  });

  it('links a record to its public page, on the given site and nowhere without one', () => {
    const prayer = { id: 1, slug: 'ave-maria', title: 'Ave Maria', text: '' };
    expect(linkTo('FavoritePrayer', { prayer }, 'https://tessivane.org')).toBe(
      'https://tessivane.org/favourites/ave-maria',
    );
    expect(linkTo('Prayer', { prayer }, 'https://tessivane.org')).toBe(
      'https://tessivane.org/prayers/ave-maria',
    );
    // A phone built without the production site (the test runs as a phone) has no link to give.
    expect(linkTo('Prayer', { prayer })).toBeUndefined();
  });

  it('answers the production site and the app scheme', () => {
    expect(linkPrefixes('tessivane.org')).toEqual(['https://tessivane.org', 'tessivane://']);
    // Passing undefined brings in the default, settings.SITE_HOST, so this expectation rests on
    // that setting being empty in the test run.
    expect(linkPrefixes(undefined)).toEqual(['tessivane://']);
  });
});
