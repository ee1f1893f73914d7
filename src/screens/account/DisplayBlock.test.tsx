/*
 * Tests the display settings at three levels: the pure choice of a scheme, the radio groups on the
 * account screen within the running app, and the table of text scales. The screen tests press a
 * radio, flush, then compare the store, the radio's checked state and the painted background, so
 * they cover the whole way from press to colour.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { resolveScheme, TEXT_SCALES } from '@/app/displaySettings';
import { darkColors, lightColors } from '@/theme/colors';
import { flush, go, openApp } from '@/test/accountTestKit';

afterEach(() => jest.useRealTimers());

/**
 * Looks the radio up afresh at each call, so checked reports the state after the latest render.
 */
const radio = (name: string) => screen.getByRole('radio', { name });
const checked = (name: string) => radio(name).props.accessibilityState?.checked;

describe('resolveScheme', () => {
  // Each row is choice, system scheme, expected result. An explicit choice wins over the system,
  // and a system value of null or 'unspecified' falls back to light.
  it.each([
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['system', 'unspecified', 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['dark', null, 'dark'],
  ] as const)('draws %s with the system at %s in %s', (choice, system, scheme) => {
    expect(resolveScheme(choice, system)).toBe(scheme);
  });
});

describe('the display block of the account screen', () => {
  it('offers the schemes and sizes as radio groups, the system ones chosen at first', async () => {
    await openApp();
    await go('Account');
    expect(screen.getByText('Display')).toBeOnTheScreen();
    for (const group of ['Colours', 'Text size']) {
      expect(screen.getByLabelText(group).props.accessibilityRole).toBe('radiogroup');
    }
    expect(['As the system', 'Light', 'Dark'].map(checked)).toEqual([true, false, false]);
    expect(['System size', 'Large', 'Larger', 'Largest'].map(checked)).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  it('keeps the choices in the store and paints the screens in the chosen scheme', async () => {
    const { store } = await openApp();
    await go('Account');
    // A function, not a value, because the background must be read again after each press.
    // Flattening merges a style array into one object first.
    const screenGround = () =>
      StyleSheet.flatten(screen.getByTestId('account-screen').props.style).backgroundColor;
    expect(screenGround()).toBe(lightColors.surfaceMuted);

    fireEvent.press(radio('Dark'));
    await flush();
    expect(store.getState().AppReducer.colorSchemeChoice).toBe('dark');
    expect(checked('Dark')).toBe(true);
    expect(checked('As the system')).toBe(false);
    expect(screenGround()).toBe(darkColors.surfaceMuted);

    fireEvent.press(radio('Largest'));
    await flush();
    // The store holds the size's number, not its label: 'Largest' is the fourth option, counted
    // from 0.
    expect(store.getState().AppReducer.textSize).toBe(3);
    expect(checked('Largest')).toBe(true);

    fireEvent.press(radio('Light'));
    await flush();
    expect(screenGround()).toBe(lightColors.surfaceMuted);
  });

  it('has a larger scale at each step', () => {
    const scales = Object.values(TEXT_SCALES);
    expect(scales[0]).toBe(1);
    // The first scale has no predecessor, so index 0 passes outright; the others must strictly
    // exceed the one before, which also rules out equal steps.
    expect(scales.every((scale, i) => i === 0 || scale > scales[i - 1]!)).toBe(true);
  });
});
