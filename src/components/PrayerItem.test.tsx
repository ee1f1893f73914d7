/*
 * Draws one prayer row in a store and checks what it shows and where its taps lead. The table
 * cases cover the title prefix and the excerpt, the later tests the split between row and star and
 * titles that are not strings.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { setUp } from '@/test/actionTestKit';

import { PrayerItem } from './PrayerItem';

afterEach(() => jest.useRealTimers());

/**
 * Hands back the very record given to the row, so a test can check identity and not just equal
 * fields.
 */
async function renderRow(text: string, index?: number) {
  const { store } = await setUp();
  const record = { id: 9, slug: 'credo', title: 'Credo', text };
  const navigation = { navigate: jest.fn() };
  render(
    <Provider store={store}>
      <PrayerItem prayer={record} navigation={navigation} toRouteName="MassPrayer" index={index} />
    </Provider>,
  );
  return { store, record, navigation };
}

const x100 = 'x'.repeat(100);
const y100 = 'y'.repeat(100);

describe('PrayerItem', () => {
  // An index of 0 must print no prefix, just like an absent one. The text of exactly 150 loses
  // nothing to the cut and still gets its dots, 153 characters in all.
  it.each([
    ['a short text, no index', 'a'.repeat(40), undefined, 'Credo', `${'a'.repeat(40)}...`],
    [
      'three lines, index 0',
      'I believe\nin one God,\r\nthe Father',
      0,
      'Credo',
      'I believe in one God, the Father...',
    ],
    // Cut after the breaks are collapsed: 100 x, one blank, then 49 y.
    ['a long text, index 1', `${x100}\r\n\n${y100}`, 1, '1. Credo', `${x100} ${'y'.repeat(49)}...`],
    ['a text of exactly 150, index 12', 'z'.repeat(150), 12, '12. Credo', `${'z'.repeat(150)}...`],
  ])('shows %s', async (_case, text, index, titleLine, excerpt) => {
    await renderRow(text, index);
    expect(screen.getByText(titleLine)).toBeOnTheScreen();
    expect(screen.getByText(excerpt)).toBeOnTheScreen();
  });

  it('opens the record in its own stack on a row tap, while a star tap only stars', async () => {
    const { store, record, navigation } = await renderRow('Credo in unum Deum');
    fireEvent.press(screen.getByLabelText('Add to favourites: Credo'));
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(store.getState().PrayerReducer.favoritePrayersIds).toEqual([9]);

    fireEvent.press(screen.getByText('Credo'));
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenCalledWith('MassPrayer', { prayer: record });
    // The call check above compares by value; this one makes sure the row passes on the same
    // object, not a copy.
    expect(navigation.navigate.mock.calls[0][1].prayer).toBe(record);
  });

  it.each([
    ['an object', { fr: 'Credo' }, ''],
    ['a number', 12, '12'],
  ])('draws a title that is %s as a text, never as "[object Object]"', async (_c, title, shown) => {
    const { store } = await setUp();
    // The cast gets a title past the type that the compiler would refuse.
    const record = { id: 3, slug: 'odd', title: title as unknown as string, text: 'Some text' };
    render(
      <Provider store={store}>
        <PrayerItem prayer={record} navigation={{ navigate: jest.fn() }} toRouteName="Prayer" />
      </Provider>,
    );
    expect(screen.queryByText(/object Object/)).toBeNull();
    expect(screen.getByText('Some text...')).toBeOnTheScreen();
    // An object is shown as an empty text, which leaves nothing to look for; there the excerpt
    // alone proves that the row was drawn.
    if (shown !== '') expect(screen.getByText(shown)).toBeOnTheScreen();
  });
});
