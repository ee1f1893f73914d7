// Dialogs on iOS and Android: the platform's alert, which only a button closes. (Named .tsx like
// its web twin: Metro tries every platform file of one extension before the next extension, so a
// Dialog.ts here would win over Dialog.web.tsx in the browser build.)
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
