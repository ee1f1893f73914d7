/*
 * Exercises FollowButton against a real store and a fake server, with the dialog replaced by a
 * mock. Three buttons share one store, two of them for the same parish, so a tap on one shows
 * whether the others follow the state. The cases cover the look for each mix of sign-in and
 * followed ids, the toggle when signed in, and the dialog that takes its place when signed out.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { showDialog } from '@/components/Dialog';
import { parish } from '@/test/parishesTestKit';
import { advance, setUp, signedInUser } from '@/test/actionTestKit';
import type { RootState } from '@/store/makeStore';
import { themeOf } from '@/theme/Theme';

import { FollowButton } from './FollowButton';

const Theme = themeOf('light');

// Jest hoists this above the imports, so the button gets the mock as well and its calls can be
// counted here.
jest.mock('@/components/Dialog', () => ({ showDialog: jest.fn() }));

const lyon = parish(1, 'Saint-Irénée');
const paris = parish(2, 'Notre-Dame');

/**
 * Signed out also means a null token; the followed ids are set independently, which allows the
 * "signed out, followed" case.
 */
const tree = (isLoggedIn: boolean, followed: number[]): Partial<RootState> => ({
  UserReducer: isLoggedIn ? signedInUser() : signedInUser({ isLoggedIn: false, token: null }),
  ParishReducer: { followedParishesIds: followed },
});

async function renderButtons(preloaded: Partial<RootState>) {
  const kit = await setUp(preloaded);
  // The wildcard answers for whichever parish is tapped.
  kit.server.on('GET', '/api/parish/follow/*', { json: {} });
  // Two buttons of one parish (a row and a card further down the stack) and one of another.
  render(
    <Provider store={kit.store}>
      <FollowButton parish={lyon} />
      <FollowButton parish={{ ...lyon }} />
      <FollowButton parish={paris} />
    </Provider>,
  );
  return kit;
}

const buttons = () => screen.getAllByRole('togglebutton');
/**
 * The pattern matches both "Follow" and "Following", so the labels come back in drawing order
 * whatever their state: two for lyon, then one for paris.
 */
const labels = () => buttons().map((button) => within(button).getByText(/^Follow/).props.children);

afterEach(() => {
  jest.useRealTimers();
  // The mock is shared by the whole file, so calls left over from one test would spoil the counts
  // of the next.
  jest.mocked(showDialog).mockClear();
});

describe('FollowButton', () => {
  // Columns: name, signed in, followed ids, label, fill, text colour. An undefined fill means only
  // that the primary background must be absent.
  it.each([
    ['signed in, followed', true, [1], 'Following', Theme.color.primary, Theme.color.onPrimary],
    ['signed in, not followed', true, [], 'Follow', undefined, Theme.color.primary],
    ['signed out', false, [], 'Follow', undefined, Theme.color.faintText],
    // The label follows the ids alone; only the look tells that nobody is signed in.
    ['signed out, followed', false, [1], 'Following', undefined, Theme.color.faintText],
  ])('%s', async (_case, isLoggedIn, followed, label, fill, textColor) => {
    await renderButtons(tree(isLoggedIn, followed));
    const button = buttons()[0]!;
    // A string matches the whole text, so "Follow" does not find "Following"; in each case the
    // first match is lyon's first button.
    const text = screen.getAllByText(label)[0]!;
    expect(button).toHaveStyle({ paddingVertical: 6, paddingHorizontal: 12 });
    if (fill) expect(button).toHaveStyle({ backgroundColor: fill, borderRadius: 4 });
    else expect(button).not.toHaveStyle({ backgroundColor: Theme.color.primary });
    expect(text).toHaveStyle({ color: textColor });
  });

  it('signed in: a tap flips every button of the parish at once, then tells the server', async () => {
    const { store, server } = await renderButtons(tree(true, []));
    // Nothing is awaited before the checks below: the ids, the labels and the outgoing request
    // must all be there as soon as the press returns, ahead of the server's answer.
    fireEvent.press(screen.getAllByText('Follow')[0]!);

    expect(store.getState().ParishReducer.followedParishesIds).toEqual([1]);
    expect(labels()).toEqual(['Following', 'Following', 'Follow']);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({
      path: '/api/parish/follow/parish-1',
      headers: { authorization: 'Bearer token-A' },
    });

    // Index 1 is the button given a copy of lyon, so undoing the follow from there shows that
    // parishes are matched by id and not by object. The ids go from [1] back to [].
    fireEvent.press(screen.getAllByText('Following')[1]!);
    await advance();
    expect(store.getState().ParishReducer.followedParishesIds).toEqual([]);
    expect(labels()).toEqual(['Follow', 'Follow', 'Follow']);
    // Following and unfollowing send the same request, so the address alone does not tell which
    // was meant.
    expect(server.paths()).toEqual([
      'GET /api/parish/follow/parish-1',
      'GET /api/parish/follow/parish-1',
    ]);
    expect(showDialog).not.toHaveBeenCalled();
  });

  it('signed out: a tap only opens the sign-in dialog, which offers the way to sign in', async () => {
    const { store, server } = await renderButtons(tree(false, []));
    fireEvent.press(screen.getAllByText('Follow')[0]!);
    // Time moves on before the checks, so a request sent late would be counted too.
    await advance();

    expect(showDialog).toHaveBeenCalledTimes(1);
    // Only the presence of a handler on "Log in" is checked, not where it leads.
    expect(showDialog).toHaveBeenCalledWith({
      title: 'Login',
      message: 'You must log in to follow a parish.',
      buttons: [
        { text: 'Ok', style: 'cancel' },
        { text: 'Log in', onPress: expect.any(Function) },
      ],
    });
    expect(store.getState().ParishReducer.followedParishesIds).toEqual([]);
    expect(labels()).toEqual(['Follow', 'Follow', 'Follow']);
    expect(server.requests).toHaveLength(0);
  });
});
