/*
 * Renders the search bar with a fixed text and mock handlers, then checks what each control
 * reports to the parent. The bar keeps no text of its own, so no press or edit here changes what
 * it shows: the mocks record the call, and nothing passes a new `search` back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TopSearch } from './TopSearch';

/**
 * Makes new mocks at each call, so the counts a test reads are its own.
 */
function renderSearch(search: string) {
  const handlers = { onChangeText: jest.fn(), onSubmitEditing: jest.fn(), onCancel: jest.fn() };
  render(<TopSearch search={search} placeholder="Search for a prayer..." {...handlers} />);
  return handlers;
}

describe('TopSearch', () => {
  it('with an empty search shows no Cancel button, and its clear mark sends "" again', () => {
    const handlers = renderSearch('');
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '×' }));
    expect(handlers.onChangeText).toHaveBeenCalledWith('');
    expect(handlers.onCancel).not.toHaveBeenCalled();
  });

  it('with a search text shows Cancel, which calls onCancel and nothing else', () => {
    const handlers = renderSearch('ave');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(handlers.onCancel).toHaveBeenCalledTimes(1);
    // The component wraps `onCancel` in an arrow, so the press event is not passed on; an argument
    // would fail this.
    expect(handlers.onCancel).toHaveBeenCalledWith();
    expect(handlers.onChangeText).not.toHaveBeenCalled();
    expect(handlers.onSubmitEditing).not.toHaveBeenCalled();
  });

  it('shows the parent value, reports edits and the search key', () => {
    const handlers = renderSearch('ave');
    const field = screen.getByPlaceholderText('Search for a prayer...');
    expect(field.props.value).toBe('ave');
    expect(field.props.returnKeyType).toBe('search');
    expect(field.props.keyboardType).toBe('web-search');
    fireEvent.changeText(field, 'ave m');
    expect(handlers.onChangeText).toHaveBeenCalledWith('ave m');
    // The event carries a text, yet the handler must receive nothing.
    fireEvent(field, 'submitEditing', { nativeEvent: { text: 'ave m' } });
    expect(handlers.onSubmitEditing).toHaveBeenCalledWith();
  });

  it('keeps showing the old value while the parent ignores an edit', () => {
    renderSearch('ave');
    const field = screen.getByPlaceholderText('Search for a prayer...');
    fireEvent.changeText(field, 'xyz');
    // Queried again after the edit: "xyz" was reported, but `value` is still the prop.
    expect(screen.getByPlaceholderText('Search for a prayer...').props.value).toBe('ave');
  });
});
