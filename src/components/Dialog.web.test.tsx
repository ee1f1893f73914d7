/*
 * Runs the browser's dialog in a real DOM: each test queues dialogs through showDialog, and the
 * mounted DialogHost draws the head of the queue. The queue belongs to the module, not to the
 * mounted root, so it outlives an unmount and has to be emptied between tests. Lookups go through
 * the whole document and read it afresh at each call, so they follow the queue as it moves on.
 */
import { act, type ReactNode } from 'react';

import { DialogHost, showDialog, type DialogOptions } from './Dialog';

// The web dialog is a react-native-web Modal: render it into the page as the browser would.
type Root = { render(node: ReactNode): void; unmount(): void };
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };

let root: Root;
let container: HTMLElement;

beforeEach(() => {
  // React expects this flag wherever act is used; without it, it warns about updates under test.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  act(() => root.render(<DialogHost />));
});

afterEach(() => {
  // Close whatever a test left open so that the next one starts with an empty queue.
  for (let i = 0; i < 10 && dialog(); i++) press(buttons()[0]!);
  act(() => root.unmount());
  container.remove();
});

/**
 * Searched from the document because the Modal draws through a portal, outside the container.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
const buttons = () => Array.from(dialog()?.querySelectorAll<HTMLElement>('[role="button"]') ?? []);
const buttonNamed = (name: string) => buttons().find((b) => b.textContent === name);

function press(element: HTMLElement) {
  // act flushes the queue's change into the DOM, so the next lookup already sees the result.
  act(() => element.click());
}

function show(options: DialogOptions) {
  act(() => showDialog(options));
}

describe('web dialog', () => {
  it('shows the title, the message and the buttons in a row, in their order', () => {
    show({
      title: 'Delete',
      message: 'Are you sure you want to delete this prayer?',
      buttons: [
        { text: 'No', style: 'cancel' },
        { text: 'Yes', style: 'destructive' },
      ],
    });
    expect(dialog()!.getAttribute('aria-label')).toBe('Delete');
    expect(dialog()!.textContent).toContain('Delete');
    expect(dialog()!.textContent).toContain('Are you sure you want to delete this prayer?');
    expect(buttons().map((b) => b.textContent)).toEqual(['No', 'Yes']);
  });

  // DialogHost adds a colour of its own for cancel and destructive only; default shows the plain
  // button text colour.
  it.each([
    ['cancel', 'rgb(51, 51, 51)'],
    ['destructive', 'rgb(214, 26, 26)'],
    ['default', 'rgb(80, 52, 239)'],
  ] as const)('draws a %s button in its colour', (style, colour) => {
    show({ title: 'T', buttons: [{ text: 'B', style }] });
    // The colour is set on the text inside the button, not on the button itself.
    const label = buttonNamed('B')!.querySelector('div') ?? buttonNamed('B')!;
    expect(getComputedStyle(label).color).toBe(colour);
  });

  it('closes only through a button, whose action runs once', () => {
    const onYes = jest.fn();
    const onNo = jest.fn();
    show({
      title: 'Sure?',
      buttons: [
        { text: 'No', onPress: onNo },
        { text: 'Yes', onPress: onYes },
      ],
    });

    act(() => {
      // react-native-web's Modal answers Escape on keyup and calls onRequestClose, which the host
      // deliberately ignores.
      document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
    });
    expect(dialog()).not.toBeNull();

    // Kept in a variable because the first press removes the dialog, and a second lookup by name
    // would find nothing to press.
    const yes = buttonNamed('Yes')!;
    press(yes);
    press(yes);
    expect(dialog()).toBeNull();
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(onNo).not.toHaveBeenCalled();
  });

  // The queue goes from [First, Second] to [Second] to empty, with only its head drawn at each
  // step.
  it('shows dialogs one after another', () => {
    show({ title: 'First', buttons: [{ text: 'OK 1' }] });
    show({ title: 'Second', buttons: [{ text: 'OK 2' }] });
    expect(dialog()!.textContent).toContain('First');
    press(buttonNamed('OK 1')!);
    expect(dialog()!.textContent).toContain('Second');
    press(buttonNamed('OK 2')!);
    expect(dialog()).toBeNull();
  });

  it('can still be closed when built without buttons', () => {
    // The cast gets an empty list past the type. The single Back button comes from dialogButtons,
    // without which this dialog would block the page for good.
    show({ title: 'Bare', buttons: [] as unknown as DialogOptions['buttons'] });
    expect(buttons().map((b) => b.textContent)).toEqual(['Back']);
    press(buttons()[0]!);
    expect(dialog()).toBeNull();
  });
});
