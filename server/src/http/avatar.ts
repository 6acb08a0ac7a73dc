// The generic avatar: a grey head-and-shoulders silhouette on a light
// background, drawn in code so the server ships no binary assets.
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** One PNG chunk: its length, type, data and CRC. */
export function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * An RGB PNG of `size` × `size` pixels: a figure in one colour on another,
 * `inside` telling which points (in pixels) belong to the figure. Each pixel
 * takes 4 × 4 samples, which smooth the figure's edges.
 */
export function figurePng(
  size: number,
  background: readonly number[],
  figure: readonly number[],
  inside: (x: number, y: number) => boolean,
  level?: number,
): Buffer {
  const rowLength = 1 + size * 3;
  const raw = Buffer.alloc(rowLength * size);
  const samples = 4;
  for (let y = 0; y < size; y++) {
    raw[y * rowLength] = 0; // no filter
    for (let x = 0; x < size; x++) {
      let hits = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          if (inside(x + (sx + 0.5) / samples, y + (sy + 0.5) / samples)) hits++;
        }
      }
      const share = hits / (samples * samples);
      for (let c = 0; c < 3; c++) {
        raw[y * rowLength + 1 + x * 3 + c] = Math.round(background[c] * (1 - share) + figure[c] * share);
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw, level === undefined ? {} : { level })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The avatar, `size` × `size` pixels. */
export function avatarPng(size = 128): Buffer {
  const s = size / 128;
  const inside = (x: number, y: number): boolean => {
    const head = (x - 64 * s) ** 2 + (y - 50 * s) ** 2 <= (23 * s) ** 2;
    const shoulders = ((x - 64 * s) / (46 * s)) ** 2 + ((y - 122 * s) / (40 * s)) ** 2 <= 1;
    return head || shoulders;
  };
  return figurePng(size, [0xe8, 0xea, 0xed], [0x9a, 0xa0, 0xa6], inside);
}
