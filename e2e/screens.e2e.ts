// The screens as a new reader meets them in the browser: whole parish rows, Back through the
// page's history, lists whose request failed, details opened from their address, the focus on
// return, a large zoom, the account footer and the texts of the three catalogues.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

import { openApp, parishRowName, screenshot, startSuite, tabNamed, type Stack } from './support.js';

/**
 * Both are filled in by the callback given to startSuite. The describe bodies run before the tests
 * do, so code here reads them only inside tests and the helpers those tests call.
 */
let stack: Stack;
let browser: Browser;

startSuite((started, launched) => {
  stack = started;
  browser = launched;
});

const LYON = 'Paroisse Saint-Irénée';
const LYON_ROW = parishRowName(LYON);
const WIDTHS = [390, 768, 1440] as const;

/**
 * Matches only what is visible, so a copy that is in the DOM but hidden is neither counted nor
 * clicked. A string has to match the whole text, case included: 'Terms of Use' does not find
 * 'Terms of Use.', and the account test relies on that. A pattern brings its own rule.
 */
const shown = (page: Page) => ({
  heading: (name: string | RegExp) =>
    page.getByRole('heading', { name, exact: typeof name === 'string' }).filter({ visible: true }),
  button: (name: string | RegExp) =>
    page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true }),
  link: (name: string | RegExp) =>
    page.getByRole('link', { name, exact: typeof name === 'string' }).filter({ visible: true }),
  text: (text: string | RegExp) =>
    page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true }),
});

/**
 * Fails at once with the path and status, so a refused setup call does not show up later as a
 * locator that timed out. T is a claim about the JSON that nothing checks. Calls expected to be
 * refused must use fetch directly.
 */
async function api<T>(path: string, init?: RequestInit): Promise<T> {
  const reply = await fetch(`${stack.baseURL}${path}`, init);
  assert.ok(reply.ok, `${path} answered ${reply.status}`);
  return (await reply.json()) as T;
}

/**
 * One shape serves parishes, masses and news items, which is why the name and the count are
 * optional and a caller who knows it has a parish asserts them with `!`.
 */
type Named = { id: number; slug: string; name?: string; countParishioners?: number };

/**
 * Trusts the search order: the first hit for "Lyon" has to be the parish named in LYON, since
 * tests compare its count and address with that row. With no hit, reading the slug throws, because
 * `!` only quiets the compiler.
 */
async function lyonDetail() {
  const { parishes } = await api<{ parishes: Named[] }>(`/api/parish/search/public?q=Lyon&page=0`);
  const parish = parishes[0]!;
  return api<{ parish: Named; masses: Named[]; actualities: Named[] }>(
    `/api/parish/parish/public?slug=${parish.slug}&userLocale=en`,
  );
}

/**
 * Needs the English texts. It returns once "Log out" is visible, so a caller can go on to screens
 * that depend on the session, and it leaves the page on whatever screen the login ended on.
 */
async function signIn(page: Page) {
  const on = shown(page);
  await tabNamed(page, 'My account').click();
  await on.button('Login').click();
  await page
    .getByLabel('Email', { exact: true })
    .filter({ visible: true })
    .fill('demo@example.com');
  await page
    .getByLabel('Password', { exact: true })
    .filter({ visible: true })
    .fill('demo-password');
  // This has the same name as the button that opened the form. Playwright refuses to click when a
  // locator matches several elements, so just one visible "Login" button may exist at either step.
  await on.button('Login').click();
  await on.text('Log out').waitFor();
}

/**
 * Waits for the list's heading, so the caller's next locator does not run against the screen being
 * left. Both texts are English; a test in another locale has to press the tab itself.
 */
async function openParishes(page: Page) {
  await page.getByRole('tab', { name: 'Parishes' }).click();
  await shown(page).heading('All parishes').waitFor();
}

/** Holds every request matching `path` until released: `fail` aborts it, `pass` sends it on. */
async function holdRequests(context: BrowserContext, path: string) {
  const held: Route[] = [];
  // Read when a request arrives, so a change decides the fate of later requests, while those
  // already held are settled by fail or pass.
  let mode: 'hold' | 'fail' | 'pass' = 'hold';
  await context.route(
    (url) => url.pathname === path,
    async (route) => {
      if (mode === 'fail') return route.abort();
      if (mode === 'pass') return route.continue();
      // Nothing is answered here, so the browser sees the request as still pending and the screen
      // stays in its loading state.
      held.push(route);
    },
  );
  return {
    waitForOne: async () => {
      // Looks again every 20 ms. Call it before fail or pass: both empty the list, and from then
      // on no request is added to it.
      while (held.length === 0) await new Promise((resolve) => setTimeout(resolve, 20));
    },
    fail: async () => {
      // The mode changes before the held requests are settled. In the other order, a request
      // arriving during the aborts would be held with nothing left to release it.
      mode = 'fail';
      // splice(0) takes the routes out as it hands them over, so a later call cannot settle the
      // same route twice, which Playwright rejects.
      await Promise.all(held.splice(0).map((route) => route.abort()));
    },
    pass: async () => {
      // After fail the list is already empty, and this change is the part that counts: the next
      // retry reaches the server.
      mode = 'pass';
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

describe('parish rows', () => {
  test('the whole card opens the parish; Follow, named after it, is a control of its own', async () => {
    const { context, page } = await openApp(browser, stack.baseURL);
    const on = shown(page);
    await openParishes(page);
    const row = on.button(LYON_ROW);
    await row.waitFor();
    // Every line of the card lies inside the row's target.
    for (const line of ['in Lyon, France', /^\d{1,3}(,\d{3})*$/]) {
      // Only the top and bottom edges are compared. The pattern among the lines stands for the
      // count with comma groups, such as 1,234. A box is null for an element that is not visible,
      // and the test then stops here.
      const box = (await row.boundingBox())!;
      const inside = (await row.getByText(line).first().boundingBox())!;
      assert.ok(
        inside.y >= box.y && inside.y + inside.height <= box.y + box.height,
        `${String(line)} lies outside the row's target`,
      );
    }
    for (const line of ['in Lyon, France', 'count'] as const) {
      // 'count' is a marker, not a text on the card: the number is found through its image role
      // and a label ending in "parishioner" or "parishioners".
      const target =
        line === 'count'
          ? row.getByRole('img', { name: /parishioners?$/ })
          : row.getByText(line, { exact: true });
      // Playwright clicks the middle of the line itself, so each turn shows that this part of the
      // card opens the parish. The Back link then restores the list for the next turn.
      await target.click();
      await on.heading(LYON).waitFor();
      await on.link('Back to Parishes').click();
      await on.heading('All parishes').waitFor();
    }

    const follow = on.button(`Follow ${LYON}`);
    await follow.click();
    // Signed out: the dialog offers the way to sign in, and the parish stays closed.
    const dialog = page.getByRole('dialog').filter({ visible: true });
    await dialog.getByRole('button', { name: 'Log in', exact: true }).click();
    // Reaching this heading shows that the press on Follow led to the login and did not also open
    // the row around it.
    await on.heading('Login').waitFor();
    await context.close();
  });

  test('counts are written as they are read out, and move with a follow', async () => {
    const { parish } = await lyonDetail();
    const count = parish.countParishioners!;
    // Groups digits as the English screen does, so 1234 is looked for as "1,234".
    const written = (n: number) => n.toLocaleString('en-US');
    const { context, page } = await openApp(browser, stack.baseURL);
    const on = shown(page);
    await signIn(page);
    await openParishes(page);
    // Found by what it says, written as the screen readers hear it.
    const counter = page
      .getByRole('img', { name: `${written(count)} parishioners`, exact: true })
      .filter({ visible: true });
    await counter.waitFor();
    // The label carries the word "parishioners" for screen readers, while the visible text is the
    // bare number.
    assert.equal(await counter.innerText(), written(count));
    const row = on.button(LYON_ROW);
    // Accepts both "Follow" and "Following", so the same locator still finds the button after a
    // press changes its name.
    const follow = page.getByRole('button', { name: new RegExp(`^Follow(ing)? ${LYON}$`) });
    // The demo account may already follow this parish, so the direction is read and not assumed:
    // from 1,200 the count goes to 1,199 if it was followed and to 1,201 if not.
    const followedAtFirst = (await follow.getAttribute('aria-pressed')) === 'true';

    // Listening starts before the click, because a quick reply could otherwise pass before anyone
    // waits for it.
    const reply = page.waitForResponse((r) => r.url().includes('/follow'));
    await follow.click();
    const moved = followedAtFirst ? count - 1 : count + 1;
    const movedCounter = row.getByRole('img', {
      name: `${written(moved)} parishioners`,
      exact: true,
    });
    await movedCounter.waitFor();
    assert.equal(await movedCounter.innerText(), written(moved));
    // The first change has to be answered before the second press, or the two requests could
    // overlap and leave the record in either state.
    await reply;
    // Back as it was, also on the server's record.
    await follow.click();
    await row.getByRole('img', { name: `${written(count)} parishioners`, exact: true }).waitFor();
    await context.close();
  });
});

describe('history', () => {
  test('Back returns through tab switches to the screen before', async () => {
    const { context, page } = await openApp(browser, stack.baseURL);
    const on = shown(page);
    await on.heading('All prayers').waitFor();
    await openParishes(page);
    await on.button(LYON_ROW).click();
    await on.heading(LYON).waitFor();
    await page.getByRole('tab', { name: 'Prayers', exact: true }).click();
    await on.heading('All prayers').waitFor();

    // The page has moved from prayers to the parish list, to the parish and to prayers again, so
    // three steps back have to show the parish, the list and the first screen, in that order.
    await page.goBack();
    await on.heading(LYON).waitFor();
    assert.match(new URL(page.url()).pathname, /^\/parishes\/.+/);
    await page.goBack();
    await on.heading('All parishes').waitFor();
    await page.goBack();
    await on.heading('All prayers').waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
    await context.close();
  });

  test("Back after a notification's link returns to the inbox", async () => {
    const { parish } = await lyonDetail();
    // The time in the title keeps it apart from notifications left by earlier runs, so the exact
    // text finds a single entry in the inbox.
    const title = `Feast at ${Date.now()}`;
    await api('/dev/push', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: 'demo@example.com',
        title,
        body: 'Come and see',
        link: { type: 'route', route: 'Parish', routeData: { parish } },
      }),
    });
    const { context, page } = await openApp(browser, stack.baseURL);
    const on = shown(page);
    await signIn(page);
    // Fits the bare name as well as one followed by a comma and a count, because the number of
    // unread items is not fixed here.
    await on.button(/^Notifications(,|$)/).click();
    await on.heading('Notifications').waitFor();
    await page.getByText(title, { exact: true }).filter({ visible: true }).click();
    await on.heading(LYON).waitFor();
    // The link opened the parish on top of its tab's list, and Back walks both.
    await page.goBack();
    await on.heading('All parishes').waitFor();
    await page.goBack();
    await on.heading('Notifications').waitFor();
    assert.equal(new URL(page.url()).pathname, '/account/notifications');
    await context.close();
  });

  test('Back after a row leaves the focus on that row, its ring drawn around it', async () => {
    const { context, page } = await openApp(browser, stack.baseURL);
    const on = shown(page);
    await on.heading('All prayers').waitFor();
    await openParishes(page);
    const row = on.button(LYON_ROW);
    // Focus and Enter open the row without a mouse, so the row is the focused element at the
    // moment the page is left.
    await row.focus();
    await page.keyboard.press('Enter');
    await on.heading(LYON).waitFor();
    await page.goBack();
    await on.heading('All parishes').waitFor();
    // Polls because the focus may return after the heading is visible. The function runs in the
    // browser and cannot see this module's constants, so the name is passed as an argument.
    await page.waitForFunction(
      (name) =>
        document.activeElement?.getAttribute('role') === 'button' &&
        document.activeElement.textContent?.startsWith(name) === true,
      LYON,
    );

    // Drawn with the keyboard, the ring lies within every box that clips the row.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    const clipped = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement;
      const style = getComputedStyle(element);
      // How far the ring extends past the row: an offset of 2 px and a width of 2 px reach 4 px
      // out, while an offset of -2 px with the same width gives 0.
      const reach = Math.max(0, parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth));
      const box = element.getBoundingClientRect();
      for (let up = element.parentElement; up; up = up.parentElement) {
        const s = getComputedStyle(up);
        // A box whose overflow is visible on both axes cuts nothing, so the walk goes on to its
        // parent.
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const clip = up.getBoundingClientRect();
        if (box.left - reach < clip.left || box.right + reach > clip.right) return true;
      }
      // A row without any ring would pass the clipping check, so a missing outline is reported as
      // a failure too.
      return style.outlineStyle === 'none';
    });
    assert.equal(clipped, false, 'the row ring is cut by the list');
    await context.close();
  });
});

describe('details opened from their address', () => {
  const backs = [
    ['en-US', 'Back to Parish'],
    ['fr-FR', 'Retour à la page « Paroisse »'],
    ['de-DE', 'Zurück zur Seite „Gemeinde“'],
  ] as const;
  for (const [locale, backName] of backs) {
    test(`a mass and a news item go back to their parish (${locale})`, async () => {
      const detail = await lyonDetail();
      for (const path of [
        `/masses/${detail.masses[0]!.slug ?? detail.masses[0]!.id}`,
        `/news/${detail.actualities[0]!.slug ?? detail.actualities[0]!.id}`,
      ]) {
        // Opened straight at its address, the item has no parish screen before it in the history,
        // so the link has to find the parish from the item itself.
        const { context, page } = await openApp(browser, stack.baseURL, { locale, path });
        const on = shown(page);
        await on.link(backName).click();
        await on.heading(LYON).waitFor();
        // Allows one segment after /parishes/, so the parish's own page passes and a page below
        // it, such as its news, does not.
        assert.match(new URL(page.url()).pathname, /^\/parishes\/[^/]+$/);
        await context.close();
      }
    });
  }

  test('an unknown prayer says so, under a title of its own', async () => {
    const { context, page } = await openApp(browser, stack.baseURL, {
      path: '/prayers/no-such-prayer',
    });
    const on = shown(page);
    await on.text('This prayer could not be found').waitFor();
    await on.heading('Prayer not found').waitFor();
    await context.close();
  });
});

describe('loading and failed lists', () => {
  for (const locale of ['en-US', 'de-DE'] as const) {
    test(`a parish shows a loader, then its failure with a retry (${locale})`, async () => {
      // The order matters, as the texts are read by index: 0 is the failure, 1 the retry button, 2
      // a heading of the loaded parish, 3 the loader's name.
      const texts = {
        'en-US': ['This parish could not be loaded.', 'Try again', 'Masses', 'Loading'],
        'de-DE': [
          'Diese Gemeinde konnte nicht geladen werden.',
          'Erneut versuchen',
          'Messen',
          'Wird geladen',
        ],
      }[locale];
      const { context, page } = await openApp(browser, stack.baseURL, { locale });
      // The path is compared whole, so the list's search request still goes through and the row
      // can be pressed while the detail is held.
      const detail = await holdRequests(context, '/api/parish/parish/public');
      const on = shown(page);
      await page.getByRole('tab', { name: locale === 'en-US' ? 'Parishes' : 'Gemeinden' }).click();
      await on.button(LYON_ROW).click();
      await detail.waitForOne();
      await page.getByRole('progressbar', { name: texts[3] }).filter({ visible: true }).waitFor();
      // count() does not wait, so it is read right after a wait has proved which state the screen
      // is in.
      assert.equal(await on.text('Vide').count(), 0);
      await detail.fail();
      await on.text(texts[0]!).waitFor();
      assert.equal(await on.text('Vide').count(), 0);
      await detail.pass();
      await on.button(texts[1]!).click();
      await on.heading(texts[2]!).waitFor();
      await context.close();
    });
  }

  // Each entry holds the name used in the test title, the path whose requests fail, and the steps
  // that open the list. The inbox needs a signed-in reader first.
  const lists = [
    ['the parishes', '/api/parish/search/public', (page: Page) => openParishes(page)],
    [
      'the inbox',
      '/api/app/notifications',
      async (page: Page) => {
        await signIn(page);
        await shown(page)
          .button(/^Notifications/)
          .click();
      },
    ],
  ] as const;
  for (const [name, path, open] of lists) {
    test(`${name}, whose first page failed, offer "Try again" in place of "No results..."`, async () => {
      const { context, page } = await openApp(browser, stack.baseURL);
      const on = shown(page);
      const request = await holdRequests(context, path);
      // Called before the list is opened, so requests are aborted on arrival and none is ever
      // held.
      await request.fail();
      await open(page);
      await on.text('This list could not be loaded.').waitFor();
      assert.equal(await on.text('No results...').count(), 0);
      if (name === 'the parishes') {
        for (const width of WIDTHS) {
          await page.setViewportSize({ width, height: 844 });
          await screenshot(page, `screens-failed-list-${width}`);
        }
        await page.setViewportSize({ width: 390, height: 844 });
      }
      await request.pass();
      await on.button('Try again').click();
      // Detached means gone from the DOM; a message that was merely hidden would not satisfy this.
      await on.text('This list could not be loaded.').waitFor({ state: 'detached' });
      // Only the parish list has a known row to wait for; what the inbox holds depends on what was
      // pushed to it.
      if (name === 'the parishes') await on.button(LYON_ROW).waitFor();
      await context.close();
    });
  }

  test('the inbox opened signed out shows an empty inbox, not the sign-in gate', async () => {
    const { context, page } = await openApp(browser, stack.baseURL, {
      path: '/account/notifications',
    });
    const on = shown(page);
    await on.text('No results...').waitFor();
    assert.equal(await on.text('You must be logged in to access this page.').count(), 0);
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 844 });
      await screenshot(page, `screens-inbox-signed-out-${width}`);
    }
    await context.close();
  });
});

describe('the editor', () => {
  test('a title and a text of blanks alone are refused, in the app and by the server', async () => {
    const { context, page } = await openApp(browser, stack.baseURL);
    const on = shown(page);
    await signIn(page);
    await page.getByRole('tab', { name: 'Add a prayer' }).click();
    // Gathered from before the submit, so the empty list checked after both messages shows that
    // the app refused the prayer without asking the server.
    const published: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/prayer/add')) published.push(request.url());
    });
    // Three blanks and 25 blanks reach the minimum lengths of 3 and 20, so the two messages appear
    // only if blanks alone do not count as content.
    await page.getByLabel('Title', { exact: true }).filter({ visible: true }).fill('   ');
    await page.getByLabel('Text', { exact: true }).filter({ visible: true }).fill(' '.repeat(25));
    await on.button('Submit').click();
    await on.text('At least 3 characters').waitFor();
    await on.text('At least 20 characters').waitFor();
    assert.deepEqual(published, []);

    const { token } = await api<{ token: string }>('/api/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'demo@example.com', password: 'demo-password' }),
    });
    // Each refused case has one blank field beside a valid one, so the 400 can be put down to that
    // field. The last case sits on both limits: "Ave" is 3 characters, and 19 blanks with an x
    // make 20.
    const cases = [
      ['   ', 'A text long enough to pass.', 400],
      ['A title', ' '.repeat(25), 400],
      ['A title', '\n\t'.repeat(15), 400],
      // Blanks still count towards the lengths: these pass.
      [' Ave', 'A text long enough to pass.', 201],
      ['Ave', `${' '.repeat(19)}x`, 201],
    ] as const;
    for (const [title, text, status] of cases) {
      // Uses fetch and not the api helper, which would fail the test on the 400 replies expected
      // here.
      const reply = await fetch(`${stack.baseURL}/api/prayer/add`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ prayer: { title, text }, new: true, locale: 'en' }),
      });
      assert.equal(reply.status, status, JSON.stringify([title, text]));
    }
    await context.close();
  });
});

describe('a large zoom', () => {
  // 200 % of a phone's 390 px and of a 640 px window.
  const phone = { width: 195, height: 422 };
  const zoomed = { width: 320, height: 480 };

  test('the search field keeps its room beside Cancel, and titles wrap', async () => {
    const { context, page } = await openApp(browser, stack.baseURL, {
      viewport: phone,
      locale: 'de-DE',
    });
    const field = page.getByPlaceholder('Gebete suchen').filter({ visible: true });
    await field.fill('Frieden');
    await shown(page).button('Abbrechen').waitFor();
    const box = (await field.boundingBox())!;
    assert.ok(box.width >= 80, `the field is ${box.width} px wide`);
    // The word typed shows whole, and so does Cancel.
    assert.equal(
      await field.evaluate((input: HTMLInputElement) => {
        // An input does not grow with its text, so a span in the same font measures the word's
        // natural width. It is removed before the result is returned, leaving the layout as it
        // was.
        const probe = document.createElement('span');
        probe.style.font = getComputedStyle(input).font;
        probe.textContent = input.value;
        document.body.appendChild(probe);
        const wide = probe.getBoundingClientRect().width;
        probe.remove();
        return wide <= input.clientWidth;
      }),
      true,
    );
    const cancelCut = await shown(page)
      .button('Abbrechen')
      .evaluate((button) =>
        Array.from(button.querySelectorAll<HTMLElement>('*'))
          .concat(button as HTMLElement)
          .some((element) => element.scrollWidth > element.clientWidth + 1),
      );
    assert.equal(cancelCut, false, 'Cancel is cut');

    const title = 'A Prayer for the Long Night';
    const { token } = await api<{ token: string }>('/api/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'demo@example.com', password: 'demo-password' }),
    });
    const { slug } = await api<{ slug: string }>('/api/prayer/add', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({
        prayer: { title, text: 'Stay with us, for the night is long.' },
        new: true,
        locale: 'en',
      }),
    });
    await page.setViewportSize(zoomed);
    await page.goto(`/prayers/${slug}`);
    const heading = page.getByRole('heading', { level: 1 }).filter({ visible: true }).first();
    await page.getByText('Stay with us, for the night is long.', { exact: true }).waitFor();
    // The header shows the first 25 characters of the title, here "A Prayer for the Long Nig".
    // Waiting for exactly that text keeps the measurement below from being taken on a heading not
    // yet filled in.
    await page.waitForFunction(
      (name) =>
        Array.from(document.querySelectorAll('[role="heading"][aria-level="1"]')).some(
          (element) => element.textContent === name,
        ),
      title.slice(0, 25),
    );
    // Width catches a title that does not wrap, height one that wraps into a line the header
    // hides. Both sizes are whole pixels, so a difference of 1 is put down to rounding.
    const cut = await heading.evaluate(
      (element) =>
        element.scrollWidth > element.clientWidth + 1 ||
        element.scrollHeight > element.clientHeight + 1,
    );
    assert.equal(cut, false, 'the header cuts the title');
    await context.close();
  });
});

describe('the account screen', () => {
  test('footer, rows and bell say what the build and the inbox hold', async () => {
    // Sent before the app opens, so the inbox holds at least one unread item when the bell is read
    // after signing in.
    await api('/dev/push', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@example.com', title: 'A word', body: 'For you' }),
    });
    const { context, page } = await openApp(browser, stack.baseURL);
    const on = shown(page);
    await tabNamed(page, 'My account').click();
    await on.text('Terms of Use').waitFor();
    // Keeps only blocks whose whole text is one footer line. Nested blocks repeat the same text,
    // which does no harm because the checks only ask whether a line is present.
    const footer = await page.evaluate(() =>
      Array.from(document.querySelectorAll('div[dir="auto"], div'))
        .map((element) => (element as HTMLElement).innerText)
        .filter((text) => /^(-|Tessivane)$|^\d{4}( - \d{4})?$/.test(text ?? '')),
    );
    const year = String(new Date().getFullYear());
    assert.ok(!footer.includes('-'), 'a line of "-" stands for a missing version');
    assert.ok(footer.includes('Tessivane'));
    // The expected text follows the clock: a run in 2026 looks for "2026", a run in 2027 for "2026
    // - 2027".
    assert.ok(
      footer.includes(year === '2026' ? '2026' : `2026 - ${year}`),
      `the years read ${footer.join(' / ')}`,
    );
    assert.equal(await on.text('Leave a review').count(), 0);
    assert.equal(await on.text('Terms of Use.').count(), 0);
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 844 });
      await screenshot(page, `screens-account-footer-${width}`);
    }
    await page.setViewportSize({ width: 390, height: 844 });

    await signIn(page);
    await tabNamed(page, 'My account').click();
    // Requires a number, so the wait ends only once the count is part of the name. Both "1 new
    // notification" and "3 new notifications" fit.
    const bell = on.button(/^Notifications, \d+ new notifications?$/);
    await bell.waitFor();
    // The accessible name has to contain the visible text, so that someone using voice control can
    // say what they see.
    assert.ok((await bell.getAttribute('aria-label'))!.includes(await bell.innerText()));
    await context.close();
  });

  test('one word for one thing in each catalogue', async () => {
    const { context, page } = await openApp(browser, stack.baseURL, { locale: 'de-DE' });
    const on = shown(page);
    await tabNamed(page, 'Mein Konto').click();
    await on.button('Anmelden').waitFor();
    // Not limited to visible elements, so the other wording is found even in hidden parts of the
    // page. The wait before it matters, as count() would also give 0 on a page still loading.
    assert.equal(await page.getByText(/Einloggen|Ausloggen/).count(), 0);
    await context.close();

    const english = await openApp(browser, stack.baseURL);
    await english.page.getByRole('tab', { name: 'My favourite prayers', exact: true }).click();
    await shown(english.page).heading('My favourite prayers').waitFor();
    await english.context.close();
  });
});

describe('screenshots', () => {
  test('the parish list and a parish at three widths', async () => {
    const { context, page } = await openApp(browser, stack.baseURL);
    const on = shown(page);
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 844 });
      await openParishes(page);
      await on.button(LYON_ROW).waitFor();
      // An image counts as complete when it has failed as well as when it has loaded, so a broken
      // picture cannot keep this waiting.
      await page.waitForFunction(() =>
        Array.from(document.images).every((image) => image.complete),
      );
      await screenshot(page, `screens-parishes-${width}`);
      await on.button(LYON_ROW).click();
      await on.heading('Masses').waitFor();
      await screenshot(page, `screens-parish-${width}`);
      // Returns to the list, so the next width starts from there and adds its own visit to the
      // parish.
      await page.goBack();
    }
    await context.close();
  });
});
