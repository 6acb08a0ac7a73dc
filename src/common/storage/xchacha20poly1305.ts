// XChaCha20-Poly1305, the IETF AEAD construction with a 24-byte nonce: ChaCha20
// and Poly1305 as RFC 8439 defines them, and the nonce extended through
// HChaCha20 as draft-irtf-cfrg-xchacha describes. A sealed value is the
// ciphertext followed by its 16-byte tag, the layout of the stored "x1"
// entries.
//
// Written for size, not speed: every phone bundle carries it, and the values
// it seals are tens of kilobytes. So the rounds are loops over the state words
// and Poly1305 works on ten 13-bit limbs, as poly1305-donna-16 and TweetNaCl
// do.

const KEY_BYTES = 32;
const TAG_BYTES = 16;

// The first four words of every ChaCha state.
const SIGMA = Uint8Array.from('expand 32-byte k', (char) => char.charCodeAt(0));

// The word indices of one double round's eight quarter rounds: the four
// columns, then the four diagonals.
// prettier-ignore
const QUARTERS = [
  0, 4, 8, 12, 1, 5, 9, 13, 2, 6, 10, 14, 3, 7, 11, 15,
  0, 5, 10, 15, 1, 6, 11, 12, 2, 7, 8, 13, 3, 4, 9, 14,
];

function expectLength(bytes: Uint8Array, length: number, what: string): void {
  if (bytes.length !== length) throw new RangeError(`${what} must be ${length} bytes, got ${bytes.length}`);
}

/** The little-endian word at bytes[at..at+4). */
const wordAt = (bytes: Uint8Array, at: number): number =>
  bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24);

/** The ChaCha state: the constants, the key, then the four words of `input` (counter and nonce). */
function initialState(key: Uint8Array, input: Uint8Array): Int32Array {
  expectLength(key, KEY_BYTES, 'key');
  const state = new Int32Array(16);
  for (let i = 0; i < 4; i++) state[i] = wordAt(SIGMA, 4 * i);
  for (let i = 0; i < 8; i++) state[4 + i] = wordAt(key, 4 * i);
  for (let i = 0; i < 4; i++) state[12 + i] = wordAt(input, 4 * i);
  return state;
}

/** ChaCha's 20 rounds on x in place. The Int32Array stores keep every sum modulo 2^32. */
function rounds(x: Int32Array): void {
  for (let double = 0; double < 10; double++) {
    for (let q = 0; q < 32; q += 4) {
      const a = QUARTERS[q];
      const b = QUARTERS[q + 1];
      const c = QUARTERS[q + 2];
      const d = QUARTERS[q + 3];
      // The rotations are written out: a call each would cost the most here.
      let t = (x[a] += x[b]) ^ x[d];
      x[d] = (t << 16) | (t >>> 16);
      t = (x[c] += x[d]) ^ x[b];
      x[b] = (t << 12) | (t >>> 20);
      t = (x[a] += x[b]) ^ x[d];
      x[d] = (t << 8) | (t >>> 24);
      t = (x[c] += x[d]) ^ x[b];
      x[b] = (t << 7) | (t >>> 25);
    }
  }
}

/**
 * `data` XORed with the ChaCha20 key stream (RFC 8439 §2.4) from block
 * `counter` on, written into `out` (a new array unless given) and returned.
 */
export function chacha20(
  key: Uint8Array,
  nonce: Uint8Array,
  counter: number,
  data: Uint8Array,
  out = new Uint8Array(data.length),
): Uint8Array {
  expectLength(nonce, 12, 'nonce');
  // The block counter is 32 bits; past its end the key stream would repeat.
  if (counter + Math.ceil(data.length / 64) > 2 ** 32) throw new RangeError('data too long for one key stream');
  const input = new Uint8Array(16);
  input.set(nonce, 4);
  const state = initialState(key, input);
  state[12] = counter;
  const block = new Int32Array(16);
  for (let at = 0; at < data.length; at += 64, state[12]++) {
    // One key-stream block: the rounds over the state, plus the state itself.
    block.set(state);
    rounds(block);
    for (let i = 0; i < 16; i++) block[i] += state[i];
    const end = Math.min(64, data.length - at);
    // The Uint8Array store keeps the low byte of the shifted word.
    for (let j = 0; j < end; j++) out[at + j] = data[at + j] ^ (block[j >> 2] >>> (8 * (j & 3)));
  }
  return out;
}

/** HChaCha20: a subkey from the key and 16 nonce bytes (the rounds' words 0–3 and 12–15, without the addition). */
export function hchacha20(key: Uint8Array, nonce: Uint8Array): Uint8Array {
  expectLength(nonce, 16, 'nonce');
  const x = initialState(key, nonce);
  rounds(x);
  const subkey = new Uint8Array(KEY_BYTES);
  for (let j = 0; j < KEY_BYTES; j++) subkey[j] = x[(j < 16 ? 0 : 8) + (j >> 2)] >>> (8 * (j & 3));
  return subkey;
}

/** Adds the 17 bytes of `block` (a 130-bit number, little-endian) to `limbs`, ten of 13 bits each. */
function addLimbs(block: Uint8Array, limbs: Uint32Array): void {
  for (let i = 0; i < 10; i++) {
    // 13 bits from any bit offset within a byte lie in the next three bytes.
    const bit = 13 * i;
    const k = bit >> 3;
    limbs[i] += ((block[k] | (block[k + 1] << 8) | (block[k + 2] << 16)) >>> (bit & 7)) & 0x1fff;
  }
}

/** The Poly1305 tag of `message` under the one-time key (RFC 8439 §2.5). */
export function poly1305(key: Uint8Array, message: Uint8Array): Uint8Array {
  expectLength(key, KEY_BYTES, 'key');
  const block = new Uint8Array(17);
  const r = new Uint32Array(10);
  const h = new Uint32Array(10);
  const d = new Uint32Array(10);

  // r: the key's first half, clamped.
  block.set(key.subarray(0, 16));
  for (let i = 3; i < 16; i += 4) {
    block[i] &= 15;
    if (i < 15) block[i + 1] &= 252;
  }
  addLimbs(block, r);
  // The factor of h[j] in limb i of a product is r[i - j], or 5 * r[i - j + 10]
  // for the limbs past the top, which wrap around times 5 as 2^130 ≡ 5 (mod p).
  // factors[i - j + 9] holds it.
  const factors = new Uint32Array(19);
  for (let t = 0; t < 19; t++) factors[t] = t < 9 ? 5 * r[t + 1] : r[t - 9];

  for (let at = 0; at < message.length; at += 16) {
    // h += each chunk of up to 16 bytes with a 1 byte after it, as a number.
    const n = Math.min(16, message.length - at);
    block.fill(0);
    for (let j = 0; j < n; j++) block[j] = message[at + j];
    block[n] = 1;
    addLimbs(block, h);

    // h = h * r modulo 2^130 - 5. A limb's sum can pass 2^32 but stays far
    // below 2^53, exact in a double, so it is carried by division, not by
    // shifts.
    let c = 0;
    for (let i = 0; i < 10; i++) {
      let sum = c;
      for (let j = 0; j < 10; j++) sum += h[j] * factors[i - j + 9];
      c = Math.floor(sum / 8192);
      d[i] = sum - 8192 * c;
    }
    c = 5 * c + d[0];
    d[0] = c & 0x1fff;
    d[1] += c >>> 13;
    h.set(d);
  }

  // Carry h fully; the carry out of the top limb wraps around times 5.
  let c = 0;
  for (let i = 1; i < 10; i++) {
    h[i] += c;
    c = h[i] >>> 13;
    h[i] &= 0x1fff;
  }
  h[0] += 5 * c;
  c = h[0] >>> 13;
  h[0] &= 0x1fff;
  h[1] += c;
  c = h[1] >>> 13;
  h[1] &= 0x1fff;
  h[2] += c;

  // g = h + 5 - 2^130. Take g when it is not negative (h ≥ p), else h,
  // through a mask rather than a branch.
  const g = d;
  c = 5;
  for (let i = 0; i < 10; i++) {
    g[i] = h[i] + c;
    c = g[i] >>> 13;
    g[i] &= 0x1fff;
  }
  const takeG = -c;
  for (let i = 0; i < 10; i++) h[i] = (g[i] & takeG) | (h[i] & ~takeG);

  // The tag: (h + s) modulo 2^128, s being the key's second half, little-endian.
  const tag = new Uint8Array(TAG_BYTES);
  let bits = 0;
  let pending = 0;
  let sum = 0;
  for (let i = 0, o = 0; i < 10; i++) {
    // Added, not ORed: after the carries above limb 2 may still be exactly 2^13.
    pending += h[i] << bits;
    for (bits += 13; bits >= 8 && o < TAG_BYTES; bits -= 8, pending >>>= 8, o++) {
      sum += (pending & 0xff) + key[16 + o];
      tag[o] = sum;
      sum >>>= 8;
    }
  }
  return tag;
}

/** The tag over AAD ‖ pad16 ‖ ciphertext ‖ pad16 ‖ both lengths as 64-bit little-endian numbers. */
function aeadTag(key: Uint8Array, nonce: Uint8Array, aad: Uint8Array, ciphertext: Uint8Array): Uint8Array {
  const padded = (length: number): number => Math.ceil(length / 16) * 16;
  const at = padded(aad.length) + padded(ciphertext.length);
  const data = new Uint8Array(at + 16);
  data.set(aad);
  data.set(ciphertext, padded(aad.length));
  for (let i = 0, a = aad.length, b = ciphertext.length; i < 8; i++, a = Math.floor(a / 256), b = Math.floor(b / 256)) {
    data[at + i] = a;
    data[at + 8 + i] = b;
  }
  // The one-time Poly1305 key is the start of key-stream block 0.
  return poly1305(chacha20(key, nonce, 0, new Uint8Array(32)), data);
}

/** ChaCha20-Poly1305 (RFC 8439 §2.8): the ciphertext, from key-stream block 1 on, then the tag. */
export function sealChaCha20Poly1305(
  key: Uint8Array,
  nonce: Uint8Array,
  aad: Uint8Array,
  plaintext: Uint8Array,
): Uint8Array {
  const sealed = chacha20(key, nonce, 1, plaintext, new Uint8Array(plaintext.length + TAG_BYTES));
  sealed.set(aeadTag(key, nonce, aad, sealed.subarray(0, plaintext.length)), plaintext.length);
  return sealed;
}

/** The plaintext of a sealed value, or undefined when its tag does not match (any other key, nonce, AAD or bytes). */
export function openChaCha20Poly1305(
  key: Uint8Array,
  nonce: Uint8Array,
  aad: Uint8Array,
  sealed: Uint8Array,
): Uint8Array | undefined {
  if (sealed.length < TAG_BYTES) return undefined;
  const ciphertext = sealed.subarray(0, sealed.length - TAG_BYTES);
  const expected = aeadTag(key, nonce, aad, ciphertext);
  // All 16 bytes are compared, whichever differs, so the time says nothing of where.
  let difference = 0;
  for (let i = 0; i < TAG_BYTES; i++) difference |= expected[i] ^ sealed[ciphertext.length + i];
  return difference === 0 ? chacha20(key, nonce, 1, ciphertext) : undefined;
}

/**
 * The extended nonce: HChaCha20 turns the key and the nonce's first 16 bytes
 * into a subkey, and the last 8 follow four zero bytes as ChaCha20's nonce.
 */
function extended(key: Uint8Array, nonce: Uint8Array): [Uint8Array, Uint8Array] {
  expectLength(nonce, 24, 'nonce');
  const short = new Uint8Array(12);
  short.set(nonce.subarray(16), 4);
  return [hchacha20(key, nonce.subarray(0, 16)), short];
}

/** XChaCha20-Poly1305: the ciphertext, then the 16-byte tag. Key 32 bytes, nonce 24. */
export function sealXChaCha20Poly1305(
  key: Uint8Array,
  nonce: Uint8Array,
  aad: Uint8Array,
  plaintext: Uint8Array,
): Uint8Array {
  const [subkey, short] = extended(key, nonce);
  return sealChaCha20Poly1305(subkey, short, aad, plaintext);
}

/** The plaintext of an XChaCha20-Poly1305 sealed value, or undefined when it does not open. */
export function openXChaCha20Poly1305(
  key: Uint8Array,
  nonce: Uint8Array,
  aad: Uint8Array,
  sealed: Uint8Array,
): Uint8Array | undefined {
  const [subkey, short] = extended(key, nonce);
  return openChaCha20Poly1305(subkey, short, aad, sealed);
}
