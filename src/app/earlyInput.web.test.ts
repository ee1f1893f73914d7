/*
 * Plays a page that is on screen before its app, and checks that early clicks, scrolls and typing
 * reach the handlers added later. Each test starts the holding or noting first, then sends the
 * user's events, and only then releases or tells. The listeners sit on the document, which
 * outlives a test's markup, so each test must get to its release or tell call to take them off
 * again.
 */
import { act, createElement, useState } from 'react';

import { holdEarlyTaps, noteEarlyInput, tellEarlyInput } from '@/app/earlyInput';

const { hydrateRoot } = require('react-dom/client') as {
  hydrateRoot(container: Element, node: unknown): { unmount(): void };
};

describe('taps before the app is there', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('are held, then given again in order to what is still on the page; links stay links', () => {
    document.body.innerHTML =
      '<div id="star">☆</div><div id="row">row</div><a href="/parishes" id="link">Parishes</a>';
    const heard: string[] = [];
    document.body.addEventListener('click', (event) => {
      // A held tap that still got this far would be listed as "star (held)", so the plain names
      // below also show that the repeated clicks are fresh events.
      heard.push(`${(event.target as Element).id}${event.defaultPrevented ? ' (held)' : ''}`);
    });
    const taps = holdEarlyTaps(document);
    const click = (id: string) =>
      document
        .getElementById(id)!
        .dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    const linkClick = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById('link')!.dispatchEvent(linkClick);
    click('star');
    click('row');
    click('star');
    // The link went through as the browser's own; the others reached nothing yet.
    expect(heard).toEqual(['link']);
    expect(linkClick.defaultPrevented).toBe(false);
    // Held by now are star, row, star; with the row off the page, release skips it and gives star
    // twice.
    document.getElementById('row')!.remove();
    taps.release();
    expect(heard).toEqual(['link', 'star', 'star']);
    // Once released, a tap goes straight through.
    click('star');
    expect(heard).toEqual(['link', 'star', 'star', 'star']);
  });
});

it('a box scrolled before the take-over hears a scroll; one at rest does not', () => {
  document.body.innerHTML = '<div id="root"><div id="list"></div><div id="still"></div></div>';
  noteEarlyInput(document);
  // Scrolled by the user: the browser moves the box and says so.
  const list = document.getElementById('list')!;
  list.scrollTop = 2400;
  // A scroll event does not bubble; the noting hears it because it listens in the capture phase.
  list.dispatchEvent(new Event('scroll'));
  const heard: string[] = [];
  for (const id of ['list', 'still']) {
    // Added after the user's own scroll, so anything heard comes from the telling.
    document.getElementById(id)!.addEventListener('scroll', () => heard.push(id));
  }
  tellEarlyInput();
  expect(heard).toEqual(['list']);
});

it('a field typed into before the take-over tells the app what it holds; one left alone says nothing', () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  const heard: string[] = [];
  function Field({ name }: { name: string }) {
    const [value, setValue] = useState('');
    return createElement('input', {
      name,
      value,
      onChange: (event: { target: { value: string } }) => {
        heard.push(`${name}: ${event.target.value}`);
        setValue(event.target.value);
      },
    });
  }
  const Fields = () =>
    createElement(
      'div',
      null,
      createElement(Field, { name: 'search' }),
      createElement(Field, { name: 'other' }),
    );
  // The server's markup, typed into before React takes it over.
  document.body.innerHTML =
    '<div id="root"><div><input name="search" value=""/><input name="other" value=""/></div></div>';
  const container = document.getElementById('root')!;
  noteEarlyInput(document);
  const search = container.querySelector<HTMLInputElement>('input[name="search"]')!;
  // Sets the value but not the attribute, so defaultValue stays '' and the field counts as typed
  // into.
  search.value = 'Frieden';
  search.dispatchEvent(new Event('input', { bubbles: true }));
  let root: { unmount(): void } | undefined;
  act(() => {
    root = hydrateRoot(container, createElement(Fields));
  });
  expect(search.value).toBe('Frieden');
  // Taking the page over keeps the words but calls no onChange, so the component's state is still
  // ''.
  expect(heard).toEqual([]);
  // The field goes back to '' and then to "Frieden" behind React's tracker, so the input event
  // counts as one change.
  act(() => tellEarlyInput());
  expect(heard).toEqual(['search: Frieden']);
  expect(search.value).toBe('Frieden');
  act(() => root!.unmount());
});
