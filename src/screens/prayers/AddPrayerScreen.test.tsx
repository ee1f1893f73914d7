/*
 * Drives the prayer editor through a whole signed-in app with scripted server replies: typing,
 * Submit, Delete, Cancel and the hand-off of a prayer through the store. openEditor starts the app
 * and focuses the editor, type and press act on the screen, and the tests then read the screen,
 * the recorded requests, the route stack and the store. Dialogs are mocked, so they are read with
 * dialogs and answered with answer. A hand-off counts only at a focus, so these tests leave for
 * Prayers and come back before they expect the form to change.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ScriptedReply } from '@/test/scriptedFetch';
import { navigationRef } from '@/app/NavigationService';
import { showDialog, type DialogOptions } from '@/components/Dialog';
import { fakeAnalytics } from '@/platform/analytics/fake';
import {
  DETAIL,
  flush,
  go,
  headerTitles,
  openApp,
  prayer,
  SAVE,
  signedIn,
  stackRoutes,
} from '@/test/accountTestKit';
import { changeAddPrayer } from '@/store/PrayerActions';

jest.mock('@/components/Dialog', () => ({ showDialog: jest.fn() }));

/**
 * The options of the dialogs asked for so far in this test, oldest first.
 */
const dialogs = () =>
  (showDialog as jest.Mock).mock.calls.map(([options]) => options as DialogOptions);
/** Answers the last dialog with the button of that text. */
const answer = (text: string) =>
  act(() => {
    // Nothing happens if there is no dialog, no button with this text, or no onPress on it.
    // "Cancel" and "No" have no onPress, so answering them runs no code.
    const last = dialogs().at(-1);
    last?.buttons.find((button) => button.text === text)?.onPress?.();
  });

beforeEach(() => {
  // The mock lives as long as the module, so without this a test would count the dialogs of
  // earlier ones and dialogs()[0] would be the wrong one.
  (showDialog as jest.Mock).mockClear();
});
// Fake timers left on by one test would otherwise carry over to the next.
afterEach(() => jest.useRealTimers());

/**
 * 33 characters, above the minimum of 20, so this text passes the form's check.
 */
const TEXT = 'Lord, grant us peace in our days.';
/**
 * Replaces the whole value of the field, as changeText does; it does not append to what is there.
 */
const type = (placeholder: 'Title' | 'Text', text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
/**
 * The flush lets promises started by the press settle, so callers can look at the result straight
 * away.
 */
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await flush();
};
/**
 * The save requests in the order they were sent: index 0 is the first Submit that passed the
 * check.
 */
const saves = (server: Awaited<ReturnType<typeof openApp>>['server']) =>
  server.requests.filter((r) => r.path === SAVE);

/**
 * The user's locale is "en" while an empty form starts in "fr", which keeps the two locales of a
 * save apart in the assertions.
 */
async function openEditor(user: Record<string, unknown> = { locale: 'en' }) {
  const app = await openApp(signedIn(user));
  app.server.on('GET', DETAIL, { status: 404 });
  await go('AddPrayer');
  return app;
}

describe('AddPrayerScreen form', () => {
  it('checks only on Submit: both errors of an empty form at once, no request', async () => {
    const { server } = await openEditor();
    // Two characters, one short of the minimum, yet no error shows before Submit.
    type('Title', 'ab');
    expect(screen.queryByText('At least 3 characters')).toBeNull();
    await press('Submit');
    expect(screen.getByText('At least 3 characters')).toBeOnTheScreen();
    expect(screen.getByText('At least 20 characters')).toBeOnTheScreen();
    // Typing neither clears nor renews them.
    type('Title', 'Abc');
    // "Abc" is long enough, but the error stays because the check runs again only at the next
    // Submit.
    expect(screen.getByText('At least 3 characters')).toBeOnTheScreen();
    expect(saves(server)).toEqual([]);
  });

  it('saves a new prayer, opens it, and saves it again as the same prayer', async () => {
    const { store, server } = await openEditor();
    // countViews and timeAgo are not fields of the form. They show later that a second save sends
    // back the whole prayer and not just what was typed.
    const saved = prayer(31, 'Peace', { text: TEXT, locale: 'de', countViews: 0, timeAgo: 'now' });
    // Lays the sent prayer over the saved one, so the reply keeps id 31 and takes on each new
    // title.
    server.on('POST', SAVE, ({ body }) => ({
      json: { ...saved, ...(body as { prayer: object }).prayer },
    }));
    type('Title', 'Peace');
    type('Text', TEXT);
    fireEvent.press(screen.getByRole('radio', { name: 'German' }));
    await press('Submit');

    // With no prayer held, only the form's fields go out. The inner "de" is the language picked
    // for the prayer, the outer "en" is the user's own.
    expect(saves(server).map((r) => r.body)).toEqual([
      { prayer: { title: 'Peace', text: TEXT, locale: 'de' }, locale: 'en', new: true },
    ]);
    expect(saves(server)[0]?.headers.authorization).toBe('Bearer token-A');
    expect(stackRoutes()).toEqual(['AddPrayer', 'AddPrayerShow']);
    expect(store.getState().PrayerReducer.publishedPrayersIds).toEqual([31]);

    // The editor stayed mounted under the opened prayer and now holds number 31, hence the Delete
    // and Cancel buttons and the update title.
    act(() => navigationRef.goBack());
    await flush();
    expect(screen.getByRole('button', { name: 'Delete' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
    expect(headerTitles()[0]).toBe('Update a prayer');

    type('Title', 'Peace be with you');
    await press('Submit');
    // The saved prayer is spread first and the form's fields over it, so the title is the new one
    // while the id and countViews come back unchanged.
    expect(saves(server)[1]?.body).toEqual({
      prayer: { ...saved, title: 'Peace be with you', text: TEXT, locale: 'de' },
      locale: 'en',
      new: false,
    });
    expect(store.getState().PrayerReducer.publishedPrayersIds).toEqual([31]);
    // Modify on the saved prayer goes back to this same editor, not to a second one.
    await press('Modify');
    expect(stackRoutes()).toEqual(['AddPrayer']);
    expect(screen.getByDisplayValue('Peace be with you')).toBeOnTheScreen();
    // Analytics hears of both saves, whereas the published ids gained 31 only once.
    expect(
      fakeAnalytics.reports.filter((r) => r.name === 'AddPrayer').map((r) => r.params),
    ).toEqual([
      { id: 31, title: 'Peace' },
      { id: 31, title: 'Peace be with you' },
    ]);
  });

  // Each row gives the case name, the scripted reply, the text expected on screen and whether the
  // user is still signed in afterwards.
  it.each<[string, ScriptedReply, string, boolean]>([
    [
      'a known message',
      { status: 400, json: { message: 'Invalid credentials.' } },
      'Invalid credentials.',
      true,
    ],
    [
      'an unknown message',
      { status: 422, json: { message: 'Title already used.' } },
      'Title already used.',
      true,
    ],
    ['no message', { status: 500, json: {} }, 'An error has occurred.', true],
    ['no reply', 'no-reply', 'An error has occurred.', true],
    [
      'a refused token',
      { status: 401, json: { message: 'Expired token.' } },
      'Expired token.',
      false,
    ],
  ])('shows the failure with %s above the buttons, form kept', async (_, reply, message, stays) => {
    const { store, server } = await openEditor();
    server.on('POST', SAVE, reply).on('POST', '/api/app/remove-firebase-token', { json: {} });
    type('Title', 'Peace');
    type('Text', TEXT);
    await press('Submit');
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByDisplayValue(TEXT)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeOnTheScreen();
    expect(stackRoutes()).toEqual(['AddPrayer']);
    // The form is checked before this wait because the 401 case ends with the user signed out.
    await flush(500);
    expect(store.getState().UserReducer.isLoggedIn).toBe(stays);
  });
});

describe('AddPrayerScreen saving and its messages', () => {
  const fill = () => {
    type('Title', 'Peace');
    type('Text', TEXT);
  };
  // A query rather than a get, so that a missing spinner gives null instead of throwing.
  const spinner = () => screen.queryByLabelText('Loading');

  it('shows the spinner in place of the buttons while saving, so a second Submit cannot go', async () => {
    const { server } = await openEditor();
    // The hold keeps the save pending until release is called, which gives the test time to look
    // at the saving state. The 422 arrives only then.
    server.hold(`POST ${SAVE}`).on('POST', SAVE, { status: 422, json: { message: 'Busy.' } });
    fill();
    await press('Submit');
    expect(spinner()).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    expect(saves(server)).toHaveLength(1);
    server.held[0]!.release();
    await flush();
    expect(spinner()).toBeNull();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeOnTheScreen();
    expect(screen.getByText('Busy.')).toBeOnTheScreen();
  });

  // The message about the whole form belongs to the last Submit only.
  it.each<[string, () => void, string | null]>([
    ['that finds the form invalid', () => type('Title', 'ab'), 'At least 3 characters'],
    ['while its save is under way', () => undefined, null],
  ])('clears the earlier failure at a new Submit %s', async (_case, change, fieldError) => {
    // The hold is set after the first failure, so only the second Submit can stay pending. In the
    // invalid case the check stops that Submit before a request, and the field error shows instead
    // of the spinner.
    const { server } = await openEditor();
    server.on('POST', SAVE, { status: 422, json: { message: 'Title already used.' } });
    fill();
    await press('Submit');
    expect(screen.getByText('Title already used.')).toBeOnTheScreen();
    change();
    server.hold(`POST ${SAVE}`);
    await press('Submit');
    expect(screen.queryByText('Title already used.')).toBeNull();
    if (fieldError === null) expect(spinner()).toBeOnTheScreen();
    else expect(screen.getByText(fieldError)).toBeOnTheScreen();
  });
});

describe('AddPrayerScreen hand-off', () => {
  // Title and text are both long enough, so any error shown next to them comes from the form that
  // was there before.
  const handed = prayer(8, 'Magnificat', { text: 'My soul proclaims the greatness of the Lord.' });

  it('keeps the error texts of the form it replaces', async () => {
    const { store } = await openEditor();
    type('Title', 'ab');
    await press('Submit');
    await go('Prayers');
    // Dispatched while the editor is out of focus; the editor reads the store at its next focus.
    act(() => {
      store.dispatch(changeAddPrayer(handed));
    });
    await go('AddPrayer');
    expect(screen.getByDisplayValue('Magnificat')).toBeOnTheScreen();
    expect(screen.getByText('At least 3 characters')).toBeOnTheScreen();
    expect(screen.getByText('At least 20 characters')).toBeOnTheScreen();
  });

  it('takes a prayer handed over within 500 ms, in place of the unsaved text', async () => {
    const { store } = await openEditor();
    type('Text', 'Unsaved words that will be replaced.');
    await go('Prayers');
    act(() => {
      store.dispatch(changeAddPrayer(handed));
    });
    // Still inside the 500 ms window, so the focus that follows finds the prayer in the store.
    await flush(450);
    await go('AddPrayer');
    expect(screen.getByDisplayValue('Magnificat')).toBeOnTheScreen();
    expect(screen.getByDisplayValue(handed.text)).toBeOnTheScreen();
    // The locale comes from the handed prayer; the default would have checked French.
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();
    expect(headerTitles()[0]).toBe('Update a prayer');
  });

  it('finds nothing at a focus more than 500 ms after the hand-off', async () => {
    const { store } = await openEditor();
    type('Text', 'Unsaved words that stay.');
    await go('Prayers');
    act(() => {
      store.dispatch(changeAddPrayer(handed));
    });
    // The window has closed, so the focus finds no prayer and leaves the typed text alone. No
    // Delete button means that no prayer is held either.
    await flush(500);
    await go('AddPrayer');
    expect(screen.getByDisplayValue('Unsaved words that stay.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
  });
});

describe('AddPrayerScreen delete and cancel', () => {
  // Brings the editor to hold prayer 8. The editor already has focus when the prayer is
  // dispatched, so it must lose and regain it to take the prayer. The ids 5 and 8 let a test see
  // that only 8 is removed.
  async function holding() {
    const held = prayer(8, 'Magnificat', { text: 'My soul proclaims the greatness of the Lord.' });
    const app = await openEditor();
    app.server.on('POST', '/api/prayer/delete/prayer-8', { json: {} });
    act(() => {
      app.store.dispatch({ type: 'UPDATE_PUBLISHED_PRAYERS', publishedPrayersIds: [5, 8] });
      app.store.dispatch(changeAddPrayer(held));
    });
    await go('Prayers');
    await go('AddPrayer');
    expect(screen.getByDisplayValue('Magnificat')).toBeOnTheScreen();
    return app;
  }

  it('deletes after the confirmation only, drops the published id and starts from scratch', async () => {
    const { store, server } = await holding();
    await press('Delete');
    // Exactly one dialog is expected. toMatchObject passes over the onPress functions, which the
    // expected buttons do not list.
    expect(dialogs()).toMatchObject([
      {
        title: 'Delete',
        message: 'Are you sure you want to delete this prayer?',
        buttons: [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Yes', style: 'destructive' },
        ],
      },
    ]);
    answer('Cancel');
    await flush();
    expect(server.requests.filter((r) => r.method === 'POST')).toEqual([]);

    await press('Delete');
    answer('Yes');
    await flush();
    const deletes = server.requests.filter((r) => r.path === '/api/prayer/delete/prayer-8');
    expect(deletes.map((r) => [r.method, r.body, r.headers.authorization])).toEqual([
      ['POST', {}, 'Bearer token-A'],
    ]);
    expect(store.getState().PrayerReducer.publishedPrayersIds).toEqual([5]);
    expect(screen.queryByDisplayValue('Magnificat')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    // An emptied form goes back to French, the editor's default, and not to the user's "en".
    expect(screen.getByRole('radio', { name: 'French' })).toBeChecked();
    expect(headerTitles()[0]).toBe('Add a prayer');
    expect(stackRoutes()).toEqual(['AddPrayer']);
  });

  it('keeps the form on a failed delete', async () => {
    const { store, server } = await holding();
    // Takes the place of the success reply scripted in holding. With the request refused, neither
    // the form nor the published ids may change.
    server.on('POST', '/api/prayer/delete/prayer-8', { status: 500 });
    await press('Delete');
    answer('Yes');
    await flush();
    expect(screen.getByDisplayValue('Magnificat')).toBeOnTheScreen();
    expect(store.getState().PrayerReducer.publishedPrayersIds).toEqual([5, 8]);
  });

  it('cancels from the header: "No" keeps the form, "Yes, cancel" empties it', async () => {
    const { server } = await holding();
    await press('Cancel');
    expect(dialogs()[0]).toMatchObject({
      title: 'Cancel',
      message: 'Are you sure you want to cancel all modifications?',
      buttons: [{ text: 'No', style: 'cancel' }, { text: 'Yes, cancel' }],
    });
    answer('No');
    await flush();
    expect(screen.getByDisplayValue('Magnificat')).toBeOnTheScreen();

    await press('Cancel');
    answer('Yes, cancel');
    await flush();
    expect(screen.queryByDisplayValue('Magnificat')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    // Cancelling only empties the form on the device; the prayer on the server is left as it is.
    expect(server.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });
});
