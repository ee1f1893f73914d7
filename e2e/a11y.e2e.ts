// Accessibility of the browser build: every screen passes axe-core's WCAG 2.2 A and AA rules in
// the three interface languages, and the keyboard reaches the screen in front, toggles the star
// and hears a failed sign-in.
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  ARTIFACTS,
  openApp,
  PHONE_USER_AGENT,
  screenshot,
  startSuite,
  type Stack,
} from './support.js';

/**
 * Both are filled in by the callback given to startSuite. The describe blocks below run while the
 * module loads, so stack and browser may only be read inside test bodies or in functions that
 * tests call.
 */
let stack: Stack;
let browser: Browser;

startSuite((started, launched) => {
  stack = started;
  browser = launched;
});

/**
 * Read once at load and reused by each test. createRequire supplies a resolve function, since an
 * ES module has no require of its own, so the package is found from this file's place and not from
 * the working directory.
 */
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);
/**
 * axe-core tags a rule with the WCAG version and level its criterion came in with, so the older
 * tags have to be listed beside the newer ones. With wcag22aa alone, the rules for 2.0 and 2.1
 * would not run.
 */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * The shape written to the JSON report. It holds only plain data, because it has to cross from the
 * page to Node as the result of page.evaluate.
 */
type Violation = {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string; summary: string }[];
};

/** axe-core's WCAG violations on the page as it is now. */
async function axeViolations(page: Page): Promise<Violation[]> {
  // Evaluated through the debugging protocol: the page's script policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  // The function is serialised and runs in the page, where this module's constants do not exist.
  // The tags therefore come in as an argument.
  return page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    })) as { violations: (Omit<Violation, 'nodes'> & { nodes: Violation['nodes'] })[] };
    // Copies only the fields the report needs. Each node's HTML is cut to 200 characters, and
    // axe's failureSummary becomes summary, or an empty string when it is absent.
    return result.violations.map(({ id, impact, help, nodes }) => ({
      id,
      impact,
      help,
      nodes: nodes.map((node) => ({
        target: node.target,
        html: node.html.slice(0, 200),
        summary: (node as unknown as { failureSummary?: string }).failureSummary ?? '',
      })),
    }));
  }, WCAG_TAGS);
}

/** The texts a test needs to find its way, in each interface language. */
const LANGUAGES = {
  en: {
    login: 'Login',
    register: 'Registration',
    forgotten: 'Forgot your password?',
    email: 'Email',
    password: 'Password',
    notifications: 'Notifications',
    loginError: 'Invalid credentials.',
    postedBy: 'Published by',
  },
  fr: {
    login: 'Connexion',
    register: 'Inscription',
    forgotten: 'Mot de passe oublié ?',
    email: 'Email',
    password: 'Mot de passe',
    notifications: 'Notifications',
    loginError: 'Identifiants invalides.',
    postedBy: 'Publiée par',
  },
  de: {
    login: 'Anmelden',
    register: 'Registrierung',
    forgotten: 'Passwort vergessen?',
    email: 'E-Mail',
    password: 'Passwort',
    notifications: 'Benachrichtigungen',
    loginError: 'Ungültige Anmeldedaten.',
    postedBy: 'Veröffentlicht von',
  },
} as const;
type Language = keyof typeof LANGUAGES;
/**
 * A union of the three language objects. Reading a key that one language lacks is a type error, so
 * a text used by a screen must be added to all three.
 */
type Texts = (typeof LANGUAGES)[Language];

/**
 * Positions in the tab bar, counted from 0. Going by position keeps the helper independent of the
 * interface language, but a tab added or moved in the app means renumbering here.
 */
const TAB = { prayers: 0, parishes: 1, addPrayer: 2, favourites: 3, account: 4 } as const;
const tab = (page: Page, which: keyof typeof TAB) => page.getByRole('tab').nth(TAB[which]);
/**
 * Screens already visited can stay in the page, hidden, so the visible filter is what ties this to
 * the screen in front.
 */
const visibleHeading = (page: Page) => page.getByRole('heading').filter({ visible: true }).first();
/**
 * A string must equal the whole accessible name, while a pattern may match part of it. Playwright
 * refuses to act on several matches, so callers that expect more than one add first().
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
/**
 * Unlike button, this matches a part of the name and takes the first hit. It suits rows whose
 * accessible name holds more than the name looked for.
 */
const buttonWith = (page: Page, text: string) =>
  page.getByRole('button', { name: text }).filter({ visible: true }).first();
const link = (page: Page, name: string) =>
  page.getByRole('link', { name, exact: true }).filter({ visible: true });

/**
 * Takes the first visible link in document order, whatever its name, so it works in each language.
 * It relies on the back link coming before any other visible link of the screen.
 */
async function goBack(page: Page) {
  await page.getByRole('link').filter({ visible: true }).first().click();
}

/**
 * Parishes and masses are read by name, news by title, hence the two optional fields.
 */
type Named = { slug: string; name?: string; title?: string };

/** A parish of the seed with the first of its masses and of its news, as the server holds them. */
async function aParish() {
  const get = async <T>(path: string) =>
    (await (await fetch(`${stack.baseURL}${path}`)).json()) as T;
  // The detail request needs a slug, so the search comes first and its first result is used.
  const { parishes } = await get<{ parishes: Named[] }>('/api/parish/search/public?q=Lyon&page=0');
  const parish = parishes[0]!;
  const detail = await get<{ masses: Named[]; actualities: Named[] }>(
    `/api/parish/parish/public?slug=${parish.slug}&userLocale=en`,
  );
  // The seed must give this parish at least one mass and one news item. With an empty list, the
  // index yields undefined and reading its name or title throws before any screen is opened.
  return { name: parish.name!, mass: detail.masses[0]!.name!, news: detail.actualities[0]!.title! };
}

/** The screens to check, in the order a visitor reaches them. */
function screens(
  texts: Texts,
  parish: Awaited<ReturnType<typeof aParish>>,
): { name: string; reach: (page: Page) => Promise<void> }[] {
  // The order is part of the contract: each reach starts from the screen the one before it left
  // open. For example, mass needs the parish screen that parish opened, and news first goes back
  // from the mass to that same parish. Inserting, removing or moving an entry can strand the ones
  // after it.
  return [
    {
      name: 'prayers',
      // Prayer rows are recognised by an accessible name ending in three dots, which holds in any
      // language. Waiting for the first one means the list has been loaded and drawn.
      reach: async (page) =>
        void (await button(page, /\.\.\.$/)
          .first()
          .waitFor()),
    },
    {
      name: 'prayer',
      reach: async (page) => {
        await button(page, /\.\.\.$/)
          .first()
          .click();
        await page.getByText(texts.postedBy).filter({ visible: true }).waitFor();
        // The prayer's title and text are marked with the prayer's own language.
        const marked = await page
          .locator('[lang]:not(html)')
          .filter({ visible: true })
          .evaluateAll((elements) => elements.map((element) => element.getAttribute('lang')));
        // At least two marked elements are required, one for the title and one for the text. The
        // html element is left out because it carries the interface's language. The pattern tests
        // only the beginning, so both fr and fr-FR pass, while an empty lang fails.
        assert.ok(marked.length >= 2 && marked.every((lang) => /^(fr|en|de)/.test(lang ?? '')));
      },
    },
    {
      name: 'favourites',
      reach: async (page) => {
        await tab(page, 'favourites').click();
        await visibleHeading(page).waitFor();
      },
    },
    {
      name: 'parishes',
      reach: async (page) => {
        await tab(page, 'parishes').click();
        await page.locator('img').filter({ visible: true }).first().waitFor();
      },
    },
    {
      name: 'parish',
      reach: async (page) => {
        // The parish was found through a search, but here it is pressed in the unfiltered list, so
        // it must be among the rows shown there.
        await buttonWith(page, parish.name).click();
        await buttonWith(page, parish.mass).waitFor();
      },
    },
    {
      name: 'mass',
      reach: async (page) => {
        await buttonWith(page, parish.mass).click();
        await visibleHeading(page).waitFor();
      },
    },
    {
      name: 'news',
      reach: async (page) => {
        await goBack(page);
        await buttonWith(page, parish.news).click();
        await visibleHeading(page).waitFor();
      },
    },
    {
      name: 'add-prayer-signed-out',
      // The context starts with no session, so this tab is checked signed out here and again,
      // signed in, as the last screen.
      reach: async (page) => {
        await tab(page, 'addPrayer').click();
        await visibleHeading(page).waitFor();
      },
    },
    {
      name: 'account-signed-out',
      reach: async (page) => {
        await tab(page, 'account').click();
        await button(page, texts.login).waitFor();
      },
    },
    {
      name: 'register',
      reach: async (page) => {
        await button(page, texts.register).click();
        await page.getByRole('checkbox').filter({ visible: true }).waitFor();
      },
    },
    {
      name: 'login',
      reach: async (page) => {
        // Registration was opened from the account screen, so one step back returns to the login
        // button.
        await goBack(page);
        await button(page, texts.login).click();
        await page.getByLabel(texts.password, { exact: true }).filter({ visible: true }).waitFor();
      },
    },
    {
      name: 'password-reset',
      reach: async (page) => {
        await link(page, texts.forgotten).click();
        await page
          .getByRole('heading', { name: texts.forgotten })
          .filter({ visible: true })
          .waitFor();
        await goBack(page);
      },
    },
    {
      name: 'account-signed-in',
      reach: async (page) => {
        await page
          .getByLabel(texts.email, { exact: true })
          .filter({ visible: true })
          .fill('demo@example.com');
        const password = page.getByLabel(texts.password, { exact: true }).filter({ visible: true });
        await password.fill('demo-password');
        await password.press('Enter');
        // Shows that the sign-in went through before the screen is checked. The pattern accepts
        // the bare word or the word followed by a comma and more, such as "Notifications, 2 new",
        // but not a longer word or phrase that merely starts with it.
        await button(page, new RegExp(`^${texts.notifications}(,|$)`)).waitFor();
      },
    },
    {
      name: 'notifications',
      reach: async (page) => {
        await button(page, new RegExp(`^${texts.notifications}(,|$)`)).click();
        await page
          .getByRole('heading', { name: texts.notifications })
          .filter({ visible: true })
          .waitFor();
      },
    },
    {
      name: 'add-prayer-signed-in',
      reach: async (page) => {
        await tab(page, 'addPrayer').click();
        // A text field is awaited here, not a heading as in the signed-out entry for the same tab,
        // so the form itself must have appeared.
        await page.getByRole('textbox').filter({ visible: true }).first().waitFor();
      },
    },
  ];
}

describe('axe-core finds no WCAG 2.2 A or AA violation', () => {
  // Pairs each language with both schemes, giving 3 × 2 = 6 tests: en light, en dark, fr light and
  // so on.
  for (const [language, scheme] of (Object.keys(LANGUAGES) as Language[]).flatMap((language) =>
    (['light', 'dark'] as const).map((scheme) => [language, scheme] as const),
  )) {
    // The dark scheme comes from the system's setting, as it does on a visitor's first load.
    const run = scheme === 'light' ? language : `${language}-dark`;
    test(`on every screen in ${language}, ${scheme}`, async () => {
      const { context, page } = await openApp(browser, stack.baseURL, {
        locale: language,
        colorScheme: scheme,
      });
      await context.grantPermissions(['notifications'], { origin: stack.baseURL });
      // Holds only the screens with violations. Collecting them lets one run report on all screens
      // instead of stopping at the first bad one.
      const found: Record<string, Violation[]> = {};
      for (const screen of screens(LANGUAGES[language], await aParish())) {
        // A failed step would otherwise show only a locator timeout. The new error names the
        // language and screen, and keeps the original as its cause.
        await screen.reach(page).catch((error: unknown) => {
          throw new Error(`${language}: could not reach ${screen.name}`, { cause: error });
        });
        const violations = await axeViolations(page);
        if (violations.length > 0) found[screen.name] = violations;
        await screenshot(page, `a11y-${run}-${screen.name}`);
      }
      await context.close();
      // Written before the assertion, so the details exist when the test fails. A run without
      // violations leaves an empty object.
      writeFileSync(path.join(ARTIFACTS, `a11y-${run}.json`), JSON.stringify(found, null, 2));
      // One line per failing screen, with each rule and the number of elements it hit, for example
      // "login: label ×2, color-contrast ×1".
      const summary = Object.entries(found).map(
        ([screen, violations]) =>
          `${screen}: ${violations.map((v) => `${v.id} ×${v.nodes.length}`).join(', ')}`,
      );
      assert.deepEqual(summary, [], `details in e2e/.artifacts/a11y-${run}.json`);
    });
  }
});

/** Where the keyboard focus is: its name, and whether it is on screen and outside hidden screens. */
const focusInfo = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // With nothing focused, the browser reports the body as the active element. That counts as no
    // focus, and the callers see null.
    if (!element || element === document.body) return null;
    const box = element.getBoundingClientRect();
    // An element inside a hidden or inert ancestor counts as hidden even if it has a box. Being
    // partly in view vertically is enough for onScreen: in a window 844 px high, a box from 840 to
    // 880 passes and one starting at 844 does not.
    return {
      name: element.getAttribute('aria-label') ?? (element.textContent ?? '').slice(0, 40),
      hidden: element.closest('[aria-hidden="true"], [inert]') !== null,
      onScreen:
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.top < window.innerHeight &&
        getComputedStyle(element).visibility !== 'hidden',
    };
  });

describe('the keyboard', () => {
  test('from each tab, the first Tab stops are in the screen in front', async () => {
    const { context, page } = await openApp(browser, stack.baseURL);
    await button(page, /\.\.\.$/)
      .first()
      .waitFor();
    // Every tab in turn, each opened once the others have been: all stay in the page, hidden.
    for (const which of ['parishes', 'addPrayer', 'favourites', 'account', 'prayers'] as const) {
      await tab(page, which).click();
      await visibleHeading(page).waitFor();
      // From the start of the page, as after a reload.
      await page.evaluate(() => {
        // The body cannot take focus without a tabindex, and -1 allows it from script without
        // adding a Tab stop. Otherwise focus would stay on the tab just clicked and the next Tab
        // would continue from there.
        document.body.tabIndex = -1;
        document.body.focus();
      });
      for (let stop = 0; stop < 4; stop++) {
        await page.keyboard.press('Tab');
        const focus = await focusInfo(page);
        assert.ok(focus, `${which}: Tab stop ${stop + 1} reached nothing`);
        assert.equal(
          focus.hidden,
          false,
          `${which}: Tab stop ${stop + 1} is hidden (${focus.name})`,
        );
        assert.equal(
          focus.onScreen,
          true,
          `${which}: Tab stop ${stop + 1} is off screen (${focus.name})`,
        );
      }
    }
    await context.close();
  });

  test('after a navigation the focus is on the heading of the new screen', async () => {
    const { context, page } = await openApp(browser, stack.baseURL);
    const row = button(page, /\.\.\.$/).first();
    await row.focus();
    await page.keyboard.press('Enter');
    await page.getByText(LANGUAGES.en.postedBy).filter({ visible: true }).waitFor();
    // A locator is looked up anew at each use, so this one, made before the wait, still reads
    // whichever element has the focus afterwards.
    const focused = page.locator(':focus');
    // The focus may arrive later than the prayer's text, so its role is polled for instead of
    // being read once.
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
    assert.equal(await focused.getAttribute('role'), 'heading');
    assert.ok(await focused.isVisible());
    await context.close();
  });

  test('the arrow keys move along the tab bar and Enter opens a tab', async () => {
    const { context, page } = await openApp(browser, stack.baseURL);
    await button(page, /\.\.\.$/)
      .first()
      .waitFor();
    await tab(page, 'prayers').focus();
    await page.keyboard.press('ArrowRight');
    assert.equal((await focusInfo(page))?.name, 'Parishes');
    // Two steps left from Parishes (1) pass Prayers (0) and wrap round to the last tab, My account
    // (4).
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    assert.equal((await focusInfo(page))?.name, 'My account');
    await page.keyboard.press('Enter');
    await button(page, LANGUAGES.en.login).waitFor();
    assert.equal(await tab(page, 'account').getAttribute('aria-selected'), 'true');
    await context.close();
  });

  test('a star toggled with Space tells its new state', async () => {
    const { context, page } = await openApp(browser, stack.baseURL);
    const star = page
      .getByRole('button', { name: /^Add to favourites: / })
      .filter({ visible: true })
      .first();
    const name = (await star.getAttribute('aria-label'))!;
    // The title identifies this row once its label changes. The star locator cannot be used after
    // the press: it looks for "Add to favourites" and would then resolve to another row's star.
    const title = name.replace(/^Add to favourites: /, '');
    await star.focus();
    assert.equal(await star.getAttribute('aria-pressed'), 'false');
    await page.keyboard.press('Space');
    // The same control, still focused, is now pressed and says what a second press does.
    const toggled = page.getByRole('button', {
      name: `Remove from favourites: ${title}`,
      exact: true,
    });
    await toggled.filter({ visible: true }).first().waitFor();
    assert.equal(await toggled.first().getAttribute('aria-pressed'), 'true');
    // The focus must still be on the toggled star. If the control were replaced when its state
    // changed, the focus would be lost and this would fail.
    assert.equal((await focusInfo(page))?.name, `Remove from favourites: ${title}`);
    await context.close();
  });

  test('a failed sign-in is announced and tied to the form', async () => {
    const { context, page } = await openApp(browser, stack.baseURL);
    const texts = LANGUAGES.en;
    await tab(page, 'account').click();
    await button(page, texts.login).click();
    await page
      .getByLabel(texts.email, { exact: true })
      .filter({ visible: true })
      .fill('demo@example.com');
    const password = page.getByLabel(texts.password, { exact: true }).filter({ visible: true });
    await password.fill('not-the-password');
    await password.press('Enter');
    // An alert is read out as it appears, wherever the focus is.
    const alert = page.getByRole('alert').filter({ visible: true });
    await alert.waitFor();
    // textContent covers everything inside the alert, so it must hold the message and nothing
    // else.
    assert.equal(await alert.textContent(), texts.loginError);
    await context.close();
  });
});

/** The texts whose content does not fit their box, as the page shows them now. */
const clippedTexts = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]'))
      .filter((element) => element.closest('[aria-hidden="true"]') === null)
      .filter((element) => element.offsetParent !== null && element.textContent !== '')
      // The stack header shortens a long title with an ellipsis by design; the screen shows it
      // in full below.
      .filter((element) => getComputedStyle(element).textOverflow !== 'ellipsis')
      .filter(
        (element) =>
          element.scrollWidth > element.clientWidth + 1 ||
          element.scrollHeight > element.clientHeight + 1,
      )
      .map((element) => (element.textContent ?? '').slice(0, 40)),
  );

describe('at 200% zoom', () => {
  for (const language of Object.keys(LANGUAGES) as Language[]) {
    test(`every screen fits its width, no text clipped, in ${language}`, async () => {
      // A 390 px wide phone at 200%: half the CSS pixels, each drawn twice as large.
      const context = await browser.newContext({
        baseURL: stack.baseURL,
        viewport: { width: 195, height: 422 },
        deviceScaleFactor: 4,
        isMobile: true,
        hasTouch: true,
        userAgent: PHONE_USER_AGENT,
        locale: language,
      });
      await context.grantPermissions(['notifications'], { origin: stack.baseURL });
      const page = await context.newPage();
      await page.goto('/');
      const found: Record<string, string[]> = {};
      for (const screen of screens(LANGUAGES[language], await aParish())) {
        await screen.reach(page);
        // A positive difference means the page scrolls sideways: content 210 px wide in a 195 px
        // window gives 15, reported below as "page 15px too wide".
        const overflow = await page.evaluate(
          () => document.documentElement.scrollWidth - window.innerWidth,
        );
        const clipped = await clippedTexts(page);
        if (overflow > 0) clipped.push(`page ${overflow}px too wide`);
        // Only screens with a finding get an entry, so the comparison with an empty object at the
        // end fails with the screen names and the texts concerned.
        if (clipped.length > 0) found[screen.name] = clipped;
        await screenshot(page, `zoom-${language}-${screen.name}`);
      }
      await context.close();
      assert.deepEqual(found, {});
    });
  }
});
