// The page the server drew is on screen before the app can answer it: its modules run in stages
// (start.web.ts) and its markup is taken over after them. A tap in between would reach no handler
// and be lost, a list scrolled meanwhile would not know where it stands, and a field typed into
// would hold words the app never heard of. Taps are held and given again once the app is there;
// the lists and the fields are told what happened once it has taken the page over. Links keep
// working as plain links all along.

type Held = { release(): void };

/** Holds the taps on the page from now until `release`, which gives them again in order. */
export function holdEarlyTaps(doc: Document): Held {
  const held: Element[] = [];
  const hold = (event: MouseEvent) => {
    const target = event.target instanceof Element ? event.target : null;
    // A link opens its page without the app; the server draws that page too.
    if (!target || target.closest('a[href]')) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    held.push(target);
  };
  doc.addEventListener('click', hold, true);
  return {
    release() {
      doc.removeEventListener('click', hold, true);
      for (const target of held.splice(0)) {
        // A tap on markup the app has since drawn anew has no meaning left.
        if (!target.isConnected) continue;
        target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      }
    },
  };
}

/** Tells each box scrolled before the app took the page over where it stands. */
export function tellEarlyScrolls(root: Element): void {
  for (const box of [root, ...Array.from(root.querySelectorAll('*'))]) {
    if (box.scrollTop > 0 || box.scrollLeft > 0) box.dispatchEvent(new Event('scroll'));
  }
}

type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * Tells each field typed into before the app took the page over what it holds. The app drew it
 * with the value it had (its default value), and React, taking it over, kept the words on screen
 * but counts them as heard: the field is set back for React alone, then given the words again
 * as an input, which React hears as a change.
 */
export function tellEarlyTyping(root: Element): void {
  for (const field of Array.from(root.querySelectorAll<Field>('input, textarea'))) {
    if (field.value === field.defaultValue) continue;
    const typed = field.value;
    const prototype = Object.getPrototypeOf(field) as Field;
    const own = Object.getOwnPropertyDescriptor(prototype, 'value');
    // Through the field itself (React's tracker hears it), then around it (the tracker does not).
    field.value = field.defaultValue;
    own?.set?.call(field, typed);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }
}
