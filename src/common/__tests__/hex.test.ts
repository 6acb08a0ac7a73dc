/*
 * Checks the hex encoder and decoder with fixed pairs, capital digits, random byte arrays and
 * malformed texts. The library's own functions serve as the reference, so both sides must agree on
 * output and on the error type.
 */
import { bytesToHex as nobleBytesToHex, hexToBytes as nobleHexToBytes } from '@noble/ciphers/utils.js';
import * as fc from 'fast-check';

import { bytesToHex, hexToBytes } from '@/common/hex';

describe('hex', () => {
  test.each([
    [[], ''],
    [[0, 1, 9, 10, 15, 16, 127, 128, 254, 255], '0001090a0f107f80feff'],
  ])('%j is %p', (bytes, hex) => {
    expect(bytesToHex(Uint8Array.from(bytes))).toBe(hex);
    expect(Array.from(hexToBytes(hex))).toEqual(bytes);
  });

  test('capitals read as well', () => {
    expect(Array.from(hexToBytes('ABcdEF'))).toEqual([0xab, 0xcd, 0xef]);
  });

  test('the same text and bytes as @noble/ciphers, whose hex is in the stored entries', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        expect(bytesToHex(bytes)).toBe(nobleBytesToHex(bytes));
        expect(Array.from(hexToBytes(nobleBytesToHex(bytes)))).toEqual(Array.from(bytes));
      }),
    );
  });

  // Odd lengths fail for want of a digit. Texts such as '+1', '1.' and '0x00' have an even length,
  // so they must be refused by their characters; a parseInt-based decoder would let some through.
  test.each(['a', 'abc', 'zz', '0g', 'g0', ' 00', '00 ', '+1', '-1', '0x00', '1.', '\u0661\u0662', 'ab\u0000c'])(
    '%j is refused',
    (text) => {
      expect(() => nobleHexToBytes(text)).toThrow(RangeError);
      expect(() => hexToBytes(text)).toThrow(RangeError);
    },
  );
});
