/**
 * What the browser needs beyond react-native-web's own attributes: screens hidden from assistive
 * technology (other tabs, covered stack screens, all under `aria-hidden`) are made inert, so the
 * keyboard cannot reach them either; the content and the tab bar are marked as the main and
 * navigation landmarks; the arrow keys move along the tab bar; after a navigation the focus
 * goes back to the control that left the screen in front (the row that was opened), or else to
 * its heading; and the focus survives a screen drawn anew in
 * place of another (the first screen's by the tabs'). Nothing happens outside the browser.
 */
import { Platform } from 'react-native';

import { lightColors } from '@/theme/colors';

const inBrowser = () => Platform.OS === 'web' && typeof document !== 'undefined';

function mirrorHidden(element: Element) {
  if (element.getAttribute('aria-hidden') === 'true') element.setAttribute('inert', '');
  else element.removeAttribute('inert');
}

function markLandmarks() {
  const tablist = document.querySelector('[role="tablist"]');
  const bar = tablist?.parentElement;
  if (!bar) return;
  if (bar.getAttribute('role') !== 'navigation') bar.setAttribute('role', 'navigation');
  const content = bar.previousElementSibling;
  if (content && content.getAttribute('role') !== 'main') content.setAttribute('role', 'main');
}

function onTabKey(event: KeyboardEvent) {
  const target = event.target instanceof HTMLElement ? event.target : null;
  if (target?.getAttribute('role') !== 'tab') return;
  const tabs = Array.from(
    target.closest('[role="tablist"]')?.querySelectorAll<HTMLElement>('[role="tab"]') ?? [],
  );
  const index = tabs.indexOf(target);
  const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[event.key];
  if (step !== undefined) {
    event.preventDefault();
    tabs[(index + step + tabs.length) % tabs.length]?.focus();
  } else if (event.key === 'Home' || event.key === 'End') {
    event.preventDefault();
    tabs[event.key === 'Home' ? 0 : tabs.length - 1]?.focus();
  } else if (event.key === ' ' || event.key === 'Enter') {
    event.preventDefault();
    target.click();
  }
}

// A ring every control shows while the keyboard has it: 3 px of the primary colour, with a white
// edge so it stays visible on the primary buttons and the light blue bars.
// A list row's ring is drawn inside it (see rowTargetProps). The colours are the scheme's, set
// on the root as custom properties (see browserScheme), the light ones until then.
const RING = `var(--focus-ring, ${lightColors.primary})`;
const EDGE = `var(--focus-edge, ${lightColors.surface})`;
const FOCUS_RING =
  `:focus-visible{outline:3px solid ${RING}!important;outline-offset:2px;box-shadow:0 0 0 5px ${EDGE}}` +
  `[data-row]:focus-visible{outline-offset:-3px;box-shadow:inset 0 0 0 5px ${EDGE}}`;

/** The control that had the focus last, wherever it is now. */
let lastFocused: HTMLElement | null = null;

function onFocusIn(event: FocusEvent) {
  if (event.target instanceof HTMLElement) lastFocused = event.target;
}

/** Starts the browser's upkeep; returns its stop. */
export function installBrowserA11y(): () => void {
  if (!inBrowser()) return () => undefined;
  const ring = document.createElement('style');
  ring.textContent = FOCUS_RING;
  document.head.appendChild(ring);
  document.querySelectorAll('[aria-hidden]').forEach(mirrorHidden);
  markLandmarks();
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes' && record.target instanceof Element) {
        mirrorHidden(record.target);
      } else {
        record.addedNodes.forEach((node) => {
          if (!(node instanceof Element)) return;
          if (node.hasAttribute('aria-hidden')) mirrorHidden(node);
          node.querySelectorAll('[aria-hidden]').forEach(mirrorHidden);
        });
      }
    }
    markLandmarks();
  });
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-hidden'],
  });
  document.addEventListener('keydown', onTabKey, true);
  document.addEventListener('focusin', onFocusIn, true);
  return () => {
    observer.disconnect();
    ring.remove();
    document.removeEventListener('keydown', onTabKey, true);
    document.removeEventListener('focusin', onFocusIn, true);
  };
}

/** Per screen (route key) left, the control that had the focus when it was left. */
const leftFrom = new Map<string, HTMLElement>();

const isShown = (element: HTMLElement) =>
  element.isConnected &&
  element.closest('[aria-hidden="true"]') === null &&
  element.offsetParent !== null;

/** A screen is covered or left: remember where the focus was on it, to give it back on return. */
export function leaveScreen(routeKey: string) {
  if (!inBrowser()) return;
  if (lastFocused?.isConnected && lastFocused.getAttribute('role') !== 'tab') {
    leftFrom.set(routeKey, lastFocused);
  } else {
    leftFrom.delete(routeKey);
  }
}

/**
 * A screen is in front: once it is drawn, the focus goes back to the control it was left from
 * (a keyboard user goes on from the row opened, not from the top of the list), or else to its
 * heading; unless the user is on the tab bar (moving along the tabs keeps the focus there).
 */
export function arriveAtScreen(routeKey: string) {
  if (!inBrowser()) return;
  const left = leftFrom.get(routeKey);
  leftFrom.delete(routeKey);
  requestAnimationFrame(() => {
    const active = document.activeElement;
    if (active?.getAttribute('role') === 'tab') return;
    if (left && isShown(left)) {
      left.focus({ preventScroll: true });
      return;
    }
    focusScreenHeading();
  });
}

/** Puts the focus on the heading of the screen in front. */
function focusScreenHeading() {
  const heading = Array.from(document.querySelectorAll<HTMLElement>('[role="heading"]')).find(
    isShown,
  );
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}
