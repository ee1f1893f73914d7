/*
 * Mounts the star with the real react-dom renderer, since the focus handling under test exists
 * only in the browser variant of the button. Raw DOM events go in, and the outcome is read from
 * the event, the store and the document's active element.
 */
import { act, type ReactNode } from 'react';
import { Provider } from 'react-redux';

import { setUp } from '@/test/actionTestKit';

import { LikeButton } from './LikeButton';

type Root = { render(node: ReactNode): void; unmount(): void };
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };

const ave = { id: 4, slug: 'ave-maria', title: 'Ave Maria', text: 'Ave Maria, gratia plena' };

it('is pressed by a mouse or a finger without taking the focus, and the keyboard still reaches it', async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  const { store } = await setUp();
  const container = document.createElement('div');
  // An element outside the document cannot take the focus, so the container has to be attached for
  // the focus checks to mean anything.
  document.body.appendChild(container);
  const root = createRoot(container);
  act(() =>
    root.render(
      <Provider store={store}>
        <LikeButton prayer={ave} />
      </Provider>,
    ),
  );
  const star = container.querySelector<HTMLElement>('[aria-pressed]')!;
  const favourites = () => store.getState().PrayerReducer.favoritePrayersIds;

  // The press that would move the focus does not; its click still stars.
  const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
  // Cancelable matters: on an event that is not, preventDefault leaves defaultPrevented false.
  star.dispatchEvent(down);
  expect(down.defaultPrevented).toBe(true);
  act(() => star.click());
  expect(favourites()).toEqual([4]);
  expect(document.activeElement).not.toBe(star);

  // The keyboard still reaches it (its press by Space is a browser test's).
  expect(star.tabIndex).toBe(0);
  act(() => star.focus());
  expect(document.activeElement).toBe(star);
  act(() => root.unmount());
  container.remove();
});
