/*
 * Checks the dialog where the platform draws it: showDialog must hand everything to Alert.alert,
 * and DialogHost must draw nothing.
 */
import { render } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { DialogHost, showDialog } from './Dialog';

describe('native dialog', () => {
  afterEach(() => jest.restoreAllMocks());

  it('is the platform alert, which only a button closes', () => {
    // The stub records the arguments and keeps any real alert from opening; restoreAllMocks puts
    // the original back afterwards.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const onPress = jest.fn();
    showDialog({
      title: 'Delete',
      message: 'Sure?',
      buttons: [
        { text: 'No', style: 'cancel' },
        { text: 'Yes', style: 'destructive', onPress },
      ],
    });
    expect(alert).toHaveBeenCalledWith(
      'Delete',
      'Sure?',
      [
        { text: 'No', style: 'cancel', onPress: undefined },
        { text: 'Yes', style: 'destructive', onPress },
      ],
      { cancelable: false },
    );
  });

  it('mounts nothing of its own', () => {
    render(<DialogHost />);
    expect(render(<DialogHost />).toJSON()).toBeNull();
  });
});
