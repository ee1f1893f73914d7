import { fill, t } from '@/i18n/Strings';

export const TITLE_MIN_LENGTH = 3;
export const TITLE_MAX_LENGTH = 100;
export const TEXT_MIN_LENGTH = 20;

export interface PrayerFormErrors {
  title: string | false;
  text: string | false;
}

/**
 * The editor's field checks. Lengths are UTF-16 code units of the text as typed, blanks
 * included; a field of blanks alone is refused with the too-short message all the same, since it
 * would publish an empty page.
 */
export function prayerFormErrors(form: { title: string; text: string }): PrayerFormErrors {
  let title: string | false = false;
  if (form.title.length < TITLE_MIN_LENGTH || isBlank(form.title)) {
    title = fill(t('form/error/minLength'), { x: TITLE_MIN_LENGTH });
  } else if (form.title.length > TITLE_MAX_LENGTH) {
    title = fill(t('form/error/maxLength'), { x: TITLE_MAX_LENGTH });
  }
  const text =
    form.text.length < TEXT_MIN_LENGTH || isBlank(form.text)
      ? fill(t('form/error/minLength'), { x: TEXT_MIN_LENGTH })
      : false;
  return { title, text };
}

const isBlank = (field: string) => field.trim() === '';
