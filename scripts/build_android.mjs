// Compiles the Android Hermes bundle into dist/android and prints its size (raw and gzip), so
// code that Hermes or Android cannot take fails here rather than on a phone.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const OUT = join('dist', 'android');

const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', OUT], {
  stdio: 'inherit',
  env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
});
if (result.status !== 0) process.exit(result.status ?? 1);

const metadata = JSON.parse(readFileSync(join(OUT, 'metadata.json'), 'utf8'));
const bundle = metadata.fileMetadata?.android?.bundle;
if (!bundle?.endsWith('.hbc')) {
  console.error(`expo export wrote no Hermes bundle for Android (metadata names ${bundle})`);
  process.exit(1);
}
const bytes = readFileSync(join(OUT, bundle));
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
console.log(
  `Android bundle ${bundle}: ${kib(bytes.length)} raw, ${kib(gzipSync(bytes, { level: 9 }).length)} gzip`,
);
