/*
 * Drives the account's change forms and the daily reminder through the opened app, with the
 * server's replies scripted per test and its requests recorded. A test registers a reply, goes to
 * a screen, types and presses, then compares the request, the text on screen and the store. The
 * reply has to stand before the step that sends the request, and a flush has to follow a press,
 * because the work behind it is asynchronous. Dialogs are a mock and notices a fake, so both are
 * read back as plain data.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { showDialog, type DialogOptions } from '@/components/Dialog';
import { fakeNotices } from '@/platform/notices/fake';
import { flush, go, openApp, SETTINGS, signedIn, stackRoutes } from '@/test/accountTestKit';

// Jest lifts this call above the imports, so the screens get the mock too: no dialog is drawn and
// its options are only recorded.
jest.mock('@/components/Dialog', () => ({ showDialog: jest.fn() }));

/**
 * The options of the dialogs asked for since the last clearing, oldest first.
 */
const dialogs = () =>
  (showDialog as jest.Mock).mock.calls.map(([options]) => options as DialogOptions);

// The mock is shared by the whole file. Without the clearing, the dialog of the successful
// deletion would still be counted in the cases after it, which expect none.
beforeEach(() => (showDialog as jest.Mock).mockClear());
afterEach(() => jest.useRealTimers());

/**
 * Throws when no field or more than one has the label, so a missing field fails the test here.
 */
const field = (label: string) => screen.getByLabelText(label);
/**
 * Presses the button, then lets the request and its reply be handled before the caller checks
 * anything. The default title is the forms' usual label; a form with its own label has to pass it.
 */
const submit = async (title = 'Submit') => {
  fireEvent.press(screen.getByRole('button', { name: title }));
  await flush();
};

/**
 * The account screen reads the settings at focus, so their reply is registered here, before a test
 * goes anywhere.
 */
async function openSignedIn() {
  const app = await openApp(signedIn({ name: 'Jeanne', email: 'jeanne@example.com' }));
  app.server.on('GET', SETTINGS, { json: { sendEmails: false, sendNotifications: false } });
  return app;
}

describe('Changing the name', () => {
  it('sends the name and keeps the one saved for the account screen', async () => {
    const { store, server } = await openSignedIn();
    // This reply trims the name while the request is expected with its spaces, which lets the
    // checks below tell the name typed from the name saved.
    server.on('POST', '/api/account/name', ({ body }) => ({
      json: { id: 1, email: 'jeanne@example.com', name: (body as { name: string }).name.trim() },
    }));
    await go('Account');
    fireEvent.press(screen.getByText('Change my name'));
    await flush();
    expect(stackRoutes()).toEqual(['Account', 'EditProfile']);
    fireEvent.changeText(field('Name'), '  Jeanne Martin ');
    await submit();
    expect(server.requests.at(-1)?.body).toEqual({ name: '  Jeanne Martin ', locale: 'en' });
    expect(screen.getByText('Your name has been changed.')).toBeOnTheScreen();
    expect(store.getState().UserReducer.name).toBe('Jeanne Martin');
  });

  it.each([
    ['a blank name, without asking the server', '   ', undefined, 'Please fill in your name.'],
    [
      "the server's refusal in its words",
      'J',
      { status: 400, json: { message: 'Name refused.', violations: [] } },
      'Name refused.',
    ],
    ['no reply', 'J', 'no-reply', 'An error has occurred.'],
  ] as const)('refuses %s', async (_name, typed, reply, shown) => {
    // A row without a reply is one the form must refuse by itself. The other rows get as far as
    // the server and fail there.
    const { store, server } = await openSignedIn();
    if (reply) server.on('POST', '/api/account/name', reply);
    await go('EditProfile');
    fireEvent.changeText(field('Name'), typed);
    await submit();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    // 'no-reply' counts as asked: the POST went out even though nothing came back. Only the blank
    // name, whose reply is undefined, must leave no POST at all.
    expect(server.requests.some((r) => r.method === 'POST')).toBe(reply !== undefined);
    expect(store.getState().UserReducer.name).toBe('Jeanne');
  });
});

describe('Changing the address', () => {
  it('reads the account, says where the link went, and keeps the address until confirmed', async () => {
    const { store, server } = await openSignedIn();
    server
      .on('GET', '/api/account', {
        json: { id: 1, email: 'jeanne@example.com', name: 'Jeanne', pendingEmail: null },
      })
      .on('POST', '/api/account/email', {
        status: 202,
        json: { pendingEmail: 'new@example.com', message: 'sent' },
      });
    await go('ChangeEmail');
    expect(screen.getByText('Current address: jeanne@example.com')).toBeOnTheScreen();
    fireEvent.changeText(field('New email address'), 'new@example.com');
    await submit();
    expect(
      screen.getByText(
        'We have sent a link to new@example.com. Your address changes once you open it.',
      ),
    ).toBeOnTheScreen();
    // The reply only announces a pending address, so the store must still hold the old one after a
    // successful submit.
    expect(store.getState().UserReducer.email).toBe('jeanne@example.com');
  });

  it('takes the confirmed address from the account read at the visit', async () => {
    const { store, server } = await openSignedIn();
    server.on('GET', '/api/account', {
      json: { id: 1, email: 'new@example.com', name: 'Jeanne', pendingEmail: 'other@example.com' },
    });
    await go('ChangeEmail');
    expect(store.getState().UserReducer.email).toBe('new@example.com');
    expect(screen.getByText('Waiting for confirmation: other@example.com')).toBeOnTheScreen();
  });
});

describe('Changing the password', () => {
  const fill = (current: string, next: string, repeat: string) => {
    fireEvent.changeText(field('Current password'), current);
    fireEvent.changeText(field('New password'), next);
    fireEvent.changeText(field('Repeat the new password'), repeat);
  };

  // The rows break one rule at a time: 'abc' is repeated correctly and fails by its 3 characters
  // alone, while 'secret-2' and 'secret-3' are both 8 long and fail only by differing.
  it.each([
    ['no current password', '', 'secret-2', 'secret-2', 'Please fill in this field'],
    ['a short one', 'secret', 'abc', 'abc', 'Password must be at least 6 characters.'],
    ['two different ones', 'secret', 'secret-2', 'secret-3', 'Passwords are not identical.'],
  ])('asks nothing of the server with %s', async (_name, current, next, repeat, shown) => {
    const { server } = await openSignedIn();
    await go('ChangePassword');
    fill(current, next, repeat);
    await submit();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    // Filtered by path, so that other calls, such as the reading of the settings, do not count.
    expect(server.requests.filter((r) => r.path === '/api/account/password')).toEqual([]);
  });

  it('shows a wrong current password as refused and stays signed in', async () => {
    const { store, server } = await openSignedIn();
    // The status matters: a 403 is told in the form, whereas a 401 would be taken as a refused
    // token and sign the user out.
    server.on('POST', '/api/account/password', {
      status: 403,
      json: { message: 'The password is not correct.' },
    });
    await go('ChangePassword');
    fill('wrong', 'secret-2', 'secret-2');
    await submit();
    expect(server.requests.at(-1)?.body).toEqual({
      currentPassword: 'wrong',
      newPassword: 'secret-2',
      locale: 'en',
    });
    expect(screen.getByText('The password is not correct.')).toBeOnTheScreen();
    expect(store.getState().UserReducer.isLoggedIn).toBe(true);
  });

  // Starts from three filled fields, so the check at the end shows that the success cleared what
  // was typed.
  it('empties the fields once the password is changed', async () => {
    const { server } = await openSignedIn();
    server.on('POST', '/api/account/password', { json: { changed: true } });
    await go('ChangePassword');
    fill('secret', 'secret-2', 'secret-2');
    await submit();
    expect(screen.getByText('Your password has been changed.')).toBeOnTheScreen();
    expect(field('New password').props.value).toBe('');
  });
});

describe('Deleting the account', () => {
  it('signs out, goes back to the account screen and says so', async () => {
    const { store, server } = await openSignedIn();
    server.on('POST', '/api/account/delete', { json: { deleted: true, message: 'gone' } });
    await go('DeleteAccount');
    fireEvent.changeText(field('Password'), 'secret');
    await submit('Delete my account for good');
    // Looked up by its path, since the deletion need not be the last request once the app has
    // moved on.
    expect(server.requests.find((r) => r.path === '/api/account/delete')?.body).toEqual({
      password: 'secret',
      locale: 'en',
    });
    expect(store.getState().UserReducer.isLoggedIn).toBe(false);
    expect(stackRoutes()).toEqual(['Account']);
    // The array must match in length as well, so this also says that exactly one dialog was shown.
    expect(dialogs()).toMatchObject([{ title: 'Account deleted' }]);
    // Leaves a second for late replies to come in. Looking at the tray at once could pass before a
    // refusal had been reported.
    await flush(1000);
    // No call of the deleted account's was refused and told as a forced sign-out.
    expect(fakeNotices.tray).toEqual([]);
    expect(screen.getByText('Registration')).toBeOnTheScreen();
  });

  // In the second row the server raises no error but does not confirm either. The form must wait
  // for the confirmation itself, because signing out on any reply would lose a session whose
  // account still exists.
  it.each([
    ['a wrong password', { status: 403, json: { message: 'The password is not correct.' } }],
    ['a reply that does not say it is deleted', { json: {} }],
  ] as const)('stays signed in after %s', async (_name, reply) => {
    const { store, server } = await openSignedIn();
    server.on('POST', '/api/account/delete', reply);
    await go('DeleteAccount');
    fireEvent.changeText(field('Password'), 'secret');
    await submit('Delete my account for good');
    expect(store.getState().UserReducer.isLoggedIn).toBe(true);
    expect(dialogs()).toEqual([]);
    expect(stackRoutes()).toEqual(['Account', 'DeleteAccount']);
  });
});

describe('The daily reminder', () => {
  const reminderSwitch = () => screen.getByRole('switch', { name: 'Daily reminder' });
  const timeField = () => field('Reminder time (for example 08:30)');
  // The bodies of the saves only, in the order sent; the readings of the same path are left out.
  const posts = (server: Awaited<ReturnType<typeof openApp>>['server']) =>
    server.requests.filter((r) => r.method === 'POST' && r.path === SETTINGS).map((r) => r.body);

  // Opens the account screen with the given reminder in the settings. The second argument is the
  // reply to a save, a success unless the test passes a failing one.
  async function openReminder(dailyReminder?: object, saved: object = { status: 200, json: {} }) {
    const app = await openApp(signedIn());
    app.server
      .on('GET', SETTINGS, { json: { sendEmails: true, sendNotifications: false, dailyReminder } })
      .on('POST', SETTINGS, saved);
    await go('Account');
    return app;
  }

  // Nothing is pressed here: the reading alone must fill the row and set the notice, '07:30'
  // becoming hour 7 and minute 30.
  it("takes the account's reminder from the reading and sets it on the device", async () => {
    await openReminder({ enabled: true, time: '07:30', timeZone: 'Europe/Paris' });
    expect(reminderSwitch().props.value).toBe(true);
    expect(timeField().props.value).toBe('07:30');
    expect(fakeNotices.daily?.at).toEqual({ hour: 7, minute: 30 });
  });

  it('saves a flip and a time typed its own way with the switches, then sets the notice', async () => {
    // Starts switched off, so the notice found after the flip can only come from the save. The
    // zone is matched as any string below because a save carries the device's own zone when it is
    // known.
    const { server } = await openReminder({ enabled: false, time: '08:00', timeZone: 'UTC' });
    fireEvent(reminderSwitch(), 'valueChange', true);
    await flush();
    expect(posts(server)).toEqual([
      {
        sendEmails: true,
        sendNotifications: false,
        dailyReminder: { enabled: true, time: '08:00', timeZone: expect.any(String) },
      },
    ]);
    expect(fakeNotices.daily?.at).toEqual({ hour: 8, minute: 0 });

    // The time is normalised before it is sent: '9 h 15' goes out as '09:15' and the notice is set
    // at hour 9, minute 15.
    fireEvent.changeText(timeField(), '9 h 15');
    await submit('Save the time');
    expect(posts(server).at(-1)).toMatchObject({ dailyReminder: { enabled: true, time: '09:15' } });
    expect(fakeNotices.daily?.at).toEqual({ hour: 9, minute: 15 });
    expect(screen.getByText('The reminder is set for 09:15 every day.')).toBeOnTheScreen();

    fireEvent(reminderSwitch(), 'valueChange', false);
    await flush();
    expect(posts(server).at(-1)).toMatchObject({ dailyReminder: { enabled: false } });
    // Switching off has to take the notice off the device, not only save the choice.
    expect(fakeNotices.daily).toBeUndefined();
  });

  // One has an hour past 23, one has no minutes and one has no digits; they must all stop before a
  // save.
  it.each(['25:00', '8', 'noon'])('refuses the time %s without saving it', async (typed) => {
    const { server } = await openReminder({ enabled: true, time: '08:00', timeZone: 'UTC' });
    fireEvent.changeText(timeField(), typed);
    await submit('Save the time');
    expect(
      screen.getByText('Write the time in hours and minutes, for example 08:30.'),
    ).toBeTruthy();
    expect(posts(server)).toEqual([]);
  });

  // The reading sets the notice at 8:00. The save of 10:00 fails, and as the device is only set
  // after a successful save, the notice stays at 8:00 and no line claims the new time.
  it('leaves the notice as it was when the server does not save the reminder', async () => {
    await openReminder({ enabled: true, time: '08:00', timeZone: 'UTC' }, { status: 500 });
    fireEvent.changeText(timeField(), '10:00');
    await submit('Save the time');
    expect(fakeNotices.daily?.at).toEqual({ hour: 8, minute: 0 });
    expect(screen.queryByText('The reminder is set for 10:00 every day.')).toBeNull();
  });
});
