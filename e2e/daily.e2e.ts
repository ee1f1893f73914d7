// The prayer of the day, the languages shown and the management of one's account, in the
// browser build against the reference server.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { storedTreeHolds } from './storedTree.js';
import { openApp, screenshot, startSuite, tabNamed, type Stack } from './support.js';

let stack: Stack;
let browser: Browser;

startSuite((started, launched) => {
  stack = started;
  browser = launched;
});

/**
 * A string has to match the whole name, while a pattern may match a part of it, as /^Prayer of the
 * day/ would.
 */
const shown = (page: Page, role: 'button' | 'heading' | 'radio', name: string | RegExp) =>
  page.getByRole(role, { name, exact: typeof name === 'string' }).filter({ visible: true });
/**
 * With a loose match 'Password' would also find 'Current password' and 'New password'.
 */
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
/** The card of the prayer of the day, named by what it shows. */
const dailyCard = (page: Page, title: string) =>
  shown(
    page,
    'button',
    new RegExp(`^Prayer of the day\\s*${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`),
  );
/**
 * A string must be the element's whole text: 'My account - Anne' does not match 'My account - Anne
 * Martin', which lets a test tell the old name from the new.
 */
const text = (page: Page, content: string | RegExp) =>
  page.getByText(content, { exact: typeof content === 'string' }).filter({ visible: true });

/**
 * Calls the server from the test process, without the page's session. A refusal is not thrown but
 * returned as its status, and a body that is not JSON becomes null, whatever T promises. The
 * headers in init must be a plain object, since they are spread over the default one.
 */
async function api<T>(path: string, init: RequestInit = {}): Promise<{ status: number; body: T }> {
  const reply = await fetch(`${stack.baseURL}${path}`, {
    ...init,
    headers: { 'content-type': 'application/json', ...init.headers },
  });
  return { status: reply.status, body: (await reply.json().catch(() => null)) as T };
}

/** The languages of the rows the list shows now. */
const rowLanguages = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-row] [lang]'))
      .filter((node) => (node as HTMLElement).closest('[aria-hidden="true"]') === null)
      .map((node) => node.getAttribute('lang')),
  );

describe('prayers', () => {
  test('the card above the list opens the prayer of the day', async () => {
    const { page } = await openApp(browser, stack.baseURL);
    // Which day it is depends on the time zone, so the page's own zone is asked for, not that of
    // the test process. It is encoded for the query: 'Europe/Paris' becomes 'Europe%2FParis'.
    const zone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
    const { body: daily } = await api<{ title: string; slug: string }>(
      `/api/prayer/daily/public?locale=en&timeZone=${encodeURIComponent(zone)}`,
    );
    // The pattern for the card is fixed at the start but open at the end, so more text may follow
    // the title. Signs such as '?' in the title are escaped and stand for themselves.
    const card = dailyCard(page, daily.title);
    await card.waitFor();
    await screenshot(page, 'daily-card-390');
    await card.click();
    await page.waitForURL(`**/prayers/${daily.slug}`);
    await shown(page, 'heading', daily.title).first().waitFor();

    // The address the reminder opens leads to the same prayer.
    await page.goto('/today');
    await page.waitForURL(`**/prayers/${daily.slug}`);
  });

  test('one language chosen shows only its prayers, and stays chosen after a reload', async () => {
    const { page } = await openApp(browser, stack.baseURL, {
      viewport: { width: 1440, height: 900 },
    });
    await shown(page, 'radio', 'All languages').waitFor();
    await page.locator('[data-row] [lang]').first().waitFor();
    // With a single language in the list, the checks below would pass even if the choice filtered
    // nothing.
    assert.ok(new Set(await rowLanguages(page)).size > 1, 'the demo list holds one language');

    await shown(page, 'radio', 'German').click();
    await page.locator('[role="radio"][aria-checked="true"]', { hasText: 'German' }).waitFor();
    // every() is true for an empty list, so the length is checked too; otherwise a list emptied
    // for loading would count as all German.
    await page.waitForFunction(() => {
      const langs = Array.from(document.querySelectorAll('[data-row] [lang]')).map((node) =>
        node.getAttribute('lang'),
      );
      return langs.length > 0 && langs.every((lang) => lang === 'de');
    });
    await screenshot(page, 'daily-languages-1440');
    // The reload must find the choice already stored, or it could come up with all languages
    // again.
    await storedTreeHolds(page, ['prayersLanguage\\":\\"de']);

    await page.reload();
    await page.locator('[role="radio"][aria-checked="true"]', { hasText: 'German' }).waitFor();
    await page.locator('[data-row] [lang]').first().waitFor();
    // Compared as sets, so the number of rows does not matter, but an empty list fails as well as
    // a row in another language.
    assert.deepEqual(new Set(await rowLanguages(page)), new Set(['de']));
    // The card follows the language chosen.
    const zone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
    // Asked again with the German locale, as the prayer of the day is requested per language.
    const { body: daily } = await api<{ title: string }>(
      `/api/prayer/daily/public?locale=de&timeZone=${encodeURIComponent(zone)}`,
    );
    await dailyCard(page, daily.title).waitFor();
  });
});

describe('account management', () => {
  /** A fresh account, signed in through the app; resolves on the signed-in account screen. */
  async function signedInAccount(viewport?: { width: number; height: number }) {
    // The time and up to four random letters or digits keep the address from clashing with
    // accounts of earlier runs. slice(2, 6) drops the leading '0.', so '0.k3f9x' gives 'k3f9'. The
    // 'anne.' at the front is relied on by the test that changes the address.
    const email = `anne.${Date.now()}.${Math.random().toString(36).slice(2, 6)}@example.org`;
    const password = 'first-secret';
    // The account is registered straight through the API; the screens are used for the login
    // alone.
    const made = await api('/api/register/public', {
      method: 'POST',
      body: JSON.stringify({ name: 'Anne', email, password, locale: 'en' }),
    });
    assert.equal(made.status, 201);
    const { page } = await openApp(browser, stack.baseURL, { viewport });
    await tabNamed(page, 'My account').click();
    await shown(page, 'button', 'Login').click();
    await field(page, 'Email').fill(email);
    await field(page, 'Password').fill(password);
    await field(page, 'Password').press('Enter');
    // The greeting with the name appears once the login has gone through, so callers can go on to
    // the account's own controls.
    await text(page, 'My account - Anne').waitFor();
    return { page, email, password };
  }

  // Returns the status of the attempt, not a yes or no: callers compare it with 401 for a refusal.
  const signInRefused = async (email: string, password: string) =>
    (
      await api('/api/login', {
        method: 'POST',
        body: JSON.stringify({ username: email, password }),
      })
    ).status;

  test('changes the name, and the address through the link mailed to the new one', async () => {
    const { page, email } = await signedInAccount();
    await shown(page, 'button', 'Change my name').click();
    await field(page, 'Name').fill('Anne Martin');
    await screenshot(page, 'account-name-390');
    await shown(page, 'button', 'Submit').click();
    await text(page, 'Your name has been changed.').waitFor();
    await page.goBack();
    await text(page, 'My account - Anne Martin').waitFor();

    const address = email.replace('anne.', 'anne.new.');
    await shown(page, 'button', 'Change my email').click();
    // The screen names the address in force, which stays the old one until the mailed link has
    // been opened.
    await text(page, `Current address: ${email}`).waitFor();
    await field(page, 'New email address').fill(address);
    await shown(page, 'button', 'Submit').click();
    await text(
      page,
      new RegExp(`^We have sent a link to ${address.replace(/\./g, '\\.')}`),
    ).waitFor();
    await screenshot(page, 'account-email-390');

    const { body } = await api<{ emails: { to: string; text: string }[] }>('/dev/outbox');
    // The outbox is searched by recipient, since it can hold mails to other addresses too.
    const mail = body.emails.find((sent) => sent.to === address);
    assert.ok(mail, 'no e-mail went to the new address');
    // The token runs over letters, digits, '_', '%' and '-', so the match stops at the space or
    // full stop after the link.
    const link = /https?:\/\/\S+\/confirm-email\?token=[\w%-]+/.exec(mail.text)?.[0];
    assert.ok(link, 'the e-mail holds no confirmation link');
    const confirmation = await page.context().newPage();
    const opened = await confirmation.goto(link.replace(/^https?:\/\/[^/]+/, stack.baseURL));
    assert.equal(opened?.status(), 200);
    await confirmation.close();

    // The link was opened in another page, so this one is loaded again to fetch the changed
    // address.
    await page.reload();
    await text(page, `Current address: ${address}`).waitFor();
  });

  test('the daily reminder and its time are kept by the server for the browser', async () => {
    const { page } = await signedInAccount();
    const reminder = page
      .getByRole('switch', { name: 'Daily reminder', exact: true })
      .filter({ visible: true });
    // Must be called before the click that causes the request, because a response that came
    // earlier is not seen; the promise is awaited after the click. The time in the request body
    // tells the saving of one time from the other.
    const saved = (time: string) =>
      page.waitForResponse(
        (reply) =>
          reply.url().endsWith('/api/app/settings') &&
          reply.request().method() === 'POST' &&
          (reply.request().postData() ?? '').includes(`"time":"${time}"`),
      );
    // No time has been typed yet, so switching the reminder on has to send 08:00 by itself.
    const flipped = saved('08:00');
    await reminder.click();
    assert.equal((await flipped).status(), 200);
    const timeField = field(page, 'Reminder time (for example 08:30)');
    // Typed loosely on purpose: the app has to read '7 h 45' and send it as '07:45', with the
    // leading zero.
    await timeField.fill('7 h 45');
    const timed = saved('07:45');
    await shown(page, 'button', 'Save the time').click();
    assert.equal((await timed).status(), 200);
    await text(page, 'The reminder is set for 07:45 every day.').waitFor();
    await screenshot(page, 'account-reminder-390');

    await page.reload();
    // What a field holds is a property and not text in the page, so the inputs are read directly,
    // again and again until the kept time has arrived after the reload.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLInputElement>('input')).some(
        (input) => input.value === '07:45',
      ),
    );
    assert.equal(await reminder.isChecked(), true);
  });

  test('changes the password with the current one, then deletes the account', async () => {
    const { page, email, password } = await signedInAccount({ width: 1440, height: 900 });
    await shown(page, 'button', 'Change my password').click();
    // The wrong password goes first. After the refusal just this field is filled again, so the
    // form has to keep both entries of the new password for the second attempt to succeed.
    await field(page, 'Current password').fill('not-the-password');
    await field(page, 'New password').fill('second-secret');
    await field(page, 'Repeat the new password').fill('second-secret');
    await shown(page, 'button', 'Submit').click();
    await text(page, 'The password is not correct.').waitFor();
    await field(page, 'Current password').fill(password);
    await shown(page, 'button', 'Submit').click();
    await text(page, 'Your password has been changed.').waitFor();
    await screenshot(page, 'account-password-1440');
    // The message alone would not prove the change; the server must now refuse the old password.
    assert.equal(await signInRefused(email, password), 401);

    await page.goto('/account/delete');
    // The deletion asks for the password now in force, the one set a moment ago.
    await field(page, 'Password').fill('second-secret');
    await screenshot(page, 'account-delete-1440');
    await shown(page, 'button', 'Delete my account for good').click();
    const notice = page.getByRole('dialog');
    await notice.getByText('Your account has been deleted and you are now logged out.').waitFor();
    await screenshot(page, 'account-deleted-1440');
    await notice.getByRole('button', { name: 'OK' }).click();
    await shown(page, 'button', 'Login').waitFor();
    // The address is read once, without waiting, so it comes after the Login button has shown that
    // the signed-out account screen is there.
    assert.equal(page.url(), `${stack.baseURL}/account`);
    // This password was the valid one up to the deletion, so the refusal shows that the account
    // itself is gone.
    assert.equal(await signInRefused(email, 'second-secret'), 401);
  });
});
