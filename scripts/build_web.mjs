// Writes the static web build to dist/ and prints its script sizes (raw and gzip).
import { spawnSync } from 'node:child_process';

import { sizeLines, webSizes } from './web_size.mjs';

const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  stdio: 'inherit',
  env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
});
if (result.status !== 0) process.exit(result.status ?? 1);

for (const line of sizeLines(webSizes())) console.log(line);
