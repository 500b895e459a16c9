// The Android map runs Leaflet inside a WebView on a page the app carries itself (no file access,
// no outside script host), so Leaflet's script and style sheet are inlined into that page.
// `node scripts/leaflet_assets.js` copies them from the installed package; a test fails when
// the copy no longer matches it.
const { readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const ROOT = join(__dirname, '..');
const LEAFLET = join(ROOT, 'node_modules/leaflet');
const OUTPUT = join(ROOT, 'src/core/platform/leaflet_assets.json');

function leafletAssets() {
  const read = (path) => readFileSync(join(LEAFLET, path), 'utf8');
  return {
    version: JSON.parse(read('package.json')).version,
    css: read('dist/leaflet.css'),
    js: read('dist/leaflet.js'),
  };
}

function assetsText() {
  return `${JSON.stringify(leafletAssets(), null, 2)}\n`;
}

if (require.main === module) {
  writeFileSync(OUTPUT, assetsText());
  console.log(`wrote ${OUTPUT}`);
}

module.exports = { OUTPUT, assetsText };
