/**
 * Holds a shared font size as a plain number.
 */
export class MyFontSize {
  static readonly medium1 = 14.0;
}
