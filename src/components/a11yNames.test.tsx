// Names, roles and states the phones' screen readers get from the small widgets.
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { NotificationItem } from '@/screens/account/NotificationItem';
import { LanguagePicker } from '@/screens/prayers/LanguagePicker';

import { languageProps } from './a11yProps';
import { Checkbox } from './form/Checkbox';
import { Loader } from './Loader';
import { TopSearch } from './TopSearch';

const noop = () => undefined;

describe('accessibility of the small widgets', () => {
  // Both states run, since an unticked box must report `checked: false`, not leave the state out.
  it.each([true, false])(
    'the checkbox, a 44 pt target, tells whether it is ticked (%s)',
    (checked) => {
      render(<Checkbox checked={checked} onPress={noop} accessibilityLabel="I accept" />);
      const box = screen.getByRole('checkbox', { name: 'I accept' });
      expect(box.props.accessibilityState).toEqual({ checked });
      // Without `hitSlop`, the 44 by 44 has to come from the style itself.
      expect(box.props.hitSlop).toBeUndefined();
      expect(StyleSheet.flatten(box.props.style)).toMatchObject({ width: 44, height: 44 });
    },
  );

  it('the language choice checks the chosen language only', () => {
    render(<LanguagePicker value="de" onChange={noop} accessibilityLabel="Language" />);
    expect(screen.getByLabelText('Language').props.accessibilityRole).toBe('radiogroup');
    // The states are read in the order of these names, not of the screen, so `de` puts the only
    // true last.
    const states = ['French', 'English', 'German'].map(
      (name) => screen.getByRole('radio', { name }).props.accessibilityState,
    );
    expect(states).toEqual([{ checked: false }, { checked: false }, { checked: true }]);
  });

  it('the spinner is named', () => {
    render(<Loader />);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  });

  it('the clear mark is named and a 44 pt target by its own size', () => {
    render(
      <TopSearch
        search="ave"
        placeholder="Search"
        onChangeText={noop}
        onSubmitEditing={noop}
        onCancel={noop}
      />,
    );
    const clear = screen.getByRole('button', { name: 'Clear the search' });
    // As with the checkbox, `hitSlop` may not supply the size. The width is a number, while the
    // other side is left to `stretch`, which fills the parent's cross axis.
    expect(clear.props.hitSlop).toBeUndefined();
    expect(StyleSheet.flatten(clear.props.style)).toMatchObject({
      width: 44,
      alignSelf: 'stretch',
    });
  });

  // An underscore becomes a hyphen, so `fr_FR` gives `fr-FR`. A missing locale, or one such as
  // `<b>` that fails the pattern, gives an empty object, so the text gets no language prop at all.
  it.each([
    ['de', { accessibilityLanguage: 'de' }],
    ['fr_FR', { accessibilityLanguage: 'fr-FR' }],
    [undefined, {}],
    ['<b>', {}],
  ])('a prayer in %s carries its language as %j', (locale, props) => {
    expect(languageProps(locale)).toEqual(props);
  });

  it('each Delete names the notification it removes', () => {
    render(
      <NotificationItem
        notification={{ id: 1, title: 'New mass times', body: 'From Sunday on', seen: false }}
        onPress={noop}
        onDelete={noop}
      />,
    );
    // A plain string must match the whole name, so the title has to follow the word; a bare
    // "Delete" would sound the same on every row.
    expect(screen.getByRole('button', { name: 'Delete: New mass times' })).toBeOnTheScreen();
  });
});
