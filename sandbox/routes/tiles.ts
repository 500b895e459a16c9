/*
 * Draws map tiles in memory and serves them as PNG images. The route checks the three path parts,
 * then tilePng paints fill, grid, border and label into one RGB array and hands it to encodePng.
 * The output depends only on z, x and y.
 */
import type { FastifyInstance } from 'fastify';
import { encodePng } from '../png.ts';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;

// 3x5 pixel glyphs, one row of three bits per line, enough to print "z/x/y".
const GLYPHS: Record<string, readonly number[]> = {
  '0': [7, 5, 5, 5, 7],
  '1': [2, 6, 2, 2, 7],
  '2': [7, 1, 7, 4, 7],
  '3': [7, 1, 7, 1, 7],
  '4': [5, 5, 7, 1, 1],
  '5': [7, 4, 7, 1, 7],
  '6': [7, 4, 7, 5, 7],
  '7': [7, 1, 1, 1, 1],
  '8': [7, 5, 7, 5, 7],
  '9': [7, 5, 7, 1, 7],
  '/': [1, 1, 2, 4, 4],
};

type Rgb = readonly [number, number, number];

/** A pale colour that differs between neighbouring tiles, so tile seams are visible. */
function tileColour(z: number, x: number, y: number): Rgb {
  // One step in x turns the hue by 67 degrees, one in y by 131. Tile 0/0/0 has hue 0 and becomes
  // [230, 199, 199], a pale red.
  const hue = ((x * 67 + y * 131 + z * 29) % 360) / 60;
  const f = (n: number) => {
    const k = (n + hue) % 6;
    return Math.round(255 * (0.9 - 0.12 * Math.max(0, Math.min(k, 4 - k, 1))));
  };
  return [f(5), f(3), f(1)];
}

/** A 256 px tile: a pale fill, grid lines every 32 px, a darker border and "z/x/y" in the middle. */
export function tilePng(z: number, x: number, y: number): Buffer {
  const size = TILE_SIZE;
  const rgb = new Uint8Array(size * size * 3);
  const fill = tileColour(z, x, y);
  const put = (px: number, py: number, c: Rgb) => {
    const i = (py * size + px) * 3;
    rgb[i] = c[0];
    rgb[i + 1] = c[1];
    rgb[i + 2] = c[2];
  };
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      const border = px === 0 || py === 0 || px === size - 1 || py === size - 1;
      const grid = px % 32 === 0 || py % 32 === 0;
      put(px, py, border ? [120, 120, 120] : grid ? [200, 200, 200] : fill);
    }
  }
  const text = `${z}/${x}/${y}`;
  const scale = text.length > 12 ? 3 : 4;
  // Each glyph takes three columns plus one of space, less the last space. "19/524287/524287" has
  // 16 characters, so scale 3 gives 63 * 3 = 189 px and left is 33.
  const width = (text.length * 4 - 1) * scale;
  const left = Math.max(2, Math.floor((size - width) / 2));
  const top = Math.floor((size - 5 * scale) / 2);
  [...text].forEach((ch, n) => {
    GLYPHS[ch].forEach((bits, row) => {
      for (let col = 0; col < 3; col += 1) {
        if (!(bits & (4 >> col))) continue;
        for (let dy = 0; dy < scale; dy += 1) {
          for (let dx = 0; dx < scale; dx += 1) {
            const px = left + (n * 4 + col) * scale + dx;
            // Without this test, a pixel past the right edge would land at the start of the next
            // row.
            if (px < size) put(px, top + row * scale + dy, [60, 60, 60]);
          }
        }
      }
    });
  });
  return encodePng(size, size, rgb);
}

/**
 * Leading zeros are refused, so each tile has one address.
 */
const INDEX = /^(0|[1-9]\d{0,6})$/;

/** Raster tiles in the {z}/{x}/{y} scheme, so the map works with no internet. */
export function registerTiles(app: FastifyInstance): void {
  app.get('/tiles/:z/:x/:y.png', async (request, reply) => {
    const { z, x, y } = request.params as { z: string; x: string; y: string };
    if (![z, x, y].every((part) => INDEX.test(part))) {
      return reply.code(404).send({ detail: 'Not found.' });
    }
    const [zoom, column, row] = [Number(z), Number(x), Number(y)];
    // Zoom z has 2^z tiles per side: at zoom 2, columns and rows run from 0 to 3.
    const span = 2 ** zoom;
    if (zoom > MAX_ZOOM || column >= span || row >= span) {
      return reply.code(404).send({ detail: 'Not found.' });
    }
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(tilePng(zoom, column, row));
  });
}
