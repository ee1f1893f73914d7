// The account forms in the browser build. The three e-mail fields keep the address exactly as
// typed: a trailing blank reaches the form rules, which refuse it before anything is sent.
// Registration and password reset read only the status of their reply: the real server does
// the work, and a 2xx reply whose body is empty or not JSON still shows the success text.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { openApp, startSuite, type Stack } from './support.js';

let stack: Stack;
let browser: Browser;

startSuite((started, launched) => {
  stack = started;
  browser = launched;
});

const shown = (page: Page, role: 'button' | 'link', name: string) =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true });
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

type Form = {
  name: string;
  /** Opens the form from the signed-out account screen. */
  open: (page: Page) => Promise<void>;
  /** Fills the other fields so that only the address can fail. */
  fillRest: (page: Page) => Promise<void>;
  submit: string;
};

const forms: Form[] = [
  {
    name: 'login',
    open: (page) => shown(page, 'button', 'Login').click(),
    fillRest: (page) => field(page, 'Password').fill('demo-password'),
    submit: 'Login',
  },
  {
    name: 'registration',
    open: (page) => shown(page, 'button', 'Registration').click(),
    fillRest: async (page) => {
      await field(page, 'Name').fill('Jeanne');
      await field(page, 'Password').fill('secret1');
      await field(page, 'Repeat password').fill('secret1');
      await page.getByRole('checkbox').filter({ visible: true }).click();
    },
    submit: 'Submit',
  },
  {
    name: 'password reset',
    open: async (page) => {
      await shown(page, 'button', 'Login').click();
      await shown(page, 'link', 'Forgot your password?').click();
    },
    fillRest: async () => {},
    submit: 'Submit',
  },
];

describe('e-mail fields', () => {
  for (const form of forms) {
    test(`the ${form.name} form refuses "demo@example.com " with no request`, async () => {
      const { page } = await openApp(browser, stack.baseURL);
      const sent: string[] = [];
      page.on('request', (request) => {
        const { pathname } = new URL(request.url());
        if (/^\/api\/(login|register|password-forgotten)/.test(pathname)) sent.push(pathname);
      });
      await page.getByRole('tab', { name: 'My account', exact: true }).click();
      await form.open(page);

      const email = field(page, 'Email');
      // A text field with the e-mail keyboard: the browser leaves the blanks in it.
      assert.equal(await email.evaluate((input) => (input as HTMLInputElement).type), 'text');
      assert.equal(await email.getAttribute('inputmode'), 'email');
      assert.equal(await email.getAttribute('autocomplete'), 'email');
      await email.fill('demo@example.com ');
      await form.fillRest(page);
      await shown(page, 'button', form.submit).click();

      await page
        .getByText('Email is not valid.', { exact: true })
        .filter({ visible: true })
        .waitFor();
      assert.equal(await email.inputValue(), 'demo@example.com ');
      assert.deepEqual(sent, []);
    });
  }
});

type Body = { status: number; contentType: string; body: string };

const bodies: [string, Body][] = [
  ['an empty 201', { status: 201, contentType: 'application/json', body: '' }],
  ['an empty 204', { status: 204, contentType: 'text/plain', body: '' }],
  ['a 200 page that is not JSON', { status: 200, contentType: 'text/html', body: '<p>OK</p>' }],
];

/** Lets the real server answer the call, then hands the app another body with a 2xx status. */
async function rewrite(page: Page, path: RegExp, reply: Body, seen: number[]) {
  await page.route(
    (url) => path.test(url.pathname),
    async (route) => {
      const real = await route.fetch();
      seen.push(real.status());
      await route.fulfill(reply);
    },
  );
}

describe('replies read by their status', () => {
  for (const [label, reply] of bodies) {
    test(`registration answered with ${label} shows its success`, async () => {
      const { page } = await openApp(browser, stack.baseURL);
      const seen: number[] = [];
      await rewrite(page, /^\/api\/register\/public$/, reply, seen);
      const address = `replies.${Date.now()}.${reply.status}@example.org`;
      await page.getByRole('tab', { name: 'My account', exact: true }).click();
      await shown(page, 'button', 'Registration').click();
      await field(page, 'Name').fill('Jeanne');
      await field(page, 'Email').fill(address);
      await field(page, 'Password').fill('secret1');
      await field(page, 'Repeat password').fill('secret1');
      await page.getByRole('checkbox').filter({ visible: true }).click();
      await shown(page, 'button', 'Submit').click();

      await page
        .getByText(/^Your registration has been taken into account/)
        .filter({ visible: true })
        .waitFor();
      assert.equal(await page.getByText('An error has occurred.').count(), 0);
      assert.ok(seen[0]! >= 200 && seen[0]! <= 299, `the server answered ${seen[0]}`);
    });

    test(`password reset answered with ${label} shows its success`, async () => {
      const { page } = await openApp(browser, stack.baseURL);
      const seen: number[] = [];
      await rewrite(page, /^\/api\/password-forgotten\/.*\/public$/, reply, seen);
      await page.getByRole('tab', { name: 'My account', exact: true }).click();
      await shown(page, 'button', 'Login').click();
      await shown(page, 'link', 'Forgot your password?').click();
      await field(page, 'Email').fill('demo@example.com');
      await shown(page, 'button', 'Submit').click();

      await page
        .getByText(/^We have just sent you an email at demo@example\.com/)
        .filter({ visible: true })
        .waitFor();
      assert.equal(await page.getByText('An error has occurred.').count(), 0);
      assert.ok(seen[0]! >= 200 && seen[0]! <= 299, `the server answered ${seen[0]}`);
    });
  }
});
