// The Android map runs Leaflet inside a WebView on a page the app carries itself (no file access,
// no outside script host), so Leaflet's script and style sheet are inlined into that page; the
// web build adds the same style sheet when the map first shows (a CSS import would be loaded by
// every visitor at start). `node scripts/leaflet_assets.js` copies both from the installed
// package; a test fails when the copies no longer match it.
const { readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const ROOT = join(__dirname, '..');
const LEAFLET = join(ROOT, 'node_modules/leaflet');
const OUTPUTS = {
  css: join(ROOT, 'src/core/platform/leaflet_style.json'),
  js: join(ROOT, 'src/core/platform/leaflet_script.json'),
};

/** The text each output file should hold, by path. */
function assetTexts() {
  const read = (path) => readFileSync(join(LEAFLET, path), 'utf8');
  const version = JSON.parse(read('package.json')).version;
  return {
    [OUTPUTS.css]: `${JSON.stringify({ version, css: read('dist/leaflet.css') }, null, 2)}\n`,
    [OUTPUTS.js]: `${JSON.stringify({ version, js: read('dist/leaflet.js') }, null, 2)}\n`,
  };
}

if (require.main === module) {
  for (const [path, text] of Object.entries(assetTexts())) {
    writeFileSync(path, text);
    console.log(`wrote ${path}`);
  }
}

module.exports = { assetTexts };
