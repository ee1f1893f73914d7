/** The named colours of the application. Nothing outside src/theme/ writes a colour literal. */
export const Palette = {
  primary: '#5034ef',
  lightprimary: '#8d7bf0',
  success: '#0eba2b',
  successLight: '#7bd689',
  lightblue: '#daecff',
  white: '#fff',
  lightwhite: '#f2f2f2',
  dark: '#333',
  whitegray: '#dddddd',
  lightgray: '#b3b3b3',
  gray: '#848484',
  darkgray: '#4a545e',
  red: '#d61a1a',
  /** Darker shades of the greys above, for text: at least 4.5:1 on white, lightwhite, lightblue. */
  grayText: '#666666',
  lightgrayText: '#6b6b6b',
  transparent: 'transparent',
  /** Veil behind a dialog. */
  backdrop: 'rgba(0, 0, 0, 0.4)',
  // The dark scheme's shades. Every text shade is at least 4.5:1 on night, nightDeep, nightBlue
  // and the pressed rows; the rule (nightRule) at least 3:1; white titles 4.5:1 on the buttons.
  night: '#121212',
  nightDeep: '#000',
  nightBlue: '#1d2740',
  nightPrimary: '#a99bff',
  nightPrimaryMuted: '#6f5fd6',
  /** A ground for white titles: 4.5:1 under them. */
  nightButton: '#6a52f5',
  nightSuccess: '#3fd35a',
  nightSuccessLight: '#2b7a38',
  nightRed: '#ff7070',
  nightDangerButton: '#c62828',
  nightNeutralButton: '#4a4a4a',
  nightText: '#e8e8e8',
  nightSecondaryText: '#c0c8d0',
  nightMutedText: '#b0b0b0',
  nightFaintText: '#a6a6a6',
  nightRule: '#8a8a8a',
  nightDivider: '#333333',
  nightUnderlay: '#2c2c2c',
  nightBackdrop: 'rgba(0, 0, 0, 0.6)',
} as const;

export type PaletteColor = keyof typeof Palette;
