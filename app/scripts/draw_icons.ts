/**
 * Draws the web build's home-screen icons (app/public/icons): a white rice sprout on the app's
 * orange, edge to edge, with the drawing inside the middle 80 % circle so a launcher may cut any
 * shape out of it. `npx tsx app/scripts/draw_icons.ts` writes them; a test checks they are current.
 */
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

export const ICON_SIZES = [192, 512] as const;
export const ICON_DIR = fileURLToPath(new URL('../public/icons/', import.meta.url));
export const iconFile = (size: number) => `icon-${size}.png`;

const ORANGE = [0xff, 0x57, 0x22] as const;
const WHITE = [0xff, 0xff, 0xff] as const;

type Point = readonly [number, number];
type Shape = (x: number, y: number) => boolean;

/** A leaf from `a` to `b`: the overlap of two circles, `width` across at its middle. */
function leaf(a: Point, b: Point, width: number): Shape {
  const [mx, my] = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
  const half = Math.hypot(b[0] - a[0], b[1] - a[1]) / 2;
  const w = width / 2;
  const r = (half * half + w * w) / (2 * w);
  const [nx, ny] = [-(b[1] - a[1]) / (2 * half), (b[0] - a[0]) / (2 * half)];
  const c1: Point = [mx + nx * (r - w), my + ny * (r - w)];
  const c2: Point = [mx - nx * (r - w), my - ny * (r - w)];
  return (x, y) => Math.hypot(x - c1[0], y - c1[1]) <= r && Math.hypot(x - c2[0], y - c2[1]) <= r;
}

/** A line from `a` to `b` with round ends. */
function stroke(a: Point, b: Point, width: number): Shape {
  const [dx, dy] = [b[0] - a[0], b[1] - a[1]];
  const len2 = dx * dx + dy * dy;
  return (x, y) => {
    const t = Math.max(0, Math.min(1, ((x - a[0]) * dx + (y - a[1]) * dy) / len2));
    return Math.hypot(x - (a[0] + t * dx), y - (a[1] + t * dy)) <= width / 2;
  };
}

// In units of the icon's side, y downwards.
const SPROUT: Shape[] = [
  stroke([0.5, 0.72], [0.5, 0.48], 0.05),
  leaf([0.5, 0.56], [0.27, 0.4], 0.13),
  leaf([0.5, 0.47], [0.73, 0.29], 0.15),
  stroke([0.31, 0.74], [0.69, 0.74], 0.045),
];

const SAMPLES = 4;

/** The icon at `size`×`size` as RGB rows, each edge pixel shaded by how much of it the drawing covers. */
export function drawIcon(size: number): Buffer {
  const rgb = Buffer.alloc(size * size * 3);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) / size;
          const y = (py + (sy + 0.5) / SAMPLES) / size;
          if (SPROUT.some((s) => s(x, y))) hits++;
        }
      }
      const cover = hits / (SAMPLES * SAMPLES);
      for (let c = 0; c < 3; c++) rgb[(py * size + px) * 3 + c] = Math.round((ORANGE[c] ?? 0) * (1 - cover) + (WHITE[c] ?? 0) * cover);
    }
  }
  return rgb;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGB PNG of square `rgb` rows. */
export function encodePng(size: number, rgb: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc(size * (size * 3 + 1));
  for (let y = 0; y < size; y++) rgb.copy(rows, y * (size * 3 + 1) + 1, y * size * 3, (y + 1) * size * 3);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const iconPng = (size: number) => encodePng(size, drawIcon(size));

if (process.argv[1] && fileURLToPath(import.meta.url) === fs.realpathSync(process.argv[1])) {
  fs.mkdirSync(ICON_DIR, { recursive: true });
  for (const size of ICON_SIZES) fs.writeFileSync(ICON_DIR + iconFile(size), iconPng(size));
}
