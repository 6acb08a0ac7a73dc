import { poly1305 as noblePoly1305 } from '@noble/ciphers/_poly1305.js';
import { chacha20poly1305, xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import * as fc from 'fast-check';

import {
  chacha20,
  hchacha20,
  openChaCha20Poly1305,
  openXChaCha20Poly1305,
  poly1305,
  sealChaCha20Poly1305,
  sealXChaCha20Poly1305,
} from '@/common/storage/xchacha20poly1305';

/**
 * Whitespace and colons go first, because Buffer's hex decoding stops at the first invalid
 * character and would return a shortened array without an error.
 */
const bytes = (hex: string): Uint8Array => Uint8Array.from(Buffer.from(hex.replace(/[\s:]/g, ''), 'hex'));
/**
 * Undefined passes through, which keeps a refused open distinct from an opened empty plaintext.
 */
const hex = (data: Uint8Array | undefined): string | undefined =>
  data === undefined ? undefined : Buffer.from(data).toString('hex');
const text = (value: string): Uint8Array => Uint8Array.from(Buffer.from(value, 'utf8'));
/**
 * Consecutive byte values: counting(0x80, 32) runs from 0x80 to 0x9f. A Uint8Array keeps only the
 * low 8 bits, so a run past 255 would go on from 0.
 */
const counting = (from: number, length: number): Uint8Array => Uint8Array.from({ length }, (_, i) => from + i);

// The plaintext of the AEAD examples of RFC 8439 and draft-irtf-cfrg-xchacha-03.
const SUNSCREEN = text(
  "Ladies and Gentlemen of the class of '99: If I could offer you only one tip for the future, sunscreen would be it.",
);
const AEAD_AAD = bytes('50515253c0c1c2c3c4c5c6c7');
const AEAD_KEY = counting(0x80, 32);

describe('published test vectors', () => {
  test('ChaCha20 block function (RFC 8439 §2.3.2)', () => {
    // Encrypting 64 zero bytes yields the key stream itself, since XOR with zero changes nothing;
    // this exposes the single block for counter 1.
    const block = chacha20(counting(0, 32), bytes('000000090000004a00000000'), 1, new Uint8Array(64));
    expect(hex(block)).toBe(
      '10f1e7e4d13b5915500fdd1fa32071c4c7d1f4c733c068030422aa9ac3d46c4e' +
        'd2826446079faa0914c2d705d98b02a2b5129cd1de164eb9cbd083e8a2503c4e',
    );
  });

  test('Poly1305 (RFC 8439 §2.5.2), a message that ends in a short block', () => {
    const key = bytes('85d6be7857556d337f4452fe42d506a80103808afb0db2fd4abff6af4149f51b');
    // The text is 34 bytes: two full 16-byte blocks and a last one of 2 bytes.
    expect(hex(poly1305(key, text('Cryptographic Forum Research Group')))).toBe('a8061dc1305136c6c22b8baf0c0127a9');
  });

  // RFC 8439 Appendix A.3, vectors #5 to #11: the carries and the final
  // reduction at their edges (a sum of exactly 2^130 - 5 or - 6, an
  // overflowing s, a 131-bit intermediate). Key is r ‖ s.
  const R1 = '01000000000000000000000000000000';
  const R2 = '02000000000000000000000000000000';
  const R10 = '01000000000000000400000000000000';
  const S0 = '00000000000000000000000000000000';
  const FF = 'ffffffffffffffffffffffffffffffff';
  // Worked through for #6: the message block 2 gains the marker bit 2^128, and times r = 2 that is
  // 2^129 + 4, below 2^130 - 5, so nothing is reduced. The low 128 bits are 4; adding s = 2^128 -
  // 1 overflows and leaves 3, the expected tag. In #9 the product is 2^130 - 6, the largest value
  // that must stay unreduced.
  test.each([
    ['#5', R2 + S0, FF, '03000000000000000000000000000000'],
    ['#6', R2 + FF, '02000000000000000000000000000000', '03000000000000000000000000000000'],
    [
      '#7',
      R1 + S0,
      FF + 'f0ffffffffffffffffffffffffffffff' + '11000000000000000000000000000000',
      '05000000000000000000000000000000',
    ],
    ['#8', R1 + S0, FF + 'fbfefefefefefefefefefefefefefefe' + '01010101010101010101010101010101', S0],
    ['#9', R2 + S0, 'fdffffffffffffffffffffffffffffff', 'faffffffffffffffffffffffffffffff'],
    [
      '#10',
      R10 + S0,
      'e33594d7505e43b900000000000000003394d7505e4379cd01000000000000000000000000000000000000000000000001000000000000000000000000000000',
      '14000000000000005500000000000000',
    ],
    [
      '#11',
      R10 + S0,
      'e33594d7505e43b900000000000000003394d7505e4379cd010000000000000000000000000000000000000000000000',
      '13000000000000000000000000000000',
    ],
  ])('Poly1305 edge case %s (RFC 8439 A.3)', (_, key, message, tag) => {
    expect(hex(poly1305(bytes(key), bytes(message)))).toBe(tag);
  });

  test('ChaCha20-Poly1305 (RFC 8439 §2.8.2)', () => {
    const nonce = bytes('070000004041424344454647');
    const sealed = sealChaCha20Poly1305(AEAD_KEY, nonce, AEAD_AAD, SUNSCREEN);
    // The first four strings are the 114 ciphertext bytes, as many as the plaintext has; the fifth
    // is the tag.
    const expected =
      'd31a8d34648e60db7b86afbc53ef7ec2a4aded51296e08fea9e2b5a736ee62d6' +
      '3dbea45e8ca9671282fafb69da92728b1a71de0a9e060b2905d6a5b67ecd3b36' +
      '92ddbd7f2d778b8c9803aee328091b58fab324e4fad675945585808b4831d7bc' +
      '3ff4def08e4b7a9de576d26586cec64b6116' +
      '1ae10b594f09e26a7e902ecbd0600691';
    expect(hex(sealed)).toBe(expected);
    expect(hex(openChaCha20Poly1305(AEAD_KEY, nonce, AEAD_AAD, bytes(expected)))).toBe(hex(SUNSCREEN));
  });

  test('HChaCha20 (draft-irtf-cfrg-xchacha-03 §2.2.1)', () => {
    // The second argument is 16 bytes, not a 12-byte nonce, because HChaCha20 fills the block
    // counter's word with input too. The 32 bytes it returns serve as a ChaCha20 key.
    const subkey = hchacha20(counting(0, 32), bytes('000000090000004a0000000031415927'));
    expect(hex(subkey)).toBe('82413b4227b27bfed30e42508a877d73a0f9e4d58a74a853c12ec41326d3ecdc');
  });

  test('XChaCha20-Poly1305 (draft-irtf-cfrg-xchacha-03 §A.3.1)', () => {
    // 24 bytes, 0x40 to 0x57. The first 16 go through HChaCha20 with the key to derive the subkey,
    // the last 8 end up in the nonce of the inner ChaCha20.
    const nonce = counting(0x40, 24);
    const expected =
      'bd6d179d3e83d43b9576579493c0e939572a1700252bfaccbed2902c21396cbb' +
      '731c7f1b0b4aa6440bf3a82f4eda7e39ae64c6708c54c216cb96b72e1213b452' +
      '2f8c9ba40db5d945b11b69b982c1bb9e3f3fac2bc369488f76b2383565d3fff9' +
      '21f9664c97637da9768812f615c68b13b52e' +
      'c0875924c1c7987947deafd8780acf49';
    expect(hex(sealXChaCha20Poly1305(AEAD_KEY, nonce, AEAD_AAD, SUNSCREEN))).toBe(expected);
    expect(hex(openXChaCha20Poly1305(AEAD_KEY, nonce, AEAD_AAD, bytes(expected)))).toBe(hex(SUNSCREEN));
  });
});

describe('the same bytes as @noble/ciphers, which sealed the values already stored', () => {
  const key = fc.uint8Array({ minLength: 32, maxLength: 32 });
  const nonce = fc.uint8Array({ minLength: 24, maxLength: 24 });
  const aad = fc.uint8Array({ maxLength: 40 });

  // Lengths on both sides of Poly1305's 16-byte and ChaCha20's 64-byte blocks, and a long value.
  test.each([0, 1, 15, 16, 17, 63, 64, 65, 1000, 100_000])('%i bytes, both ways', (length) => {
    // Equal bounds pin the length, so only the contents vary. Only 100,000 is above the limit of
    // 1000 used below and gets 3 runs; the other lengths, 1000 included, get 25.
    const plaintext = fc.uint8Array({ minLength: length, maxLength: length });
    fc.assert(
      fc.property(key, nonce, aad, plaintext, (k, n, a, p) => {
        const ours = sealXChaCha20Poly1305(k, n, a, p);
        const noble = xchacha20poly1305(k, n, a).encrypt(p);
        expect(hex(ours)).toBe(hex(noble));
        // Values must open across implementations in both directions: noble's decrypt throws on a
        // bad tag and ours returns undefined, and either outcome fails the property.
        expect(hex(xchacha20poly1305(k, n, a).decrypt(ours))).toBe(hex(p));
        expect(hex(openXChaCha20Poly1305(k, n, a, noble))).toBe(hex(p));
      }),
      // No shrinking: a failing case is shown as found, which for 100 KB is far quicker.
      { numRuns: length > 1000 ? 3 : 25, endOnFailure: true },
    );
  });

  test('Poly1305 with its limbs near their largest (bytes mostly 0xff)', () => {
    const byte = fc.oneof(fc.constant(0xff), fc.constant(0xfe), fc.constant(0), fc.integer({ min: 0, max: 255 }));
    fc.assert(
      fc.property(
        fc.array(byte, { minLength: 32, maxLength: 32 }),
        fc.array(byte, { maxLength: 200 }),
        (key, message) => {
          const k = Uint8Array.from(key);
          const m = Uint8Array.from(message);
          // The argument orders differ, key first in ours and message first in noble. Both are
          // Uint8Arrays, so the compiler would not notice a swap.
          expect(hex(poly1305(k, m))).toBe(hex(noblePoly1305(m, k)));
        },
      ),
      { numRuns: 500 },
    );
  });

  test('ChaCha20-Poly1305 with a 12-byte nonce as well', () => {
    fc.assert(
      fc.property(
        key,
        fc.uint8Array({ minLength: 12, maxLength: 12 }),
        aad,
        fc.uint8Array({ maxLength: 300 }),
        (k, n, a, p) => {
          // Only sealing is compared here; opening with a 12-byte nonce is covered by the RFC 8439
          // vector above.
          expect(hex(sealChaCha20Poly1305(k, n, a, p))).toBe(hex(chacha20poly1305(k, n, a).encrypt(p)));
        },
      ),
    );
  });
});

describe('opening refuses anything but the sealed bytes', () => {
  const key = counting(1, 32);
  const nonce = counting(100, 24);
  const aad = text('lettrix.login/0123abcd');
  // 100 ciphertext bytes plus 16 tag bytes, 116 in all. The table's offsets depend on this: 99 is
  // the last ciphertext byte, 100 the first tag byte. Changing the plaintext length means changing
  // them too.
  const sealed = sealXChaCha20Poly1305(key, nonce, aad, counting(7, 100));
  const flipped = (data: Uint8Array, at: number): Uint8Array => {
    // Changes a copy, since the key, nonce and sealed value are shared by the rows and tests of
    // this suite.
    const copy = data.slice();
    // A negative index counts from the end: -16 on the 116 sealed bytes is 100. XOR with 1 flips
    // the lowest bit, so the byte is certain to differ.
    copy[at < 0 ? copy.length + at : at] ^= 1;
    return copy;
  };

  test('the untouched value opens', () => {
    expect(hex(openXChaCha20Poly1305(key, nonce, aad, sealed))).toBe(hex(counting(7, 100)));
  });

  // The two nonce rows reach different steps: byte 0 alters the derived subkey, byte 23 only the
  // inner nonce.
  test.each([
    ['first tag byte changed', key, nonce, aad, flipped(sealed, -16)],
    ['last tag byte changed', key, nonce, aad, flipped(sealed, -1)],
    ['first ciphertext byte changed', key, nonce, aad, flipped(sealed, 0)],
    ['last ciphertext byte changed', key, nonce, aad, flipped(sealed, 99)],
    ['other associated data', key, nonce, text('lettrix.login/0123abce'), sealed],
    ['no associated data', key, nonce, new Uint8Array(0), sealed],
    ['other key', flipped(key, 31), nonce, aad, sealed],
    ['other nonce, first half', key, flipped(nonce, 0), aad, sealed],
    ['other nonce, last bytes', key, flipped(nonce, 23), aad, sealed],
    ['last byte cut off', key, nonce, aad, sealed.subarray(0, sealed.length - 1)],
    ['ciphertext gone, tag kept', key, nonce, aad, sealed.subarray(100)],
    ['shorter than a tag', key, nonce, aad, sealed.subarray(0, 15)],
    ['empty', key, nonce, aad, new Uint8Array(0)],
  ])('%s', (_, k, n, a, s) => {
    // Refusal is a return value, not an exception, even for input too short to hold a tag, so
    // callers have to check for undefined.
    expect(openXChaCha20Poly1305(k, n, a, s)).toBeUndefined();
  });

  test('an empty plaintext still carries a tag that is checked', () => {
    const empty = sealXChaCha20Poly1305(key, nonce, aad, new Uint8Array(0));
    expect(empty).toHaveLength(16);
    expect(hex(openXChaCha20Poly1305(key, nonce, aad, empty))).toBe('');
    // With no ciphertext in front, byte 5 lies inside the tag.
    expect(openXChaCha20Poly1305(key, nonce, aad, flipped(empty, 5))).toBeUndefined();
  });
});

describe('wrong sizes are refused, not used', () => {
  test.each([
    ['key of 31 bytes', counting(0, 31), counting(0, 24)],
    ['key of 33 bytes', counting(0, 33), counting(0, 24)],
    ['empty key', new Uint8Array(0), counting(0, 24)],
    ['nonce of 23 bytes', counting(0, 32), counting(0, 23)],
    ['nonce of 25 bytes', counting(0, 32), counting(0, 25)],
    ['12-byte nonce', counting(0, 32), counting(0, 12)],
  ])('%s', (_, key, nonce) => {
    // 32 bytes leave room for a tag, so the input is not too short and the RangeError has to come
    // from the key or nonce size.
    const sealed = new Uint8Array(32);
    expect(() => sealXChaCha20Poly1305(key, nonce, new Uint8Array(0), new Uint8Array(1))).toThrow(RangeError);
    expect(() => openXChaCha20Poly1305(key, nonce, new Uint8Array(0), sealed)).toThrow(RangeError);
  });

  test('data longer than the 32-bit block counter reaches is refused before the key stream wraps', () => {
    // Data that claims 2^38 bytes (the counter's 2^32 blocks of 64) and
    // fails the test if a byte of it is read: the length comes first.
    const huge = new Proxy(new Uint8Array(0), {
      get: (_, property) => {
        // These bytes need 2^32 blocks, but starting at counter 1 leaves only 2^32 - 1, so the
        // request is one block too long.
        if (property === 'length') return 2 ** 38;
        // A plain Error does not satisfy toThrow(RangeError), so reading anything but the length
        // before refusing shows up as a failure.
        throw new Error(`read ${String(property)}`);
      },
    });
    expect(() => chacha20(counting(0, 32), counting(0, 12), 1, huge, new Uint8Array(0))).toThrow(RangeError);
    // The last block the counter reaches is still allowed.
    expect(hex(chacha20(counting(0, 32), counting(0, 12), 2 ** 32 - 1, new Uint8Array(4)))).toHaveLength(8);
  });
});
