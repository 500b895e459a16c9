// Writes the static web build to dist/ and prints its script sizes (raw and gzip).
import { spawnSync } from 'node:child_process';

import { preloadFonts } from './preload_fonts.mjs';
import { deferSharedScreenCode } from './shared_screen_code.mjs';
import { sizeLines, webSizes } from './web_size.mjs';

const DIST = 'dist';

const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', DIST], {
  stdio: 'inherit',
  env: {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    // Drops the unused exports of the libraries (the UI toolkit re-exports every component): about
    // 35 KiB gzip off the first script. Every journey runs against this same output.
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
  },
});
if (result.status !== 0) process.exit(result.status ?? 1);

deferSharedScreenCode(DIST);
preloadFonts(DIST);
for (const line of sizeLines(webSizes(DIST))) console.log(line);
