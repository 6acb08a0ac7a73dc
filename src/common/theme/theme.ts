import { robotoBold, robotoRegular } from './fonts';

/**
 * The app's one theme: a palette, the semantic colours screens use, a spacing
 * scale and the font family. Every colour is a CSS hex text ("#rrggbb", or
 * "#rrggbbaa" for a translucent one); `MyColor` derives its ARGB numbers from
 * the palette, so a change here reaches every screen and control.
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
  grey900: '#212121',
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

/** What each colour is for. */
export const colors = {
  primary: palette.green,
  onPrimary: palette.white,
  background: palette.white,
  card: palette.white,
  cardShadow: palette.black,
  text: palette.grey900,
  textStrong: palette.black,
  textBody: palette.grey800,
  textMuted: palette.grey700,
  hint: palette.grey500,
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

/** Logical-pixel steps for padding, margins and gaps. */
export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

/** The shadow under dialog cards. */
export const cardShadow = {
  shadowColor: colors.cardShadow,
  shadowOpacity: 0.25,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 4 },
  elevation: 8,
} as const;

/** The softer, wider shadow of the sign-in card, which floats over a picture rather than a scrim. */
export const raisedCardShadow = {
  shadowColor: colors.cardShadow,
  shadowOpacity: 0.2,
  shadowRadius: 10,
  shadowOffset: { width: 0, height: 4 },
  elevation: 6,
} as const;

/**
 * The theme's font family, Roboto, by the names each platform knows it by
 * (`fonts.ts`, `fonts.android.ts`). A bold text also sets `fontWeight: 'bold'`:
 * Android draws both weights from its one system family by the weight.
 */
export const fontRegular = robotoRegular;
export const fontBold = robotoBold;
