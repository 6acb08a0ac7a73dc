/**
 * The app's colours: one palette, and what each colour is for in the light
 * and in the dark theme. Every colour is a CSS hex text ("#rrggbb", or
 * "#rrggbbaa" for a translucent one). Screens take them through `colors`
 * (theme.ts), never from here.
 */

/** The brand colour; its translucent forms below are derived from it. */
const green = '#00aa13';

/** Raw colours. Screens use the semantic names of `colors` below, not these. */
export const palette = {
  green,
  red: '#ff3c30',
  blue: '#2196f3',
  white: '#ffffff',
  black: '#000000',
  grey950: '#121212',
  grey900: '#212121',
  grey850: '#303030',
  grey800: '#424242',
  grey700: '#616161',
  grey600: '#757575',
  grey500: '#9e9e9e',
  grey400: '#bdbdbd',
  grey300: '#e0e0e0',
  grey250: '#e1e1e1',
  grey200: '#eeeeee',
  grey150: '#f0f0f0',
  grey120: '#f2f2f2',
  grey100: '#f5f5f5',
  /** CSS's "grey". */
  grey: '#808080',
  /** Material's modal barrier: black at 54 %. */
  black54: '#0000008a',
  black75: '#000000bf',
  white30: '#ffffff4d',
  /** The brand colour at 20 %. */
  green20: `${green}33`,
  transparent: '#00000000',
} as const;

/** What each colour is for, in the light theme: the colours the app was designed in. */
export const lightColors = {
  primary: palette.green,
  onPrimary: palette.white,
  background: palette.white,
  card: palette.white,
  cardShadow: palette.black,
  text: palette.grey900,
  textStrong: palette.black,
  textBody: palette.grey800,
  textMuted: palette.grey700,
  // Grey 600, not the lighter 500: placeholders and the sign-in subtitle read at 4.5:1 on white.
  hint: palette.grey600,
  icon: palette.grey600,
  iconStrong: palette.grey800,
  caption: palette.grey,
  divider: palette.grey400,
  dividerLight: palette.grey300,
  scrim: palette.black54,
  toast: palette.black75,
  ripple: palette.white30,
  busy: palette.blue,
  link: palette.blue,
  danger: palette.red,
  progressTrack: palette.green20,
  placeholder: palette.grey250,
  surfaceMuted: palette.grey120,
  rowPressed: palette.grey150,
  sideBarSelected: palette.grey200,
  sideBarBackground: palette.grey100,
  sideBarBorder: palette.grey,
  menuBackground: palette.grey100,
  /** The "Baru" badge of a row and the count of a side-bar entry. */
  badge: palette.red,
  onBadge: palette.white,
  transparent: palette.transparent,
} as const;

export type ColorName = keyof typeof lightColors;

/**
 * The dark theme: light text on near-black surfaces. The brand green stays,
 * and what is drawn on it or on the red badge turns black, which reads there
 * at well over 4.5:1 where white does not.
 */
export const darkColors: Record<ColorName, string> = {
  primary: palette.green,
  onPrimary: palette.black,
  background: palette.grey950,
  card: palette.grey900,
  cardShadow: palette.black,
  text: palette.grey200,
  textStrong: palette.white,
  textBody: palette.grey300,
  textMuted: palette.grey400,
  hint: palette.grey500,
  icon: palette.grey400,
  iconStrong: palette.grey300,
  caption: palette.grey400,
  divider: palette.grey700,
  dividerLight: palette.grey800,
  scrim: palette.black75,
  toast: palette.grey800,
  ripple: palette.white30,
  busy: palette.blue,
  link: palette.blue,
  danger: palette.red,
  progressTrack: palette.green20,
  placeholder: palette.grey800,
  surfaceMuted: palette.grey800,
  rowPressed: palette.grey850,
  sideBarSelected: palette.grey850,
  sideBarBackground: palette.grey900,
  sideBarBorder: palette.grey700,
  menuBackground: palette.grey900,
  badge: palette.red,
  onBadge: palette.black,
  transparent: palette.transparent,
};
