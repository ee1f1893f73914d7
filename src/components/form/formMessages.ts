/**
 * The message a form shows when the server refused a request. Each screen has its own rule for
 * a server message that the catalogue cannot translate.
 */
import { symfony, t } from '@/i18n/Strings';
import { removeHtml } from '@/utils/TextUtils';

/** The `message` text of the reply's body, when a reply came back and carries one. */
export function replyMessage(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { status, data } = error as { status?: unknown; data?: unknown };
  if (typeof status !== 'number' || typeof data !== 'object' || data === null) return undefined;
  const message = (data as { message?: unknown }).message;
  return typeof message === 'string' ? message : undefined;
}

/** Sign-in: the translation, else the server's own words without their tags, else generic. */
export function loginFailureMessage(error: unknown): string {
  const message = replyMessage(error);
  if (message === undefined) return t('form/error/generic');
  const shown = removeHtml(symfony(message) ?? message);
  return shown === '' ? t('form/error/generic') : shown;
}

/** Saving a prayer: the translation, else the server's message, else generic. */
export function saveFailureMessage(error: unknown): string {
  const message = replyMessage(error);
  return symfony(message) || message || t('form/error/generic');
}

/** Password reset: only a message the catalogue knows is shown; anything else is generic. */
export function resetFailureMessage(error: unknown): string {
  return symfony(replyMessage(error)) ?? t('form/error/generic');
}
