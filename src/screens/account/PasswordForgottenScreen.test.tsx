/*
 * Opens the password reset screen in the app, submits an address and checks both the request sent
 * and the text shown. The opening helper scripts the server's reply before it navigates, and the
 * asking helper types, submits and lets pending work settle, so the tests can assert right after
 * it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { ScriptedReply } from '@/test/scriptedFetch';

import { flush, go, openApp } from '@/test/accountTestKit';

// Puts the real clock back, so that faked timers do not carry over into the next test.
afterEach(() => jest.useRealTimers());

/**
 * The reply is tied to this one address in the path; a test that sends another address needs a
 * route of its own.
 */
async function openReset(reply: ScriptedReply = { json: { sent: true } }) {
  const app = await openApp();
  app.server.on('GET', '/api/password-forgotten/jeanne@example.com/public', reply);
  await go('PasswordForgotten');
  return app;
}

/**
 * Submits with the keyboard's key, not the button; both run the same handler.
 */
async function ask(email: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
  fireEvent(screen.getByPlaceholderText('Email'), 'submitEditing');
  await flush();
}

describe('PasswordForgottenScreen', () => {
  it('refuses an address with a trailing space on the device', async () => {
    const { server } = await openReset();
    // The address is not trimmed first, so the trailing space alone makes it invalid and no
    // request leaves the device.
    await ask('jeanne@example.com ');
    expect(screen.getByText('Email is not valid.')).toBeOnTheScreen();
    expect(server.requests).toEqual([]);
  });

  // The screen ignores the content of the reply, so an empty or non-JSON success counts as much as
  // a JSON one.
  it.each<[string, ScriptedReply]>([
    ['a JSON body', { json: { sent: true } }],
    ['an empty 204', { status: 204 }],
    ['a 200 that is not JSON', { status: 200, text: 'sent' }],
  ])(
    'puts the address itself in the path, then says where the e-mail went (%s)',
    async (_case, reply) => {
      const { server } = await openReset(reply);
      await ask('jeanne@example.com');
      // Comparing the pathname shows that the @ is sent as it is and not as %40.
      expect(server.requests.map((r) => [r.method, new URL(r.url).pathname])).toEqual([
        ['GET', '/api/password-forgotten/jeanne@example.com/public'],
      ]);
      expect(server.requests[0]?.headers.authorization).toBeUndefined();
      expect(
        screen.getByText(
          'We have just sent you an email at jeanne@example.com that contains a link to reset your password.',
        ),
      ).toBeOnTheScreen();
      expect(screen.getByText('Reset your password')).toBeOnTheScreen();
      expect(screen.queryByPlaceholderText('Email')).toBeNull();
    },
  );

  // The server's message picks the text: a known one gets its own wording, while an unknown or
  // absent one falls back to the general error.
  it.each<[string, ScriptedReply, string]>([
    [
      'an unknown address',
      { status: 404, json: { message: 'login.email_not_found' } },
      'This email has not been found.',
    ],
    [
      'a known refusal',
      { status: 401, json: { message: 'Invalid credentials.' } },
      'Invalid credentials.',
    ],
    [
      'a message the table lacks',
      { status: 429, json: { message: 'Too many requests.' } },
      'An error has occurred.',
    ],
    ['a refusal without a message', { status: 500 }, 'An error has occurred.'],
    ['no reply', 'no-reply', 'An error has occurred.'],
  ])('shows %s as the catalogue has it, and gives the button back', async (_, reply, message) => {
    await openReset(reply);
    await ask('jeanne@example.com');
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeOnTheScreen();
    expect(screen.getByDisplayValue('jeanne@example.com')).toBeOnTheScreen();
  });
});
