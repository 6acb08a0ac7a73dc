import { MyHelper } from './MyHelper';

/** Colours as 32-bit ARGB numbers (alpha in the top byte); `argb` turns one into a style colour. */
export class MyColor {
  static readonly primary = 0xff00aa13;
  static readonly black2 = MyHelper.hexToColor('#757575');
  static readonly red = MyHelper.hexToColor('#FF3C30');
}
