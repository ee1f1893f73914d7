/*
 * Checks that the colour scheme and the text size are kept by the app slice and come back from a
 * stored tree. The reducer is run on plain state, while the restore cases pass a tree to
 * validateStoredTree and read the slices it returns. Each slice is judged by itself, so a bad app
 * slice does not cost the user the favourites.
 */
import { setColorSchemeChoice, setTextSize } from '@/store/AppCreators';
import {
  AppReducer,
  initialAppState,
  selectColorSchemeChoice,
  selectTextSize,
} from '@/store/AppReducer';
import { validateStoredTree } from '@/store/persistence';

const favorite = { id: 7, slug: 'g', title: 'G', text: 'x' };
const prayers = {
  favoritePrayers: [favorite],
  favoritePrayersIds: [7],
  publishedPrayersIds: [],
  addPrayer: null,
};

describe('display preferences in the app slice', () => {
  it('keeps the chosen scheme and text size', () => {
    // The second action works on the result of the first, so 'dark' must outlive the change of
    // size.
    const state = AppReducer(
      AppReducer(initialAppState, setColorSchemeChoice('dark')),
      setTextSize(2),
    );
    expect(selectColorSchemeChoice({ AppReducer: state })).toBe('dark');
    expect(selectTextSize({ AppReducer: state })).toBe(2);
    expect(state.notificationCounter).toBe(initialAppState.notificationCounter);
  });

  it('restores a tree stored before the preferences, read as the system scheme and size', () => {
    // The stored slice has neither preference; both are filled in from initialAppState, while the
    // stored counter 4 is kept.
    const tree = validateStoredTree({
      PrayerReducer: prayers,
      AppReducer: { appState: 'background', notificationCounter: 4 },
      _persist: { version: 1, rehydrated: true },
    })!;
    expect(tree.AppReducer).toEqual({
      ...initialAppState,
      appState: 'background',
      notificationCounter: 4,
    });
    expect(tree.PrayerReducer).toMatchObject(prayers);
    const state = { AppReducer: tree.AppReducer as typeof initialAppState };
    expect(selectColorSchemeChoice(state)).toBe('system');
    expect(selectTextSize(state)).toBe(0);
  });

  it.each([
    ['an unknown scheme', { colorSchemeChoice: 'purple', textSize: 1 }],
    ['a size beyond the steps', { colorSchemeChoice: 'dark', textSize: 9 }],
    ['a size as text', { colorSchemeChoice: 'dark', textSize: '2' }],
  ])('starts the app slice afresh from %s, keeping the other slices', (_case, prefs) => {
    const tree = validateStoredTree({
      PrayerReducer: prayers,
      AppReducer: { appState: 'active', notificationCounter: 4, ...prefs },
    })!;
    // One bad preference drops the whole slice: the counter 4, valid in itself, is lost with it.
    expect(tree.AppReducer).toEqual(initialAppState);
    expect(tree.PrayerReducer).toMatchObject(prayers);
  });

  it('keeps valid stored preferences', () => {
    const stored = {
      appState: 'active',
      notificationCounter: 0,
      colorSchemeChoice: 'light',
      textSize: 3,
    };
    expect(validateStoredTree({ AppReducer: stored })!.AppReducer).toMatchObject(stored);
  });
});
