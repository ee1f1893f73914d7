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
} as const;

export type PaletteColor = keyof typeof Palette;
