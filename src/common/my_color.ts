import { hexToColor } from '@/common/theme/color';
import { palette } from '@/common/theme/theme';

/** Colours as 32-bit ARGB numbers (alpha in the top byte), taken from the theme's palette. */
export class MyColor {
  static readonly primary = hexToColor(palette.green);
  static readonly black2 = hexToColor(palette.grey600);
  static readonly red = hexToColor(palette.red);
}
