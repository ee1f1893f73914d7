/*
 * Renders the list row and the bare card in a store with a signed-in user, then reads the outcome
 * in three places: the screen, the mocked `push` and the followed ids in the store. The row gives
 * the card an `onPress` and no navigator, so the tests of the row go through the card's phone
 * branch with its accessibility actions. The tests of the card alone leave `onPress` out and so
 * reach the plain or linked name.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';
import { Provider } from 'react-redux';

import { parish } from '@/test/parishesTestKit';
import { setUp, signedInUser } from '@/test/actionTestKit';
import { Icons } from '@/theme/Icons';

import { ParishHeader, type ParishesPush } from './ParishHeader';
import { ParishItem } from './ParishItem';

/**
 * Only the name and the count are set here; the place and the picture address that the tests
 * expect come from the kit's own parish. The 42 is the base that a follow moves to 43.
 */
const lyon = parish(1, 'Paroisse Saint-Irénée', { countParishioners: 42 });

const navigator = () => ({ push: jest.fn() }) as jest.Mocked<ParishesPush>;

/** The remote pictures on screen (the icons are local images). */
const pictures = () =>
  screen
    .UNSAFE_getAllByType(Image)
    .filter((image) => typeof image.props.source === 'object' && 'uri' in image.props.source);

/**
 * The follow route gets its answer before anything is drawn, so a tap on Follow finds one ready.
 * The kit is returned for the tests that look into its store.
 */
async function renderSignedIn(ui: React.ReactElement) {
  const kit = await setUp({ UserReducer: signedInUser() });
  kit.server.on('GET', '/api/parish/follow/*', { json: {} });
  render(<Provider store={kit.store}>{ui}</Provider>);
  return kit;
}

afterEach(() => jest.useRealTimers());

describe('ParishItem', () => {
  it('shows picture, name, location and parishioners, and opens the parish on a tap', async () => {
    const navigation = navigator();
    await renderSignedIn(<ParishItem parish={lyon} navigation={navigation} />);

    expect(pictures()).toHaveLength(1);
    expect(pictures()[0]!.props).toMatchObject({
      source: { uri: 'https://pictures.test/parish-1.png' },
      resizeMode: 'cover',
    });
    expect(screen.getByText('Paroisse Saint-Irénée')).toBeOnTheScreen();
    expect(screen.getByText('in Lyon, France')).toBeOnTheScreen();
    expect(screen.getByText('42')).toBeOnTheScreen();

    // The row is found by its accessible name, which on the phone branch is the parish name alone,
    // without the place or the count.
    fireEvent.press(screen.getByRole('button', { name: 'Paroisse Saint-Irénée' }));
    expect(navigation.push).toHaveBeenCalledTimes(1);
    expect(navigation.push).toHaveBeenCalledWith('Parish', { parish: lyon });
  });

  it('lets the follow button take its own tap without opening the parish', async () => {
    const navigation = navigator();
    const { store } = await renderSignedIn(<ParishItem parish={lyon} navigation={navigation} />);
    // A press event climbs from the text to the nearest ancestor that handles it. The button is a
    // sibling of the row's target, so the climb never meets the row's `onPress`.
    fireEvent.press(screen.getByText('Follow'));
    // Read straight after the tap with nothing awaited: the id must be in the store at once, not
    // only when the server has answered.
    expect(store.getState().ParishReducer.followedParishesIds).toEqual([1]);
    expect(navigation.push).not.toHaveBeenCalled();
    // The count moves with the tap, as the server's does.
    expect(screen.getByText('43')).toBeOnTheScreen();
  });

  it('is a row named by the parish with Follow apart, and offers Follow among its actions', async () => {
    const navigation = navigator();
    const { store } = await renderSignedIn(<ParishItem parish={lyon} navigation={navigation} />);
    const row = screen.getByRole('button', { name: 'Paroisse Saint-Irénée' });
    const follow = screen.getByRole('togglebutton', { name: 'Follow' });
    expect(follow.props.accessibilityState).toEqual({ checked: false });
    // Two controls: the Follow button is not inside the row's target.
    expect(within(row).queryByRole('togglebutton')).toBeNull();
    expect(screen.getByLabelText('42 parishioners')).toBeOnTheScreen();
    expect(row.props.accessibilityActions).toEqual([
      { name: 'activate' },
      { name: 'follow', label: 'Follow' },
    ]);

    // The action named 'follow' calls the card's own `follow.toggle()`, not the button, yet both
    // must end in the same store state.
    fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'follow' } });
    expect(store.getState().ParishReducer.followedParishesIds).toEqual([1]);
    expect(navigation.push).not.toHaveBeenCalled();
    expect(
      screen.getByRole('togglebutton', { name: 'Following' }).props.accessibilityState,
    ).toEqual({
      checked: true,
    });
    // The action's label follows the state like the button's, so a screen reader does not offer
    // "Follow" for a parish already followed.
    expect(
      screen.getByRole('button', { name: 'Paroisse Saint-Irénée' }).props.accessibilityActions,
    ).toEqual([{ name: 'activate' }, { name: 'follow', label: 'Following' }]);
    // A name other than 'follow' falls through to `onPress`, so 'activate' opens the parish as a
    // tap does.
    fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(navigation.push).toHaveBeenCalledWith('Parish', { parish: lyon });
  });

  it('keeps an empty picture box when the picture fails to load', async () => {
    await renderSignedIn(<ParishItem parish={lyon} navigation={navigator()} />);
    // The error makes the card remember this address as failed, which drops the image but leaves
    // the box of fixed height around it.
    fireEvent(pictures()[0]!, 'error', { nativeEvent: { error: 'not found' } });
    expect(pictures()).toHaveLength(0);
    expect(screen.getByText('Paroisse Saint-Irénée')).toBeOnTheScreen();
    expect(screen.UNSAFE_getAllByType(Image).map((image) => image.props.source)).toEqual([
      Icons.icon.users,
    ]);
  });
});

describe('ParishHeader', () => {
  it('without a navigator: no picture unless asked, and the name is no link', async () => {
    await renderSignedIn(<ParishHeader parish={lyon} showImage={false} />);
    expect(pictures()).toHaveLength(0);
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByText('in Lyon, France')).toBeOnTheScreen();
  });

  it('with a navigator: each tap on the name pushes one more parish', async () => {
    const navigation = navigator();
    await renderSignedIn(<ParishHeader parish={lyon} showImage navigation={navigation} />);
    expect(pictures()).toHaveLength(1);
    fireEvent.press(screen.getByRole('link', { name: 'Paroisse Saint-Irénée' }));
    fireEvent.press(screen.getByRole('link', { name: 'Paroisse Saint-Irénée' }));
    // Two equal entries show that the second tap is not swallowed: `push` adds a screen even when
    // the same parish is already open.
    expect(navigation.push.mock.calls).toEqual([
      ['Parish', { parish: lyon }],
      ['Parish', { parish: lyon }],
    ]);
  });
});
