// Hexadecimal text for bytes: the sealed secrets in storage and the random
// ids the app makes.

const PAIRS = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

/** The bytes as lowercase hex, two digits each. */
export function bytesToHex(bytes: Uint8Array): string {
  // One join rather than a string grown byte by byte, which leaves some
  // engines a long chain of small pieces.
  const parts = new Array<string>(bytes.length);
  for (let i = 0; i < bytes.length; i++) parts[i] = PAIRS[bytes[i]];
  return parts.join('');
}

/** The bytes of hex text (either case); throws on an odd length or any other character. */
export function hexToBytes(hex: string): Uint8Array {
  if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex)) throw new RangeError('hex string expected');
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}
