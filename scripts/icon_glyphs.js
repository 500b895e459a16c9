// The app draws every icon from one font, Material Community Icons, whose full glyph map (about
// 7,000 names, 50 KB gzip) would sit in the first script every visitor loads. The bundle gets a
// map of just the names that the app's and the UI toolkit's sources mention; metro.config.js
// swaps it in. `node scripts/icon_glyphs.js` writes it; a test fails when it is out of date.
const { readdirSync, readFileSync, statSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const ROOT = join(__dirname, '..');
const FULL_MAP = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);
const SUBSET = join(ROOT, 'src/core/ui/icon_glyphs.json');
const SOURCES = ['src', 'node_modules/react-native-paper/src'];
const SKIPPED = new Set(['__tests__', 'test_support']);

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    // Tests and their helpers never reach the bundle.
    if (statSync(path).isDirectory()) return SKIPPED.has(name) ? [] : sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) ? [path] : [];
  });
}

/** Every glyph whose name appears as a quoted string in the sources, name-sorted. */
function wantedGlyphs() {
  const full = JSON.parse(readFileSync(FULL_MAP, 'utf8'));
  const names = new Set();
  for (const file of SOURCES.flatMap((dir) => sourceFiles(join(ROOT, dir)))) {
    for (const [, name] of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
      if (Object.hasOwn(full, name)) names.add(name);
    }
  }
  return Object.fromEntries([...names].sort().map((name) => [name, full[name]]));
}

module.exports = { SUBSET, wantedGlyphs };

if (require.main === module) {
  const glyphs = wantedGlyphs();
  writeFileSync(SUBSET, `${JSON.stringify(glyphs, null, 2)}\n`);
  console.log(`${Object.keys(glyphs).length} icons written to ${SUBSET}`);
}
