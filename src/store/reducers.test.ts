/*
 * Checks the slice reducers as pure functions: a test builds a state, sends it through a reducer
 * with an action and compares what comes back. The tests of a single slice call its reducer
 * directly, while sign-out and unknown actions go through `rootReducer`, since they ask which
 * slices keep their identity. No store is created, so each test starts from its own state. The
 * user slice also reads the clock, which its tests pin.
 */
import type { Prayer } from '@/api/types';
import { appStateChanges, updateNotificationCounter } from '@/store/AppActions';
import { AppReducer, initialAppState } from '@/store/AppReducer';
import { toggleFollowParishAction, updateFollowedParishes } from '@/store/ParishActions';
import { initialParishState, ParishReducer } from '@/store/ParishReducer';
import {
  addPublishedPrayer,
  changeAddPrayerAction,
  removePublishedPrayer,
  toggleFavoritePrayerAction,
  updateFavoritePrayers,
} from '@/store/PrayerActions';
import {
  initialPrayerState,
  PrayerReducer,
  selectIsFavorite,
  type PrayerState,
} from '@/store/PrayerReducer';
import { rootReducer, type StoreAction } from '@/store/rootReducer';
import { loginAction, logoutAction, tokenRefreshed } from '@/store/UserActions';
import { initialUserState, UserReducer } from '@/store/UserReducer';

/**
 * Each call builds a new object, so a toggle that matched records by reference would miss them.
 * `prayer(1)` and `prayer('1')` differ only in the type of the id.
 */
const prayer = (id: number | string, title = `P${id}`): Prayer => ({
  id,
  slug: `p-${id}`,
  title,
  text: 'x',
});
/**
 * The id list is derived from the records, so both lists start in step and any drift seen later
 * comes from the reducer.
 */
const favorites = (...list: Prayer[]): PrayerState => ({
  ...initialPrayerState,
  favoritePrayers: list,
  favoritePrayersIds: list.map((p) => p.id),
});
// An action of no slice (the restoration's, a library's): the types know only the slices' own.
const foreign = (type: string) => ({ type }) as unknown as StoreAction;
const ids = (state: PrayerState) => state.favoritePrayers.map((p) => p.id);

describe('prayer slice', () => {
  // Each row gives a name, the state before, the prayer toggled and the ids expected. In the last
  // row '1' does not match 1, so it is appended instead of removing the entry.
  it.each([
    ['appends a new favourite at the end', favorites(prayer(1)), prayer(2), [1, 2]],
    ['removes a favourite', favorites(prayer(1), prayer(2)), prayer(1), [2]],
    [
      'removes every duplicate of an id',
      favorites(prayer(1), prayer(2), prayer(1)),
      prayer(1),
      [2],
    ],
    ['compares ids by value and type', favorites(prayer(1)), prayer('1'), [1, '1']],
  ])('toggle %s', (_name, before, toggled, expected) => {
    const after = PrayerReducer(before, toggleFavoritePrayerAction(toggled));
    expect(ids(after)).toEqual(expected);
    expect(after.favoritePrayersIds).toEqual(expected);
    // A list changed in place would pass the two checks above, yet comparisons by reference would
    // not notice the change.
    expect(before.favoritePrayers).not.toBe(after.favoritePrayers);
  });

  it('toggling twice puts a removed prayer back last', () => {
    let state = favorites(prayer(1), prayer(2), prayer(3));
    state = PrayerReducer(state, toggleFavoritePrayerAction(prayer(1)));
    state = PrayerReducer(state, toggleFavoritePrayerAction(prayer(1)));
    // The first toggle leaves [2, 3] and the second appends 1: the old position is not remembered.
    expect(ids(state)).toEqual([2, 3, 1]);
  });

  it('answers each state of a run of taps, an earlier one read again included', () => {
    const states = [favorites(prayer(1), prayer(2))];
    for (const id of [3, 1, 3, 1]) {
      states.push(
        PrayerReducer(states[states.length - 1]!, toggleFavoritePrayerAction(prayer(id))),
      );
      // Every star looks itself up after each tap.
      selectIsFavorite({ PrayerReducer: states[states.length - 1]! }, id);
    }
    // Filters a fixed list of candidates, so the answer comes in the order 1, 2, 3 whatever the
    // order of the favourites.
    const starred = (state: PrayerState) =>
      [1, 2, 3].filter((id) => selectIsFavorite({ PrayerReducer: state }, id));
    // The favourites run [1, 2], [1, 2, 3], [2, 3], [2], [2, 1]. Reading them all only now fails
    // if the selector answers for the latest state instead of the one it is given.
    expect(states.map(starred)).toEqual([[1, 2], [1, 2, 3], [2, 3], [2], [1, 2]]);
    // The same state toggled once more, as a second store from the same tree would.
    expect(starred(PrayerReducer(states[1]!, toggleFavoritePrayerAction(prayer(2))))).toEqual([
      1, 3,
    ]);
    expect(starred(states[1]!)).toEqual([1, 2, 3]);
  });

  it('keeps the record as passed, and updating with an empty list empties both lists', () => {
    const record = { ...prayer(9), extra: { deep: true } };
    const added = PrayerReducer(initialPrayerState, toggleFavoritePrayerAction(record));
    // Identity, not equality: fields the reducer does not know, such as `extra`, must survive.
    expect(added.favoritePrayers[0]).toBe(record);
    const emptied = PrayerReducer(added, updateFavoritePrayers([]));
    expect(emptied.favoritePrayers).toEqual([]);
    expect(emptied.favoritePrayersIds).toEqual([]);
  });

  // Adding does not look for an existing id, whereas removing drops every entry that has it.
  it('lists a published id twice and removes both entries', () => {
    let state = PrayerReducer(initialPrayerState, addPublishedPrayer(prayer(4)));
    state = PrayerReducer(state, addPublishedPrayer(prayer(4)));
    expect(state.publishedPrayersIds).toEqual([4, 4]);
    state = PrayerReducer(state, removePublishedPrayer(prayer(4)));
    expect(state.publishedPrayersIds).toEqual([]);
  });

  it('holds and empties the editor hand-off', () => {
    const held = PrayerReducer(initialPrayerState, changeAddPrayerAction(prayer(5)));
    expect(held.addPrayer?.id).toBe(5);
    expect(PrayerReducer(held, changeAddPrayerAction(null)).addPrayer).toBeNull();
  });
});

describe('user slice', () => {
  // The extra 500 ms shows that the stamp is whole seconds rounded down: rounding to nearest would
  // give 1_700_000_001.
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_500));
  afterEach(() => jest.restoreAllMocks());

  it('LOGIN merges the reply, overrides isLoggedIn and stamps the time', () => {
    // The reply lacks `locale`, so 'fr' stays, and its `isLoggedIn: false` must lose to the
    // action's own true.
    const state = UserReducer(
      { ...initialUserState, name: 'Old', locale: 'fr' },
      loginAction({ name: 'Anne', token: 't', isLoggedIn: false, extra: 1 }),
    );
    expect(state).toMatchObject({
      name: 'Anne',
      locale: 'fr',
      token: 't',
      extra: 1,
      isLoggedIn: true,
      refreshedTokenTS: 1_700_000_000,
    });
  });

  it('LOGIN after LOGOUT keeps initial values for the fields the reply lacks', () => {
    const signedIn = UserReducer(initialUserState, loginAction({ name: 'A', locale: 'de' }));
    const again = UserReducer(UserReducer(signedIn, logoutAction()), loginAction({ name: 'B' }));
    // Without the reset at sign-out, 'de' from the first account would leak into the second.
    expect(again.locale).toBeNull();
  });

  it('TOKEN_REFRESHED takes isLoggedIn only from its payload', () => {
    const signedIn = UserReducer(initialUserState, loginAction({ token: 'a' }));
    const refreshed = UserReducer(signedIn, tokenRefreshed({ token: 'b' }));
    expect(refreshed).toMatchObject({ token: 'b', isLoggedIn: true });
    // The refresh above carried no flag, so the earlier true stood; an explicit false is obeyed.
    expect(UserReducer(signedIn, tokenRefreshed({ isLoggedIn: false })).isLoggedIn).toBe(false);
  });

  it('LOGOUT restores the initial user slice and touches nothing else', () => {
    // An undefined tree makes each slice start from its own initial state.
    let tree = rootReducer(undefined, foreign('@@init'));
    tree = rootReducer(tree, loginAction({ token: 't', name: 'A' }));
    tree = rootReducer(tree, toggleFavoritePrayerAction(prayer(1)));
    tree = rootReducer(tree, updateFollowedParishes([3]));
    tree = rootReducer(tree, updateNotificationCounter(4));
    const after = rootReducer(tree, logoutAction());
    expect(after.UserReducer).toEqual(initialUserState);
    // `toBe` demands the very same objects, so even an equal copy of another slice fails.
    expect(after.PrayerReducer).toBe(tree.PrayerReducer);
    expect(after.ParishReducer).toBe(tree.ParishReducer);
    expect(after.AppReducer).toBe(tree.AppReducer);
  });
});

describe('app and parish slices', () => {
  it('record the app state and the counter', () => {
    expect(AppReducer(initialAppState, appStateChanges('background')).appState).toBe('background');
    expect(AppReducer(initialAppState, updateNotificationCounter(7)).notificationCounter).toBe(7);
  });

  it('toggle a followed parish in and out, dropping duplicates', () => {
    const parish = { id: 2, slug: 'p', name: 'P' };
    const followed = ParishReducer(initialParishState, toggleFollowParishAction(parish));
    expect(followed.followedParishesIds).toEqual([2]);
    // Since 2 is already followed, the toggle removes it, and both copies go: [2, 5, 2] becomes
    // [5].
    const doubled = { followedParishesIds: [2, 5, 2] };
    expect(ParishReducer(doubled, toggleFollowParishAction(parish)).followedParishesIds).toEqual([
      5,
    ]);
  });

  it('leave the whole tree untouched for an unknown action', () => {
    const tree = rootReducer(undefined, foreign('@@init'));
    // `combineReducers` hands back the same tree only if every slice returns its own state object,
    // so one needless copy in a default branch fails here.
    expect(rootReducer(tree, foreign('SOMETHING_ELSE'))).toBe(tree);
  });
});
