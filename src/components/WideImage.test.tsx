/*
 * Sets a window width through a mocked hook, draws the picture and checks the box around it. Each
 * test calls `windowOf` before the draw it should affect, since the mock changes only what later
 * calls of the hook return.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { WideImage } from './WideImage';

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));

function windowOf(width: number) {
  const useWindowDimensions: jest.Mock = jest.requireMock(
    'react-native/Libraries/Utilities/useWindowDimensions',
  ).default;
  useWindowDimensions.mockReturnValue({ width, height: 800, scale: 2, fontScale: 1 });
}

describe('WideImage', () => {
  // Height is width × 9 / 16: 360 gives 202.5 and 800 gives 450.
  it.each([
    [360, 202.5],
    [800, 450],
  ])('in a window %d wide is %d high', (width, height) => {
    windowOf(width);
    render(<WideImage image="https://example.com/p.jpg" />);
    expect(screen.root).toHaveStyle({ height });
    expect(screen.getByTestId('wide-image')).toHaveStyle({ height, width: '100%' });
    expect(screen.getByTestId('wide-image').props.resizeMode).toBe('cover');
  });

  it('follows a turn of the device at the next draw', () => {
    windowOf(360);
    render(<WideImage image="https://example.com/p.jpg" />);
    // Changing the mock draws nothing by itself; the rerender reads 640, and 640 × 9 / 16 is 360.
    windowOf(640);
    screen.rerender(<WideImage image="https://example.com/p.jpg" />);
    expect(screen.root).toHaveStyle({ height: 360 });
  });

  it('leaves its box empty when the picture fails, and tries a new address again', () => {
    windowOf(360);
    render(<WideImage image="https://example.com/broken.jpg" />);
    fireEvent(screen.getByTestId('wide-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.queryByTestId('wide-image')).toBeNull();
    expect(screen.root).toHaveStyle({ height: 202.5 });
    // The component remembers the failed address, not a flag, so a different one is drawn without
    // a remount.
    screen.rerender(<WideImage image="https://example.com/other.jpg" />);
    expect(screen.getByTestId('wide-image').props.source).toEqual({
      uri: 'https://example.com/other.jpg',
    });
  });
});
