// The three e-mail fields in the browser build keep the address exactly as typed: a trailing
// blank reaches the form rules, which refuse it before anything is sent.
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
      await shown(page, 'link', 'Password forgotten ?').click();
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
