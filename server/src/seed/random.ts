// A small seeded generator, so that every fresh seed produces the same letter
// office and the tests can rely on its counts and texts.

export interface Random {
  /** A float in [0, 1). */
  next(): number;
  /** An integer in [min, max], both ends included. */
  int(min: number, max: number): number;
  pick<T>(items: readonly T[]): T;
  /** A version-4 shaped uuid built from the generator, not from the system's entropy. */
  uuid(): string;
}

const HEX = '0123456789abcdef';

/** mulberry32: tiny, fast and good enough for demo data. */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1));
  return {
    next,
    int,
    pick: <T>(items: readonly T[]): T => items[int(0, items.length - 1)],
    // A large seed asks for hundreds of thousands: one string, no arrays.
    // Digits 13 and 17 are drawn all the same, so the sequence stays that of the first seeds.
    uuid: () => {
      let s = '';
      for (let i = 0; i < 32; i++) {
        const digit = HEX[int(0, 15)];
        if (i === 8 || i === 12 || i === 16 || i === 20) s += '-';
        s += i === 12 ? '4' : digit;
      }
      const variant = HEX[(int(0, 15) & 0x3) | 0x8];
      return `${s.slice(0, 19)}${variant}${s.slice(20)}`;
    },
  };
}
