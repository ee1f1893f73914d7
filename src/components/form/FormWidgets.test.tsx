/*
 * Checks the button, error line and label of the forms, each rendered alone. The expected sizes
 * and colours, such as the margin of 14 and `#d61a1a`, come from the theme the widgets read, so a
 * change there has to be made here too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FormButton } from './FormButton';
import { FormError } from './FormError';
import { FormLabel } from './FormLabel';

describe('FormButton', () => {
  // Only an absent position leaves the alignment out. The component compares with `undefined`, so
  // "" counts as given and, like any text other than "right", aligns to the start.
  it.each([
    [undefined, undefined],
    ['right', 'flex-end'],
    ['left', 'flex-start'],
    ['center', 'flex-start'],
    ['', 'flex-start'],
  ] as const)('with position %j aligns to %j', (position, alignItems) => {
    render(<FormButton title="Submit" onPress={() => undefined} position={position} />);
    expect(screen.root).toHaveStyle({ marginTop: 14 });
    if (alignItems) expect(screen.root).toHaveStyle({ alignItems });
    else expect(screen.root).not.toHaveStyle({ alignItems: 'flex-start' });
  });

  it('lays the alignment over a given box style without altering it', () => {
    const containerStyle = { marginTop: 2, padding: 5 };
    render(
      <FormButton
        title="Go"
        onPress={() => undefined}
        containerStyle={containerStyle}
        position="right"
      />,
    );
    // The alignment comes last in a style array, so the given margin and padding survive; writing
    // it into the object instead would fail the next check.
    expect(screen.root).toHaveStyle({ marginTop: 2, padding: 5, alignItems: 'flex-end' });
    expect(containerStyle).toEqual({ marginTop: 2, padding: 5 });
  });

  it('calls onPress with no arguments on each tap', () => {
    const onPress = jest.fn();
    render(<FormButton title="Submit" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(onPress).toHaveBeenCalledTimes(2);
    // Two calls with empty argument lists: the press event must not reach the handler.
    expect(onPress.mock.calls).toEqual([[], []]);
  });
});

describe('FormError', () => {
  it.each([undefined, null, ''])('with %j takes no room', (error) => {
    render(<FormError error={error} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('shows a message in red, centred', () => {
    render(<FormError error="At least 3 characters" />);
    expect(screen.getByText('At least 3 characters')).toHaveStyle({
      color: '#d61a1a',
      textAlign: 'center',
      marginTop: 8,
    });
  });
});

describe('FormLabel', () => {
  it.each([
    [undefined, 'Title'],
    ['Min 3 characters', 'Title (Min 3 characters)'],
  ])('with small %j reads %j', (small, text) => {
    render(<FormLabel label="Title" small={small} />);
    // The note is nested inside the label's text, so the outer text reads as one string, brackets
    // included.
    expect(screen.getByText(text)).toBeOnTheScreen();
    if (small === undefined) expect(screen.queryByText(/\(/)).toBeNull();
    else expect(screen.getByText(` (${small})`)).toHaveStyle({ fontSize: 14, fontStyle: 'italic' });
  });

  it('lays the given style over its own', () => {
    render(<FormLabel label="Text" style={{ marginTop: 20 }} />);
    // Only `marginTop` is given; the size and colour still come from the label's own style.
    expect(screen.getByText('Text')).toHaveStyle({ fontSize: 18, marginTop: 20, color: '#333' });
  });
});
