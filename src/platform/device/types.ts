export type DeviceOs = 'ios' | 'android' | 'web';

export interface DeviceAdapter {
  /**
   * Language code of the device's most preferred locale, lower case and without the region
   * ("fr" for fr-CA); "" when the device names no locale. Read afresh at each call.
   */
  preferredLanguageCode(): string;
  /** The platform the app runs on. */
  readonly os: DeviceOs;
}

/** The language part of a locale tag: "de-CH" → "de", "pt_BR" → "pt", "" when there is none. */
export function languageCodeOf(tag: string | null | undefined): string {
  if (typeof tag !== 'string') return '';
  const language = tag.trim().split(/[-_]/)[0] ?? '';
  return /^[A-Za-z]{2,8}$/.test(language) ? language.toLowerCase() : '';
}
