// The return key of each one-line field of the sign-in and registration forms moves the focus
// on to the next field, as the keyboard's "next" key promises.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { go, openApp } from '@/test/accountTestKit';

afterEach(() => jest.useRealTimers());

/** The field instance that received the last `focus()` call, by its placeholder. */
function lastFocused(): string | undefined {
  const focus = TextInput.prototype.focus as unknown as jest.Mock;
  const target = focus.mock.contexts.at(-1);
  return screen.UNSAFE_getAllByType(TextInput).find((field) => field.instance === target)?.props
    .placeholder;
}

describe('return keys', () => {
  it.each([
    ['Login', 'Email', 'Password'],
    ['Register', 'Name', 'Email'],
    ['Register', 'Email', 'Password'],
    ['Register', 'Password', 'Repeat password'],
  ])('on %s, the return key of %s moves the focus to %s', async (route, from, to) => {
    await openApp();
    await go(route);
    (TextInput.prototype.focus as unknown as jest.Mock).mockClear();
    act(() => fireEvent(screen.getByPlaceholderText(from), 'submitEditing'));
    expect(lastFocused()).toBe(to);
    expect(screen.getByPlaceholderText(from).props.returnKeyType).toBe('next');
  });
});
