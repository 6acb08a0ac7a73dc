// Draws the app's icon (a white envelope on the brand green) into
// assets/images at the sizes the web manifest names: `npx tsx
// scripts/draw_app_icon.ts`. The envelope stays inside the middle 80 % of the
// square, so that a launcher may cut the icon to a circle ("maskable").
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { figurePng } from '../server/src/http/avatar';
import { lightColors as colors } from '../src/common/theme/palettes';

const ICON_SIZES = [192, 512] as const;

const rgb = (hex: string): number[] => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

/** Distance from (x, y) to the segment from a to b. */
function toSegment(x: number, y: number, a: readonly number[], b: readonly number[]): number {
  const [dx, dy] = [b[0] - a[0], b[1] - a[1]];
  const t = Math.max(0, Math.min(1, ((x - a[0]) * dx + (y - a[1]) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (a[0] + t * dx), y - (a[1] + t * dy));
}

/** Whether a point of the unit square is white: the envelope's body, less its flap's two strokes. */
function isEnvelope(x: number, y: number): boolean {
  const [left, right, top, bottom, corner] = [0.23, 0.77, 0.31, 0.69, 0.03];
  if (x < left || x > right || y < top || y > bottom) return false;
  const cx = Math.max(left + corner - x, 0, x - (right - corner));
  const cy = Math.max(top + corner - y, 0, y - (bottom - corner));
  if (Math.hypot(cx, cy) > corner) return false;
  const tip = [0.5, 0.53];
  const stroke = 0.018;
  return (
    toSegment(x, y, [left + 0.02, top + 0.03], tip) > stroke &&
    toSegment(x, y, [right - 0.02, top + 0.03], tip) > stroke
  );
}

function appIconPng(size: number): Buffer {
  return figurePng(size, rgb(colors.primary), rgb(colors.onPrimary), (x, y) => isEnvelope(x / size, y / size), 9);
}

if (require.main === module) {
  for (const size of ICON_SIZES) {
    writeFileSync(join(__dirname, '..', 'assets', 'images', `app_icon_${size}.png`), appIconPng(size));
  }
}
