import { act, type ReactNode } from 'react';
import { ScrollView, Text } from 'react-native';

import { PrimaryRefreshControl, PULL_DISTANCE } from './PrimaryRefreshControl.web';

// Drawn into the page as the browser would: react-native-web's scroll view hands the control
// the list as its child.
type Root = { render(node: ReactNode): void; unmount(): void };
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };

let root: Root;
let container: HTMLElement;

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
  act(() => root.unmount());
  container.remove();
});

const refreshButton = () =>
  Array.from(container.querySelectorAll<HTMLElement>('[role="button"]')).find((b) =>
    b.textContent?.includes('Refresh'),
  );
const spinner = () => container.querySelector('[data-testid="refresh-spinner"]');
const row = () =>
  Array.from(container.querySelectorAll('div')).find((d) => d.textContent === 'Row')!;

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

    draw(true, onRefresh);
    expect(spinner()).not.toBeNull();
    expect(refreshButton()).toBeUndefined();
  });

  it.each([
    ['refreshes after a pull past the distance', PULL_DISTANCE + 10, 1],
    ['does nothing after a short pull', PULL_DISTANCE - 10, 0],
  ])('on a touch screen %s', (_name, distance, calls) => {
    setPointer(false);
    const onRefresh = jest.fn();
    draw(false, onRefresh);
    expect(refreshButton()).toBeUndefined();
    touch('touchstart', 100);
    touch('touchmove', 100 + distance);
    touch('touchend', 100 + distance);
    expect(onRefresh).toHaveBeenCalledTimes(calls);
  });
});
