import { Palette } from './Palette';

/**
 * The colours by what they are for. Widgets take these, never a palette shade, so that a change
 * of look (a contrast fix, a dark theme) is made here once.
 */
export const colors = {
  /** Accents: links, buttons, the active tab, the header title. */
  primary: Palette.primary,
  primaryMuted: Palette.lightprimary,
  /** Text and marks drawn on a primary background. */
  onPrimary: Palette.white,
  success: Palette.success,
  successMuted: Palette.successLight,
  danger: Palette.red,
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
} as const;

export type ColorRole = keyof typeof colors;
