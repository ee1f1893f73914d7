// Reading comfort in the browser build: the dark scheme from the system or the account screen,
// with the page's bar colour following; the largest text size at 320 px with nothing cut; and
// reading a prayer aloud where the browser has a voice for its language.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { storedTreeHolds } from './storedTree.js';
import { openApp, screenshot, startSuite, type Stack } from './support.js';

/**
 * Both stay undefined until startSuite calls back, so the helpers below read them when they are
 * called and not while the module loads.
 */
let stack: Stack;
let browser: Browser;

startSuite((started, launched) => {
  stack = started;
  browser = launched;
});

// The two schemes' bar colours (src/theme/Palette.ts: lightblue and nightBlue).
const BAR = { light: '#daecff', dark: '#1d2740' };
/**
 * Written as rgb() because that is how getComputedStyle reports a colour, while the bar colour is
 * compared with the meta tag's attribute as written, in hex. Both are compared as whole strings,
 * so the spacing counts.
 */
const GROUND = { light: 'rgb(255, 255, 255)', dark: 'rgb(18, 18, 18)' };

/**
 * The fields the tests read from a search result. A prayer may come without a locale; the Listen
 * test then takes 'en'.
 */
type Named = { slug: string; title: string; locale?: string };

/**
 * Takes the first prayer of the first search page, asked from the test process and not from the
 * browser. The server must hold at least one: with an empty list the result is undefined, and the
 * caller fails when it reads the slug.
 */
async function aPrayer(): Promise<Named> {
  const reply = await fetch(`${stack.baseURL}/api/prayer/search/public?page=0&userLocale=en`);
  return ((await reply.json()) as { prayers: Named[] }).prayers[0]!;
}

/**
 * The exact name matters because a plain string would otherwise match any part of a name, in any
 * case. The locator is looked up again at each use, so one made before a reload or a redraw still
 * finds the present control.
 */
const visibleRole = (page: Page, role: 'radio' | 'button' | 'tab', name: string) =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true });

// The page's own head already names the light scheme's bar, and its style sheet the system's
// ground, before the app paints its choice: both are waited for, the app setting them together.
async function schemeIs(page: Page, scheme: 'light' | 'dark') {
  // The function runs inside the page and cannot see this module's constants, so the two expected
  // colours travel as its argument. It is tried again until both match, and a scheme that never
  // arrives ends in a timeout.
  await page.waitForFunction(
    ([bar, ground]) =>
      document.querySelector('meta[name="theme-color"]')?.getAttribute('content') === bar &&
      getComputedStyle(document.body).backgroundColor === ground,
    [BAR[scheme], GROUND[scheme]] as const,
  );
}

/**
 * Picks the fifth tab by position, counting from 0, so a change in the order of the tabs breaks
 * this helper. Waiting for the Dark choice makes sure that the account screen is drawn before a
 * caller clicks or measures there.
 */
async function openAccount(page: Page) {
  await page.getByRole('tab').nth(4).click();
  await visibleRole(page, 'radio', 'Dark').waitFor();
}

describe('the dark scheme', () => {
  test('follows the system, and a choice in the account screen outlives a reload', async () => {
    const { context, page } = await openApp(browser, stack.baseURL, { colorScheme: 'dark' });
    await schemeIs(page, 'dark');
    await openAccount(page);
    const system = visibleRole(page, 'radio', 'As the system');
    assert.equal(await system.getAttribute('aria-checked'), 'true');

    await visibleRole(page, 'radio', 'Light').click();
    await schemeIs(page, 'light');
    assert.equal(await system.getAttribute('aria-checked'), 'false');
    // The choice has to be in storage before the reload, which could otherwise start from the
    // earlier state. The backslashes are part of the text looked for: the setting sits as JSON
    // inside a JSON string, so its quotes are stored escaped.
    await storedTreeHolds(page, ['colorSchemeChoice\\":\\"light']);
    await page.reload();
    // The browser context still reports a dark system here, so a light page can come from nothing
    // but the kept choice.
    await schemeIs(page, 'light');

    await openAccount(page);
    await visibleRole(page, 'radio', 'As the system').click();
    // Giving the choice back to the system must bring the dark scheme at once, without another
    // reload.
    await schemeIs(page, 'dark');
    await context.close();
  });

  test('chosen under a light system, paints the screens, their text and the focus ring', async () => {
    const prayer = await aPrayer();
    const { context, page } = await openApp(browser, stack.baseURL);
    // Settles the starting point: the change to dark further down is then the work of the click
    // and not of the system.
    await schemeIs(page, 'light');
    await openAccount(page);
    await visibleRole(page, 'radio', 'Dark').click();
    await schemeIs(page, 'dark');
    await storedTreeHolds(page, ['colorSchemeChoice\\":\\"dark']);
    // This loads a new document, so the dark scheme on the prayer has to be read back from
    // storage.
    await page.goto(`/prayers/${prayer.slug}`);
    const heading = page.getByRole('heading', { name: prayer.title, exact: true });
    await heading.filter({ visible: true }).waitFor();
    // The colours below are read once, with no second try, so the scheme must be in place before
    // them.
    await schemeIs(page, 'dark');
    // Light text on the dark ground.
    const color = await heading.first().evaluate((element) => getComputedStyle(element).color);
    assert.equal(color, 'rgb(232, 232, 232)');
    // A custom property comes back as the text the style sheet holds, not as rgb(), hence the trim
    // and the comparison in hex.
    const ring = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--focus-ring').trim(),
    );
    assert.equal(ring, '#a99bff');
    await context.close();
  });

  // Registers one test per width, each with a context of its own. The narrow one is 844 px high,
  // the other two 900 px.
  for (const width of [390, 768, 1440]) {
    test(`draws the prayer list and a prayer at ${width} px`, async () => {
      const prayer = await aPrayer();
      const { context, page } = await openApp(browser, stack.baseURL, {
        colorScheme: 'dark',
        viewport: { width, height: width === 390 ? 844 : 900 },
      });
      // A list row is recognised by a name that ends in three dots, the mark of a shortened text.
      // Waiting for one keeps the screenshot from showing an empty list.
      await page
        .getByRole('button', { name: /\.\.\.$/ })
        .filter({ visible: true })
        .first()
        .waitFor();
      await schemeIs(page, 'dark');
      await screenshot(page, `comfort-dark-list-${width}`);
      await page.goto(`/prayers/${prayer.slug}`);
      await page
        .getByRole('heading', { name: prayer.title, exact: true })
        .filter({ visible: true })
        .waitFor();
      await screenshot(page, `comfort-dark-prayer-${width}`);
      await openAccount(page);
      await screenshot(page, `comfort-dark-account-${width}`);
      await context.close();
    });
  }
});

// Plain script text: the test runner's compiler would wrap functions passed as code in helpers
// the page does not have.
const CUT_TEXTS = `(() => {
  const cut = [];
  for (const element of Array.from(document.querySelectorAll('body *'))) {
    const own = Array.from(element.childNodes).some(
      (node) => node.nodeType === Node.TEXT_NODE && (node.textContent || '').trim() !== '',
    );
    if (!own || element.closest('[aria-hidden="true"], [inert]')) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const text = (element.textContent || '').trim().slice(0, 30);
    if (element.scrollWidth > element.clientWidth + 1) cut.push('too wide: ' + text);
    else if (element.scrollHeight > element.clientHeight + 1) cut.push('too tall: ' + text);
    else if (box.left < -1 || box.right > window.innerWidth + 1) cut.push('off screen: ' + text);
  }
  if (document.documentElement.scrollWidth > window.innerWidth) cut.push('the page scrolls');
  return cut;
})()`;

/** The visible texts that are cut: wider or taller than their box, or past the window's edge. */
const cutTexts = (page: Page) => page.evaluate(CUT_TEXTS) as Promise<string[]>;

describe('the text size', () => {
  test('at its largest step at 320 px enlarges the reading texts and cuts none', async () => {
    const prayer = await aPrayer();
    const { context, page } = await openApp(browser, stack.baseURL, {
      viewport: { width: 320, height: 640 },
    });
    // Used on both visits to the list, before and after the size is changed; it finds the first
    // visible row anew each time.
    const excerpt = page
      .getByRole('button', { name: /\.\.\.$/ })
      .filter({ visible: true })
      .first();
    await excerpt.waitFor();
    const excerptSize = () =>
      excerpt.evaluate((row) => {
        // The text of an outer div includes that of its children, so several nested divs can end
        // in the same dots. They come in document order, parents before children: for a row div
        // holding a title div and an excerpt div, the row and the excerpt match, and the last of
        // them is the excerpt.
        const texts = Array.from(row.querySelectorAll('div[dir], div')).filter((node) =>
          (node.textContent ?? '').endsWith('...'),
        );
        // The computed size is a string such as '14px'; parseFloat keeps the 14.
        return parseFloat(getComputedStyle(texts.at(-1)!).fontSize);
      });
    // Fixes the standard size first, so that the 24 expected later is known to be an enlargement.
    assert.equal(await excerptSize(), 14);

    await openAccount(page);
    // Comparing with an empty list makes a failure print the texts that were cut and in what way.
    // The check allows one pixel of difference for rounding. Doing it before the change as well
    // tells a layout that is too narrow already from one that the large text breaks.
    assert.deepEqual(await cutTexts(page), [], 'account screen');
    await visibleRole(page, 'radio', 'Largest').click();
    // The check below measures the page once, so it has to wait until the radio reports the new
    // size as chosen.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[role="radio"]')).some(
        (radio) => radio.textContent === 'Largest' && radio.getAttribute('aria-checked') === 'true',
      ),
    );
    assert.deepEqual(await cutTexts(page), [], 'account screen, largest');

    await page.getByRole('tab').nth(0).click();
    await excerpt.waitFor();
    assert.equal(await excerptSize(), 24);
    assert.deepEqual(await cutTexts(page), [], 'prayer list, largest');
    await screenshot(page, 'comfort-largest-list-320');

    // The size is kept for the next load of the page.
    await storedTreeHolds(page, ['textSize\\":3']);
    await page.goto(`/prayers/${prayer.slug}`);
    const heading = page
      .getByRole('heading', { name: prayer.title, exact: true })
      .filter({ visible: true });
    // The server draws the standard size; the stored one comes with the take-over.
    await heading.waitFor();
    await page.waitForFunction(
      (title) =>
        Array.from(document.querySelectorAll('[role="heading"]')).some(
          (e) => e.textContent === title && getComputedStyle(e).fontSize === '41px',
        ),
      prayer.title,
    );
    assert.deepEqual(await cutTexts(page), [], 'prayer, largest');
    await screenshot(page, 'comfort-largest-prayer-320');
    await context.close();
  });
});

// A browser speech engine with the given voices, reading as told: what it was given stays in
// window.spoken, and nothing ends until the page says so.
const fakeSpeech = (langs: string[]) => `(() => {
  const voices = ${JSON.stringify(langs)}.map((lang) => ({ lang, name: lang, default: false, localService: true, voiceURI: lang }));
  const queue = [];
  window.spoken = [];
  window.cancelled = 0;
  class Utterance { constructor(text) { this.text = text; this.lang = ''; this.voice = null; } }
  const engine = new EventTarget();
  engine.getVoices = () => voices;
  engine.speak = (utterance) => { queue.push(utterance); window.spoken.push({ text: utterance.text, lang: utterance.lang }); };
  engine.cancel = () => { window.cancelled += 1; queue.splice(0).forEach((u) => u.onerror && u.onerror({ error: 'interrupted' })); };
  window.finishSpeech = () => queue.splice(0).forEach((u) => u.onend && u.onend({}));
  Object.defineProperty(window, 'speechSynthesis', { value: engine, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
})();`;

/**
 * The caller gets the context along with the page and has to close it. The engine set up here only
 * queues what it is given: a reading goes on until the page is told to finish it or the app
 * cancels it.
 */
async function openPrayerWith(langs: string[]) {
  const prayer = await aPrayer();
  const { context, page } = await openApp(browser, stack.baseURL, {
    path: `/prayers/${prayer.slug}`,
    // An init script runs in a new document before the page's own scripts, so the app finds the
    // replaced engine from its first look at the voices.
    prepare: async (made) => {
      await made.addInitScript(fakeSpeech(langs));
    },
  });
  await page
    .getByRole('heading', { name: prayer.title, exact: true })
    .filter({ visible: true })
    .waitFor();
  return { context, page, prayer };
}

describe('Listen', () => {
  test('reads the title and text in the prayer language, and stops', async () => {
    // The voices must be known before the page opens, so the prayer is fetched here for its
    // language; openPrayerWith then fetches the first prayer again for itself.
    const probe = await aPrayer();
    // Keeps the part before a hyphen or underscore: 'pt-BR' and 'pt_BR' both give 'pt', and 'en'
    // stays 'en'.
    const language = (probe.locale ?? 'en').split(/[-_]/)[0]!;
    // The first voice is of another language, so an app that simply took the first would fail the
    // check of the pieces below. The second has an unusual region, so it can be found by its
    // language alone.
    const { context, page, prayer } = await openPrayerWith(['xx-XX', `${language}-ZZ`]);
    const listen = visibleRole(page, 'button', 'Listen');
    await listen.click();
    const stop = visibleRole(page, 'button', 'Stop');
    await stop.waitFor();
    const spoken = (await page.evaluate('window.spoken')) as { text: string; lang: string }[];
    assert.equal(spoken[0]!.text, prayer.title);
    // Nothing has ended yet at this point, so two or more records mean that the text was handed
    // over together with the title and did not wait for the title's end.
    assert.ok(spoken.length >= 2, 'the text follows the title');
    assert.ok(spoken.every((piece) => piece.lang === `${language}-ZZ`));
    // Cancelling makes the engine report an 'interrupted' error for each queued piece, and the
    // control must return to Listen after that too.
    await stop.click();
    await listen.waitFor();
    assert.ok(((await page.evaluate('window.cancelled')) as number) >= 1);

    // Read to its end, the control offers to listen again.
    await listen.click();
    await stop.waitFor();
    // Here the queued pieces get their end event instead, the other way back to Listen.
    await page.evaluate('window.finishSpeech()');
    await listen.waitFor();
    await context.close();
  });

  for (const [what, langs] of [
    ['no voice', []],
    ['only voices of another language', ['xx-XX']],
  ] as const) {
    test(`is hidden with ${what}`, async () => {
      // The table is declared as const, which makes its lists read-only; the spread gives the
      // helper an ordinary array.
      const { context, page } = await openPrayerWith([...langs]);
      // The star is drawn with the prayer: by then the voices have been looked at.
      await page
        .getByRole('button', { name: /favourites/ })
        .filter({ visible: true })
        .first()
        .waitFor();
      // count() answers at once without waiting. Asked before the prayer was drawn, it would give
      // 0 for any page, so the wait above is what gives this check its meaning.
      assert.equal(await visibleRole(page, 'button', 'Listen').count(), 0);
      await context.close();
    });
  }
});
