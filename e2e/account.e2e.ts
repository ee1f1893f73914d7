// The Account tab and the prayer editor in the browser build, against the reference server:
// registration with its e-mail, sign-in from the AddPrayer tab's invitation, the life of a
// published prayer, a preference that survives a reload, and the sign-out.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { storedTreeHolds } from './storedTree.js';
import { tabNamed, openApp, screenshot, type Stack, startSuite } from './support.js';

const DEMO = 'demo@example.com';
const PASSWORD = 'demo-password';
/**
 * At 53 characters this clears the 20-character minimum that the editor enforces. The My prayers
 * test finds its row by this whole text followed by "...", so a replacement must be short enough
 * for the excerpt to show it uncut.
 */
const PRAYER_TEXT = 'Thank you, Lord, for this day and for all it brought.';

/**
 * Both are assigned in the callback handed to startSuite. The helpers read them when called, so
 * start and api must not run before that callback has.
 */
let stack: Stack;
let browser: Browser;

startSuite((started, launched) => {
  stack = started;
  browser = launched;
});

async function start(): Promise<Page> {
  const { context, page } = await openApp(browser, stack.baseURL);
  // The sign-in asks for the notification permission; answer it as a user who allows it.
  await context.grantPermissions(['notifications'], { origin: stack.baseURL });
  return page;
}

const tab = tabNamed;
/**
 * The visibility filter matters because the page keeps the screens of other tabs; without it a
 * locator could match a hidden copy, and Playwright refuses to act on several matches. A string
 * name must match in full, while a RegExp does its own anchoring.
 */
const shown = (page: Page, role: 'button' | 'heading' | 'link' | 'switch', name: string | RegExp) =>
  page.getByRole(role, { name, exact: typeof name === 'string' }).filter({ visible: true });
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
const text = (page: Page, content: string | RegExp) =>
  page.getByText(content, { exact: typeof content === 'string' }).filter({ visible: true });

/** The demo user signs in from the account screen; resolves on the signed-in account screen. */
async function signIn(page: Page) {
  await tab(page, 'My account').click();
  await shown(page, 'button', 'Login').click();
  await field(page, 'Email').fill(DEMO);
  await field(page, 'Password').fill(PASSWORD);
  // The wait is registered before the form is sent, since waitForResponse sees only replies that
  // arrive after it is called. The method check matters because saving a preference uses the same
  // address with POST.
  const preferences = page.waitForResponse(
    (reply) => reply.url().endsWith('/api/app/settings') && reply.request().method() === 'GET',
  );
  await field(page, 'Password').press('Enter');
  await text(page, /^My account - /).waitFor();
  return (await (await preferences).json()) as { sendEmails: boolean; sendNotifications: boolean };
}

/** Waits until the preference switch named `label` shows `value`. */
async function switchShows(page: Page, label: string, value: boolean) {
  // The callback runs inside the page and cannot close over test variables, so the label and value
  // travel as one array argument. It reads the live checked property, and is retried until a
  // switch matches both.
  await page.waitForFunction(
    ([name, expected]) =>
      Array.from(document.querySelectorAll('input[role="switch"]')).some(
        (input) =>
          input.getAttribute('aria-label') === name &&
          (input as HTMLInputElement).checked === expected,
      ),
    [label, value] as const,
  );
}

/** Taps the back arrow of the header in front (other tabs keep theirs in the page). */
async function goBack(page: Page) {
  // The search and the tap happen in one page call, so the arrow found is the arrow clicked. An
  // element cannot be returned to the test, hence the boolean that the assertion below checks.
  const tapped = await page.evaluate(() => {
    const arrow = Array.from(
      document.querySelectorAll<HTMLElement>('[aria-label="Back"], [aria-label^="Back to "]'),
    ).find((element) => {
      const box = element.getBoundingClientRect();
      // Probes the centre of the arrow: a box at x 10 with width 40 is tested at x 30. An arrow on
      // a covered screen gets some other element back and is passed over; contains also accepts an
      // icon drawn inside the arrow.
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return box.width > 0 && hit !== null && element.contains(hit);
    });
    arrow?.click();
    return arrow !== undefined;
  });
  assert.ok(tapped, 'no back arrow in front');
}

/**
 * This request leaves from the test process, not from the page, so it carries none of the
 * browser's session. A status outside 200-299 fails the test with the path and status; the shape T
 * is a cast that nothing checks at run time.
 */
async function api<T>(path: string, init: RequestInit = {}): Promise<T> {
  const reply = await fetch(`${stack.baseURL}${path}`, init);
  assert.ok(reply.ok, `${path} answered ${reply.status}`);
  return (await reply.json()) as T;
}

describe('account', () => {
  test('registers a new account, and the verification e-mail goes to the address typed', async () => {
    const page = await start();
    await tab(page, 'My account').click();
    await screenshot(page, 'account-signed-out');
    await shown(page, 'button', 'Registration').click();
    await shown(page, 'heading', 'Create an account').waitFor();

    await shown(page, 'button', 'Submit').click();
    await text(page, 'Please fill in your name.').waitFor();
    await text(page, 'You must accept the Terms of Use.').waitFor();
    await screenshot(page, 'register-errors');

    // The timestamp gives each run a fresh address, so registration does not collide with an
    // earlier account and the outbox search below can match only this run's message.
    const address = `jeanne.${Date.now()}@example.org`;
    await field(page, 'Name').fill('Jeanne');
    await field(page, 'Email').fill(address);
    // The return keys move on from field to field, as on a phone.
    await field(page, 'Email').press('Enter');
    // The keyboard types into whatever has the focus, so the password and its repetition land in
    // their fields only if Enter really moved on. Filling by label would hide a broken return key.
    await page.keyboard.type('secret1');
    await page.keyboard.press('Enter');
    await page.keyboard.type('secret1');
    await page.getByRole('checkbox').filter({ visible: true }).click();
    await screenshot(page, 'register-filled');
    await shown(page, 'button', 'Submit').click();

    await text(
      page,
      new RegExp(`the link we sent you at ${address.replace(/\./g, '\\.')}\\.$`),
    ).waitFor();
    await screenshot(page, 'register-success');

    const { emails } = await api<{ emails: { to: string; text: string }[] }>('/dev/outbox');
    const mail = emails.find((email) => email.to === address);
    assert.ok(mail, 'no e-mail went to the new address');
    assert.match(mail.text, /\/verify-email\?token=/);
  });

  test('signs in from the invitation of the AddPrayer tab, which then holds the editor', async () => {
    const page = await start();
    await tab(page, 'Add a prayer').click();
    await shown(page, 'heading', 'You must be logged in to access this page.').waitFor();
    await text(page, 'Add a prayer').first().waitFor();
    await screenshot(page, 'please-login');

    await shown(page, 'button', 'Already have an account? Log in.').click();
    assert.equal(await tab(page, 'My account').getAttribute('aria-selected'), 'true');
    // Without a top-level domain the address fails the form's own check. The next attempt uses a
    // valid address with a wrong password, to reach the other message, "Invalid credentials."
    await field(page, 'Email').fill('demo@example');
    await shown(page, 'button', 'Login').click();
    await text(page, 'Email is not valid.').waitFor();
    await field(page, 'Email').fill(DEMO);
    await field(page, 'Password').fill('not-the-password');
    await shown(page, 'button', 'Login').click();
    await text(page, 'Invalid credentials.').waitFor();
    await screenshot(page, 'login-refused');

    // Only the password is replaced: the form must have kept the address through the refusal for
    // this sign-in to succeed.
    await field(page, 'Password').fill(PASSWORD);
    await shown(page, 'button', 'Login').click();
    await text(page, /^My account - /).waitFor();
    // The pattern accepts "Notifications" alone or followed by a comma and more, but not a longer
    // word or phrase such as "Notifications settings".
    await shown(page, 'button', /^Notifications(,|$)/).waitFor();
    await screenshot(page, 'account-signed-in');

    await tab(page, 'Add a prayer').click();
    await field(page, 'Title').waitFor();
    await screenshot(page, 'editor-new');
  });

  test('publishes a prayer, finds it in My prayers, modifies it from its detail and deletes it', async () => {
    const page = await start();
    await signIn(page);
    await tab(page, 'Add a prayer').click();

    await shown(page, 'button', 'Submit').click();
    await text(page, 'At least 20 characters').waitFor();
    await screenshot(page, 'editor-errors');

    // Keeps the last five digits of the clock: 1700000012345 gives "Evening thanks 12345". That
    // tells runs apart while keeping the title short.
    const title = `Evening thanks ${Date.now() % 100000}`;
    await field(page, 'Title').fill(title);
    await field(page, 'Title').press('Enter');
    await page.keyboard.type(PRAYER_TEXT);
    await page.getByRole('radio', { name: 'English' }).filter({ visible: true }).click();
    await shown(page, 'button', 'Submit').click();
    await shown(page, 'heading', title).first().waitFor();
    await shown(page, 'button', 'Modify').waitFor();
    await screenshot(page, 'editor-saved-prayer');

    await tab(page, 'My account').click();
    await shown(page, 'button', 'My prayers').click();
    await screenshot(page, 'user-prayers');
    // Its row is the one that shows the excerpt of the text.
    await text(page, `${PRAYER_TEXT}...`).click();
    await shown(page, 'heading', title).first().waitFor();
    await screenshot(page, 'user-prayer');
    await shown(page, 'button', 'Modify').click();

    assert.equal(await tab(page, 'Add a prayer').getAttribute('aria-selected'), 'true');
    // A field's current value is a property, not text a locator can search, so the page is polled
    // for it. The offsetParent test skips inputs that are not rendered, such as those of a hidden
    // screen.
    await page.waitForFunction(
      (expected) =>
        Array.from(document.querySelectorAll('input')).some(
          (input) => input.offsetParent !== null && input.value === expected,
        ),
      title,
    );
    await text(page, 'Update a prayer').first().waitFor();
    await screenshot(page, 'editor-update');
    // The new title keeps the old one as its prefix, so the startsWith filter at the end catches
    // the prayer under either name.
    const renamed = `${title} (renewed)`;
    await field(page, 'Title').fill(renamed);
    await shown(page, 'button', 'Submit').click();
    await shown(page, 'heading', renamed).first().waitFor();

    await goBack(page);
    await shown(page, 'button', 'Delete').click();
    await page.getByRole('dialog').waitFor();
    await screenshot(page, 'editor-delete-dialog');
    await page.getByRole('dialog').getByRole('button', { name: 'Yes', exact: true }).click();
    // The button's disappearance marks the end of the deletion. The title and the public search
    // are read once, without retrying, so they must come after this wait.
    await shown(page, 'button', 'Delete').waitFor({ state: 'detached' });
    assert.equal(await field(page, 'Title').inputValue(), '');

    const found = await api<{ prayers: { title: string }[] }>(
      `/api/prayer/search/public?q=${encodeURIComponent(title)}&page=0`,
    );
    // The search may return other prayers that merely resemble the query, so only titles beginning
    // with this run's title count.
    assert.deepEqual(
      found.prayers.filter((prayer) => prayer.title.startsWith(title)),
      [],
      'the prayer is still published',
    );
  });

  test('a preference flipped on the account screen is still flipped after a reload', async () => {
    const page = await start();
    // The switch shows the stored preference once the reply to its reading has been drawn.
    const before = (await signIn(page)).sendEmails;
    await switchShows(page, 'Receive emails', before);
    const emails = shown(page, 'switch', 'Receive emails');
    // Registered before the click so that a quick reply is not missed. Awaiting it afterwards
    // ensures that the server has answered the change before the page is reloaded.
    const saved = page.waitForResponse(
      (reply) => reply.url().endsWith('/api/app/settings') && reply.request().method() === 'POST',
    );
    await emails.click();
    await saved;
    // The stored tree is written shortly after each change: reload once it holds the session.
    await storedTreeHolds(page, ['isLoggedIn\\":true']);

    await page.reload();
    await tab(page, 'My account').click();

    await text(page, /^My account - /).waitFor();
    // The expectation is relative to the value read at sign-in: true before means unchecked now.
    // The test therefore passes from either starting state, which matters because each run leaves
    // the preference flipped.
    await switchShows(page, 'Receive emails', !before);
    await screenshot(page, 'account-preferences');
  });

  test('signing out shows the sign-in block, and the AddPrayer tab its invitation again', async () => {
    const page = await start();
    await signIn(page);
    await shown(page, 'button', 'Log out').click();
    await shown(page, 'button', 'Registration').waitFor();
    // count() answers at once without waiting, so it proves an absence only because the
    // Registration button has already been awaited.
    assert.equal(await shown(page, 'button', /^Notifications(,|$)/).count(), 0);
    await tab(page, 'Add a prayer').click();
    await shown(page, 'heading', 'You must be logged in to access this page.').waitFor();
  });

  test('asks for a password reset by e-mail', async () => {
    const page = await start();
    await tab(page, 'My account').click();
    await shown(page, 'button', 'Login').click();
    await screenshot(page, 'login');
    await shown(page, 'link', 'Forgot your password?').click();
    // An unknown address is refused on the screen itself. The same form is then sent again with
    // the demo address, so the test also shows that a refusal leaves it usable; Enter sends the
    // first attempt, the button the second.
    await field(page, 'Email').fill('nobody@example.com');
    await field(page, 'Email').press('Enter');
    await text(page, 'This email has not been found.').waitFor();
    await screenshot(page, 'password-forgotten-refused');
    await field(page, 'Email').fill(DEMO);
    await shown(page, 'button', 'Submit').click();
    await text(page, /^We have just sent you an email at demo@example\.com/).waitFor();
    await screenshot(page, 'password-forgotten-sent');
    const { emails } = await api<{ emails: { to: string }[] }>('/dev/outbox');
    assert.ok(emails.some((email) => email.to === DEMO));
  });
});
