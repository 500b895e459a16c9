import { readFileSync } from 'node:fs';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SUBSET, wantedGlyphs } = require('../../../../scripts/icon_glyphs');

// An icon missing from the bundled subset draws as a box: after adding one, run
// `node scripts/icon_glyphs.js`.
test('the bundled icon subset holds every icon the sources name, and only those', () => {
  expect(JSON.parse(readFileSync(SUBSET, 'utf8'))).toEqual(wantedGlyphs());
});
