/*
 * Starts one sandbox server for the file and checks the map tiles it serves over plain HTTP.
 * Responses go through a small PNG reader that gives the size and single pixels as hex text, so
 * the tests can look at the drawn image itself. One test inspects a tile and its neighbour, the
 * other walks a list of paths across the edges of the tile scheme.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { inflateSync } from 'node:zlib';
import { startSandbox } from '../test_support.ts';
import type { Harness } from '../test_support.ts';

let sandbox: Harness;
before(async () => {
  sandbox = await startSandbox();
});
after(() => sandbox.close());

/** Width, height and RGB rows of an 8-bit truecolour PNG with unfiltered rows. */
function decode(png: Buffer): {
  width: number;
  height: number;
  pixel(x: number, y: number): string;
} {
  assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      assert.deepEqual([body[8], body[9]], [8, 2]);
    }
    if (type === 'IDAT') data.push(body);
    // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum, so 12 bytes
    // surround the body.
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  // One filter byte precedes the pixels of a row. At width 256 the stride is 769, so pixel (10,
  // 10) starts at 10 * 769 + 1 + 30 = 7721.
  const stride = width * 3 + 1;
  return {
    width,
    height,
    pixel: (x, y) => raw.subarray(y * stride + 1 + x * 3, y * stride + 4 + x * 3).toString('hex'),
  };
}

async function tile(path: string): Promise<Response> {
  return fetch(`${sandbox.origin}/tiles/${path}`);
}

test('a tile is a 256 px PNG with grid lines, a fill of its own and its z/x/y printed dark', async () => {
  const answer = await tile('15/19997/16753.png');
  assert.equal(answer.status, 200);
  assert.equal(answer.headers.get('content-type'), 'image/png');
  const image = decode(Buffer.from(await answer.arrayBuffer()));
  assert.deepEqual([image.width, image.height], [256, 256]);
  assert.equal(image.pixel(32, 10), 'c8c8c8', 'grid line');
  assert.equal(image.pixel(0, 100), '787878', 'border');
  const fill = image.pixel(10, 10);
  let ink = 0;
  for (let x = 0; x < 256; x += 1) if (image.pixel(x, 125) === '3c3c3c') ink += 1;
  assert.ok(ink > 20, `text pixels across the middle: ${ink}`);

  const neighbour = decode(Buffer.from(await (await tile('15/19998/16753.png')).arrayBuffer()));
  assert.notEqual(neighbour.pixel(10, 10), fill, 'neighbouring tiles differ in colour');
});

test('tiles outside the {z}/{x}/{y} scheme of zoom 0 to 19 are not found', async () => {
  // Zoom z has 2^z columns and rows: 524287 is the last index at zoom 19, while 2 is already too
  // large at zoom 1.
  const cases = [
    '0/0/0.png',
    '19/524287/524287.png',
    '20/0/0.png',
    '1/2/0.png',
    '1/0/2.png',
    '3/-1/0.png',
    '3/01/0.png',
    '3/1/1.5.png',
    '3/1/1.jpg',
    'a/b/c.png',
    '3/1.png',
  ];
  const found = [];
  for (const path of cases) {
    const answer = await tile(path);
    if (answer.status === 200) found.push(path);
    else assert.equal(answer.status, 404, path);
  }
  assert.deepEqual(found, ['0/0/0.png', '19/524287/524287.png']);
});
