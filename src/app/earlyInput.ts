// The page the server drew is on screen before the app can answer it: its modules run in stages
// (index.ts) and its markup is taken over after them. A tap in between would reach no handler
// and be lost, and a list scrolled meanwhile would not know where it stands. Taps are held and
// given again once the app is there; links keep working as plain links all along.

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
