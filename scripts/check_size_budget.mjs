// Fails when the scripts every visitor downloads first (those dist/index.html loads) grow past
// the budget in size_budget.json. Run after a web build (CI runs it after the journeys' build).
import { readFileSync } from 'node:fs';

import { kib, webSizes } from './web_size.mjs';

const budget = JSON.parse(readFileSync(new URL('../size_budget.json', import.meta.url), 'utf8'));
const { initial } = webSizes();
const limit = budget.initialScriptsGzipBytes;
const figure = `Initial scripts: ${kib(initial.gzip)} gzip (${initial.gzip} bytes); budget ${kib(limit)} (${limit} bytes)`;
if (initial.gzip > limit) {
  console.error(`Over the size budget. ${figure}.`);
  console.error(
    'Load what the first screens do not need on demand, or raise the budget with a reason.',
  );
  process.exit(1);
}
console.log(`Within the size budget. ${figure}.`);
