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

type Field = HTMLInputElement | HTMLTextAreaElement;

const isField = (target: EventTarget | null): target is Field =>
  target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;

/**
 * Tells a field typed into before the app took the page over what it holds. The app drew it
 * with the value it had (its default value), and React, taking it over, kept the words on screen
 * but counts them as heard: the field is set back for React alone, then given the words again
 * as an input, which React hears as a change.
 */
function tellTyping(field: Field): void {
  if (field.value === field.defaultValue) return;
  const typed = field.value;
  const prototype = Object.getPrototypeOf(field) as Field;
  const own = Object.getOwnPropertyDescriptor(prototype, 'value');
  // Through the field itself (React's tracker hears it), then around it (the tracker does not).
  field.value = field.defaultValue;
  own?.set?.call(field, typed);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

let noting: { tell(): void } | undefined;

/**
 * Notes, from now until `tellEarlyInput`, the boxes scrolled and the fields typed into, so that
 * only those are told of it: a start where nobody scrolled or typed costs nothing at the end.
 */
export function noteEarlyInput(doc: Document): void {
  const scrolled = new Set<Element>();
  const typed = new Set<Field>();
  const onScroll = (event: Event) => {
    if (event.target instanceof Element) scrolled.add(event.target);
  };
  const onInput = (event: Event) => {
    if (isField(event.target)) typed.add(event.target);
  };
  doc.addEventListener('scroll', onScroll, true);
  doc.addEventListener('input', onInput, true);
  noting = {
    tell() {
      doc.removeEventListener('scroll', onScroll, true);
      doc.removeEventListener('input', onInput, true);
      // Markup the app has since drawn anew holds none of it any more.
      for (const box of scrolled) if (box.isConnected) box.dispatchEvent(new Event('scroll'));
      for (const field of typed) if (field.isConnected) tellTyping(field);
    },
  };
}

/** Once the app has taken the page over: tells the lists and fields what happened before. */
export function tellEarlyInput(): void {
  const noted = noting;
  noting = undefined;
  noted?.tell();
}
