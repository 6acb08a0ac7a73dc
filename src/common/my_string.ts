/**
 * Keeps Indonesian message texts as constants, without any translation lookup.
 */
export class MyString {
  static readonly sureToExit = 'Anda yakin ingin keluar?';
  static readonly information = 'Informasi';
  static readonly dataCouldNotBeEmpty = 'Terdapat data yang masih kosong';
}
