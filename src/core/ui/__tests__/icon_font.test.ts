import { readFileSync } from 'node:fs';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const iconFont = require('../../../../scripts/icon_font');

// The font every bundle carries is made from the glyph list; an icon of the list that the font
// lacks would draw as a box on the phone and on web alike.
test('the bundled icon font maps exactly the glyphs of the icon list', () => {
  const path: string = iconFont.ensureIconFont();
  const bundled: Set<number> = iconFont.fontCodePoints(readFileSync(path));
  const listed = [...new Set<number>(iconFont.glyphCodes())].sort((a, b) => a - b);
  expect([...bundled].sort((a, b) => a - b)).toEqual(listed);
  // The library's own font is a few thousand glyphs more: the reader is not fooled by a subset.
  expect(iconFont.fontCodePoints(readFileSync(iconFont.FULL_FONT)).size).toBeGreaterThan(5000);
});
