/*
 * Mounts the browser control through `react-dom` in a real container and drives it with DOM clicks
 * and touch events. Pointer kind and window width are faked before each drawing, since together
 * they decide whether the button stands there.
 */
import { act, type ReactNode } from 'react';
import { Dimensions, ScrollView, Text } from 'react-native';

import { PrimaryRefreshControl, PULL_DISTANCE } from './PrimaryRefreshControl.web';

// Drawn into the page as the browser would: react-native-web's scroll view hands the control
// the list as its child.
type Root = { render(node: ReactNode): void; unmount(): void };
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };

let root: Root;
let container: HTMLElement;

/**
 * Call it before `draw`: the control asks for the pointer once, on its first render. The
 * assignment is no jest mock, so `restoreAllMocks` leaves it in place and each test sets its own.
 */
function setPointer(fine: boolean) {
  window.matchMedia = ((query: string) => ({
    matches: fine && query === '(hover: hover)',
  })) as unknown as typeof window.matchMedia;
}

function draw(refreshing: boolean, onRefresh: () => void) {
  act(() =>
    root.render(
      <ScrollView
        refreshControl={<PrimaryRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        <Text>Row</Text>
      </ScrollView>,
    ),
  );
}

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounted inside `act`, and before the container leaves the page, so that React finishes its
  // cleanup while its nodes are still there.
  act(() => root.unmount());
  container.remove();
  jest.restoreAllMocks();
});

/** The window the control is drawn in, as react-native-web measures it. */
function setWindowWidth(width: number) {
  const size = { width, height: 800, scale: 1, fontScale: 1 };
  jest.spyOn(Dimensions, 'get').mockReturnValue(size);
}

const refreshButton = () =>
  Array.from(container.querySelectorAll<HTMLElement>('[role="button"]')).find((b) =>
    b.textContent?.includes('Refresh'),
  );
const spinner = () => container.querySelector('[data-testid="refresh-spinner"]');
/**
 * Takes the outermost div whose whole text is "Row". Beside a button the wrapper's text holds the
 * button's label too, so the match then lies further in; either way the event bubbles to the
 * wrapper's handlers.
 */
const row = () =>
  Array.from(container.querySelectorAll('div')).find((d) => d.textContent === 'Row')!;

/**
 * A plain event with `touches` added, as the control reads only the first touch's `pageY`. A
 * lifted finger leaves the list empty.
 */
function touch(type: string, y: number) {
  const event = new Event(type, { bubbles: true }) as Event & { touches: unknown[] };
  event.touches = type === 'touchend' ? [] : [{ pageY: y, clientY: y }];
  act(() => {
    row().dispatchEvent(event);
  });
}

describe('PrimaryRefreshControl in the browser', () => {
  it('offers a refresh button on a pointer device, and shows the spinner while refreshing', () => {
    setPointer(true);
    const onRefresh = jest.fn();
    draw(false, onRefresh);
    expect(row()).toBeTruthy();
    act(() => refreshButton()!.click());
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // Same root, so this updates the mounted control; `refreshing` takes precedence over the
    // button.
    draw(true, onRefresh);
    expect(spinner()).not.toBeNull();
    expect(refreshButton()).toBeUndefined();
  });

  it.each([
    ['refreshes after a pull past the distance', 390, PULL_DISTANCE + 10, 1],
    ['does nothing after a short pull', 390, PULL_DISTANCE - 10, 0],
    // A tablet keeps the wide layout's button, which the server drew, and can pull as well.
    ['in the wide layout, beside its button, refreshes after a pull', 1024, PULL_DISTANCE + 10, 1],
  ])('on a touch screen %s', (_name, width, distance, calls) => {
    setPointer(false);
    setWindowWidth(width);
    const onRefresh = jest.fn();
    draw(false, onRefresh);
    expect(refreshButton() !== undefined).toBe(width >= 768);
    touch('touchstart', 100);
    // With a distance of 64, the long pull goes from 100 to 174 and arms the control; the short
    // one stops at 154, 54 down, and does not.
    touch('touchmove', 100 + distance);
    touch('touchend', 100 + distance);
    expect(onRefresh).toHaveBeenCalledTimes(calls);
  });
});
