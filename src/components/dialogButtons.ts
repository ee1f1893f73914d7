/**
 * What the native and the web dialog share: the shape of a dialog and of its buttons, and the
 * button list a dialog is drawn with.
 */
import { t } from '@/i18n/Strings';

export type DialogButtonStyle = 'default' | 'cancel' | 'destructive';

export interface DialogButton {
  text: string;
  style?: DialogButtonStyle;
  onPress?: () => void;
}

export interface DialogOptions {
  title: string;
  message?: string;
  /** In the order they are drawn. A dialog closes only through one of them. */
  buttons: readonly [DialogButton, ...DialogButton[]];
}

export interface DialogApi {
  /** Shows a dialog that only one of its buttons closes; each button's onPress runs after closing. */
  showDialog(options: DialogOptions): void;
}

/**
 * The buttons to draw. A dialog built without any (from untyped code) still gets one, so that it
 * can always be closed.
 */
export function dialogButtons(options: DialogOptions): DialogButton[] {
  const given = Array.isArray(options.buttons) ? options.buttons.filter(Boolean) : [];
  return given.length > 0 ? [...given] : [{ text: t('word/back'), style: 'cancel' }];
}
