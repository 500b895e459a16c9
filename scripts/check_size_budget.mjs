// Fails when what every visitor downloads first grows past the budgets in size_budget.json: the
// scripts dist/index.html loads, and the fonts (the icon font is drawn on the first screen; the
// full font in place of the app's subset would be 1.3 MB). Run after a web build (CI runs it
// after the journeys' build).
import { readFileSync } from 'node:fs';

import { kib, webSizes } from './web_size.mjs';

const budget = JSON.parse(readFileSync(new URL('../size_budget.json', import.meta.url), 'utf8'));
const sizes = webSizes();
const checks = [
  { what: 'Initial scripts', gzip: sizes.initial.gzip, limit: budget.initialScriptsGzipBytes },
  { what: 'Fonts', gzip: sizes.fonts.gzip, limit: budget.fontsGzipBytes },
];
let over = false;
for (const { what, gzip, limit } of checks) {
  if (typeof limit !== 'number') throw new Error(`size_budget.json gives no budget for ${what}`);
  const figure = `${what}: ${kib(gzip)} gzip (${gzip} bytes); budget ${kib(limit)} (${limit} bytes)`;
  if (gzip > limit) {
    over = true;
    console.error(`Over the size budget. ${figure}.`);
  } else {
    console.log(`Within the size budget. ${figure}.`);
  }
}
if (over) {
  console.error(
    'Load what the first screens do not need on demand, keep the icon font to the glyphs the app ' +
      'uses (scripts/icon_font.js), or raise the budget with a reason.',
  );
  process.exit(1);
}
