import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(data, crc32(head.subarray(4))) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes 8-bit RGB pixels (row by row) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: truecolour
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * (stride + 1)] = 0; // no filter
    raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export type Shape = 'circle' | 'square' | 'triangle' | 'diamond' | 'ring' | 'stripes' | 'cross';

const SHAPES: readonly Shape[] = [
  'circle',
  'square',
  'triangle',
  'diamond',
  'ring',
  'stripes',
  'cross',
];

type Rgb = [number, number, number];

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function inside(shape: Shape, dx: number, dy: number, r: number): boolean {
  switch (shape) {
    case 'circle':
      return dx * dx + dy * dy <= r * r;
    case 'square':
      return Math.abs(dx) <= r * 0.85 && Math.abs(dy) <= r * 0.85;
    case 'triangle':
      return dy <= r * 0.8 && dy >= -r && Math.abs(dx) <= (dy + r) * 0.6;
    case 'diamond':
      return Math.abs(dx) + Math.abs(dy) <= r;
    case 'ring': {
      const d = dx * dx + dy * dy;
      return d <= r * r && d >= r * r * 0.45;
    }
    case 'stripes':
      return (
        Math.abs(dx) <= r && Math.abs(dy) <= r && Math.floor((dx + dy + 4 * r) / (r / 3)) % 2 === 0
      );
    case 'cross':
      return (
        (Math.abs(dx) <= r * 0.3 && Math.abs(dy) <= r) ||
        (Math.abs(dy) <= r * 0.3 && Math.abs(dx) <= r)
      );
  }
}

/** Small generated artwork: a two-colour gradient with one shape, both picked from the seed. */
export function artwork(seed: number, width = 320, height = 240, shape?: Shape): Buffer {
  const hue = (seed * 47) % 360;
  const top = hsl(hue, 0.55, 0.78);
  const bottom = hsl((hue + 40) % 360, 0.6, 0.5);
  const ink = hsl((hue + 180) % 360, 0.5, 0.35);
  const form = shape ?? SHAPES[seed % SHAPES.length];
  const cx = width * (0.35 + ((seed * 13) % 30) / 100);
  const cy = height * (0.4 + ((seed * 7) % 20) / 100);
  const r = Math.min(width, height) * 0.28;
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    const t = y / (height - 1);
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 3;
      const colour: Rgb = inside(form, x - cx, y - cy, r)
        ? ink
        : [
            top[0] + (bottom[0] - top[0]) * t,
            top[1] + (bottom[1] - top[1]) * t,
            top[2] + (bottom[2] - top[2]) * t,
          ];
      rgb[i] = colour[0];
      rgb[i + 1] = colour[1];
      rgb[i + 2] = colour[2];
    }
  }
  return encodePng(width, height, rgb);
}
