// The icon font holds about 7,400 glyphs (1.3 MB) of which the app draws some 150. Every bundle,
// web and Android, gets a font of just the glyphs in src/core/ui/icon_glyphs.json (about 19 KB):
// metro.config.js calls ensureIconFont() before bundling and swaps the file in. It is remade
// whenever the glyph list or the library's font changes. `node scripts/icon_font.js` makes it.
const { spawnSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const { existsSync, mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

const { SUBSET: GLYPHS } = require('./icon_glyphs');

const ROOT = join(__dirname, '..');
const FULL_FONT = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);
/** Generated, not committed (see .gitignore). */
const ICON_FONT = join(ROOT, 'assets/fonts/material_community_icons.ttf');
const STAMP = `${ICON_FONT}.source`;

/** What the font is made from: a different list or library font makes a different stamp. */
function sourceStamp() {
  const hash = createHash('sha256');
  hash.update(readFileSync(GLYPHS));
  hash.update(readFileSync(FULL_FONT));
  return hash.digest('hex');
}

function glyphCodes() {
  return Object.values(JSON.parse(readFileSync(GLYPHS, 'utf8')));
}

/** The subset font's bytes: the glyphs of the list, kept at their code points. */
async function subsetIconFont() {
  const subsetFont = require('subset-font');
  const text = glyphCodes()
    .map((code) => String.fromCodePoint(code))
    .join('');
  return subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
}

async function writeIconFont() {
  const bytes = await subsetIconFont();
  mkdirSync(dirname(ICON_FONT), { recursive: true });
  writeFileSync(ICON_FONT, bytes);
  writeFileSync(STAMP, `${sourceStamp()}\n`);
  return bytes.length;
}

/** Synchronous, for Metro's config: makes the font in a child process when it is missing or stale. */
function ensureIconFont() {
  const fresh =
    existsSync(ICON_FONT) &&
    existsSync(STAMP) &&
    readFileSync(STAMP, 'utf8').trim() === sourceStamp();
  if (fresh) return ICON_FONT;
  const made = spawnSync(process.execPath, [join(__dirname, 'icon_font.js')], { stdio: 'inherit' });
  if (made.status !== 0)
    throw new Error('Could not make the icon font subset (scripts/icon_font.js)');
  return ICON_FONT;
}

/** The code points a TrueType font maps to glyphs (its cmap's format 4 and 12 subtables). */
function fontCodePoints(bytes) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = view.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    const tag = String.fromCharCode(...bytes.subarray(record, record + 4));
    if (tag === 'cmap') cmap = view.getUint32(record + 8);
  }
  if (cmap < 0) throw new Error('The font has no cmap table');
  const codes = new Set();
  const subtables = view.getUint16(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + view.getUint32(cmap + 4 + i * 8 + 4);
    const format = view.getUint16(at);
    if (format === 4) {
      const segments = view.getUint16(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      for (let s = 0; s < segments; s++) {
        const end = view.getUint16(ends + s * 2);
        for (let c = view.getUint16(starts + s * 2); c <= end && c !== 0xffff; c++) codes.add(c);
      }
    } else if (format === 12) {
      const groups = view.getUint32(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + g * 12;
        const end = view.getUint32(group + 4);
        for (let c = view.getUint32(group); c <= end; c++) codes.add(c);
      }
    }
  }
  return codes;
}

module.exports = {
  FULL_FONT,
  ICON_FONT,
  ensureIconFont,
  fontCodePoints,
  glyphCodes,
  subsetIconFont,
};

if (require.main === module) {
  writeIconFont().then(
    (size) =>
      console.log(`Icon font subset (${glyphCodes().length} glyphs, ${size} bytes): ${ICON_FONT}`),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
