import { Palette } from './Palette';

/**
 * The colours by what they are for, one set per colour scheme. Widgets take these, never a
 * palette shade, so that a change of look (a contrast fix, a new scheme) is made here once.
 */
export interface Colors {
  primary: string;
  primaryMuted: string;
  /** The ground of a system button, whose title the platform draws in white. */
  button: string;
  onPrimary: string;
  success: string;
  successMuted: string;
  danger: string;
  /** The ground of a destructive system button, under a white title. */
  dangerButton: string;
  /** The ground of a plain system button (a search's Cancel), under a white title. */
  neutralButton: string;
  text: string;
  secondaryText: string;
  mutedText: string;
  faintText: string;
  surface: string;
  surfaceMuted: string;
  highlight: string;
  border: string;
  divider: string;
  underlay: string;
  transparent: string;
  backdrop: string;
  iconTint: string | undefined;
}

export const lightColors: Colors = {
  /** Accents: links, buttons, the active tab, the header title. */
  primary: Palette.primary,
  primaryMuted: Palette.lightprimary,
  button: Palette.primary,
  /** Text and marks drawn on a primary background. */
  onPrimary: Palette.white,
  success: Palette.success,
  successMuted: Palette.successLight,
  danger: Palette.red,
  dangerButton: Palette.red,
  neutralButton: Palette.dark,
  /** Body text. */
  text: Palette.dark,
  /** Counters and the author line. */
  secondaryText: Palette.darkgray,
  /** Small print, placeholders, inactive icons. */
  mutedText: Palette.grayText,
  /** Hints and empty-list messages. */
  faintText: Palette.lightgrayText,
  /** Screens, cards, rows. */
  surface: Palette.white,
  /** Grouped screens (settings) and picture placeholders. */
  surfaceMuted: Palette.lightwhite,
  /** The stack header and rows that ask for attention (an unseen notification). */
  highlight: Palette.lightblue,
  /** Input underlines, outlines, rules: at least 3:1 on the surfaces, as a control's edge must be. */
  border: Palette.gray,
  /** Thin separators between rows. */
  divider: Palette.whitegray,
  /** A row being pressed. */
  underlay: Palette.whitegray,
  transparent: Palette.transparent,
  /** Veil behind a dialog. */
  backdrop: Palette.backdrop,
  /**
   * Drawn over the icons, which are dark marks on a transparent ground: none in the light
   * scheme, where they show as drawn.
   */
  iconTint: undefined,
};

export type ColorRole = keyof Colors;

export const darkColors: Colors = {
  primary: Palette.nightPrimary,
  primaryMuted: Palette.nightPrimaryMuted,
  button: Palette.nightButton,
  // The light accent needs dark marks on it to keep them readable.
  onPrimary: Palette.night,
  success: Palette.nightSuccess,
  successMuted: Palette.nightSuccessLight,
  danger: Palette.nightRed,
  dangerButton: Palette.nightDangerButton,
  neutralButton: Palette.nightNeutralButton,
  text: Palette.nightText,
  secondaryText: Palette.nightSecondaryText,
  mutedText: Palette.nightMutedText,
  faintText: Palette.nightFaintText,
  surface: Palette.night,
  surfaceMuted: Palette.nightDeep,
  highlight: Palette.nightBlue,
  border: Palette.nightRule,
  divider: Palette.nightDivider,
  underlay: Palette.nightUnderlay,
  transparent: Palette.transparent,
  backdrop: Palette.nightBackdrop,
  iconTint: Palette.nightSecondaryText,
};

export type ColorScheme = 'light' | 'dark';

export const schemeColors: Record<ColorScheme, Colors> = { light: lightColors, dark: darkColors };
