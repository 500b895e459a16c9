import { readFileSync } from 'node:fs';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SUBSET, wantedGlyphs } = require('../../../../scripts/icon_glyphs');

// An icon missing from the bundled subset draws as a box: after adding one, run
// `node scripts/icon_glyphs.js`. A name the sources no longer use costs a few bytes, no more.
test('the bundled icon subset holds every icon the sources name', () => {
  const bundled = JSON.parse(readFileSync(SUBSET, 'utf8')) as Record<string, number>;
  const missing = Object.keys(wantedGlyphs()).filter((name) => !(name in bundled));
  expect(missing).toEqual([]);
});
