// Dialogs on iOS and Android: the platform's alert, which only a button closes.
import { Alert } from 'react-native';

import { dialogButtons, type DialogApi, type DialogOptions } from './dialogButtons';

export type { DialogButton, DialogButtonStyle, DialogOptions } from './dialogButtons';

export const showDialog: DialogApi['showDialog'] = (options: DialogOptions) => {
  Alert.alert(
    options.title,
    options.message,
    dialogButtons(options).map(({ text, style, onPress }) => ({ text, style, onPress })),
    { cancelable: false },
  );
};

/** The platform draws its own alerts: nothing to mount. */
export function DialogHost(): null {
  return null;
}
