/*
 * Checks the two small pieces a list shows when it has no rows or below its last one. Both are
 * plain functions of their props, so tables of props and expected output cover them without a
 * store.
 */
import { render, screen } from '@testing-library/react-native';

import { ListFooter } from './ListFooter';
import { NoResults } from './NoResults';

describe('NoResults', () => {
  it.each([
    [true, null],
    [false, 'No results...'],
  ])('with isLoading %s shows %j', (isLoading, text) => {
    render(<NoResults isLoading={isLoading} />);
    if (text === null) expect(screen.toJSON()).toBeNull();
    else expect(screen.getByText(text)).toBeOnTheScreen();
  });
});

describe('ListFooter', () => {
  // The first row has both flags set and expects nothing: emptiness is decided before the end, so
  // "End" never stands under an empty list.
  it.each([
    { isEmpty: true, endReached: true, shows: 'nothing' },
    { isEmpty: true, endReached: false, shows: 'nothing' },
    { isEmpty: false, endReached: true, shows: 'End' },
    { isEmpty: false, endReached: false, shows: 'spinner' },
  ])('isEmpty $isEmpty, endReached $endReached: $shows', ({ isEmpty, endReached, shows }) => {
    render(<ListFooter isEmpty={isEmpty} endReached={endReached} />);
    const tree = screen.toJSON();
    if (shows === 'nothing') expect(tree).toBeNull();
    else if (shows === 'End') expect(screen.getByText('End')).toBeOnTheScreen();
    else expect(tree).toMatchObject({ type: 'ActivityIndicator', props: { color: '#5034ef' } });
  });
});
