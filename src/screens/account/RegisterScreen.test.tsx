/*
 * Drives the registration screen inside the opened app, with scripted server replies and fakes for
 * the device, browser and analytics. A test opens the form with the reply it wants, fills it,
 * submits, then looks at the screen, the recorded requests and the analytics reports.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { Env } from '@/api/Env';
import type { ScriptedReply } from '@/test/scriptedFetch';
import { fakeAnalytics } from '@/platform/analytics/fake';
import { fakeBrowser } from '@/platform/browser/fake';
import { fakeDevice } from '@/platform/device/fake';

import { flush, go, openApp } from '@/test/accountTestKit';

const REGISTER = '/api/register/public';

afterEach(() => jest.useRealTimers());

/**
 * The reply is scripted before the form opens, so it is in place when a test submits. The returned
 * app gives access to `server.requests`.
 */
async function openRegister(reply: ScriptedReply = { status: 201, json: { id: 40 } }) {
  const app = await openApp();
  app.server.on('POST', REGISTER, reply);
  await go('Register');
  return app;
}

const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);

/**
 * Satisfies each local rule: the passwords match and have 7 characters, one above the minimum, and
 * the press ticks a box that starts unticked. A second call on the same form would untick it.
 */
function fillValid(email = 'Jeanne.D@Example.org') {
  type('Name', 'Jeanne');
  type('Email', email);
  type('Password', 'secret1');
  type('Repeat password', 'secret1');
  fireEvent.press(screen.getByRole('checkbox'));
}

const submit = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await flush();
};

describe('RegisterScreen', () => {
  it('shows every failing rule at once on an empty form, and sends nothing', async () => {
    const { server } = await openRegister();
    await submit();
    expect(screen.getByText('Please fill in your name.')).toBeOnTheScreen();
    expect(screen.getByText('Email is not valid.')).toBeOnTheScreen();
    expect(screen.getByText('Password must be at least 6 characters.')).toBeOnTheScreen();
    expect(screen.getByText('You must accept the Terms of Use.')).toBeOnTheScreen();
    // Two empty passwords are equal, so the comparison passes while the length rule fails.
    expect(screen.queryByText('Passwords are not identical.')).toBeNull();
    expect(server.requests).toEqual([]);
  });

  // The account exists whatever the body of the 2xx reply holds.
  it.each<[string, ScriptedReply]>([
    ['a created record', { status: 201, json: { id: 40 } }],
    ['an empty 201', { status: 201 }],
    ['an empty 204', { status: 204 }],
    ['a 200 that is not JSON', { status: 200, text: 'OK' }],
  ])(
    'sends the fields as typed with the device language, then shows the address it was sent to (%s)',
    async (_case, reply) => {
      // The first locale decides: `es-ES` becomes `es` in the request, and `en-GB` plays no part.
      fakeDevice.locales = ['es-ES', 'en-GB'];
      const { server } = await openRegister(reply);
      fillValid();
      await submit();
      // Comparing the whole list shows that one request went out, that `password2` and `terms`
      // stayed on the device, and that the capitals of the address were kept.
      expect(server.requests.map((r) => r.body)).toEqual([
        { name: 'Jeanne', email: 'Jeanne.D@Example.org', password: 'secret1', locale: 'es' },
      ]);
      expect(server.requests[0]?.headers.authorization).toBeUndefined();
      expect(
        screen.getByText(
          'Your registration has been taken into account. Please verify your email address by clicking on the link we sent you at Jeanne.D@Example.org.',
        ),
      ).toBeOnTheScreen();
      expect(screen.queryByPlaceholderText('Name')).toBeNull();
      expect(fakeAnalytics.reports).toEqual([{ kind: 'logSignUp', params: { method: 'app' } }]);
    },
  );

  // The three violations take three paths: `email` is a field of the form, `nickname` is not and
  // is passed over, and the entry without a `propertyPath` goes to the form-wide message.
  it('puts the server violations under their fields and gives the button back', async () => {
    await openRegister({
      status: 400,
      json: {
        violations: [
          { propertyPath: 'email', title: 'This address is already used.' },
          { propertyPath: 'nickname', title: 'Not a field of the form.' },
          { title: 'Try again later.' },
        ],
      },
    });
    fillValid();
    await submit();
    expect(screen.getByText('This address is already used.')).toBeOnTheScreen();
    expect(screen.getByText('Try again later.')).toBeOnTheScreen();
    expect(screen.queryByText('Not a field of the form.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeOnTheScreen();
    // Typed values survive a refusal, so the user can correct one field without starting over.
    expect(screen.getByDisplayValue('Jeanne')).toBeOnTheScreen();
  });

  // All four replies leave the screen with no violations to place. The 500 does carry a
  // well-formed one for `name`, but lists are read from a 400 alone, so its title is ignored.
  it.each<[string, ScriptedReply]>([
    ['a 400 without violations', { status: 400, json: { violations: [] } }],
    ['a 400 whose body is not a violation list', { status: 400, json: { message: 'Bad' } }],
    [
      'a server error',
      { status: 500, json: { violations: [{ propertyPath: 'name', title: 'x' }] } },
    ],
    ['no reply', 'no-reply'],
  ])('shows the generic error for %s', async (_, reply) => {
    await openRegister(reply);
    fillValid();
    await submit();
    expect(screen.getByText('An error has occurred.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeOnTheScreen();
    expect(fakeAnalytics.reports).toEqual([]);
  });

  it('flips the terms box, and opens the terms in the browser from their link', async () => {
    await openRegister();
    const box = screen.getByRole('checkbox');
    expect(box).not.toBeChecked();
    fireEvent.press(box);
    expect(screen.getByRole('checkbox')).toBeChecked();
    fireEvent.press(screen.getByText('Terms of Use.'));
    await flush();
    expect(fakeBrowser.opened).toEqual([Env.CGU]);
    // The link shares its line with a label that flips the box, so this makes sure that opening
    // the terms leaves the tick alone.
    expect(screen.getByRole('checkbox')).toBeChecked();
  });
});
