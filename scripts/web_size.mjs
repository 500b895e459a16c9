// Sizes of the web build in dist/: the initial scripts (those index.html loads) and all scripts.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

function measure(paths) {
  let raw = 0;
  let gzip = 0;
  for (const path of paths) {
    const bytes = readFileSync(path);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { count: paths.length, raw, gzip };
}

export function webSizes(dist = 'dist') {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"/g)].map((m) =>
    join(dist, m[1]),
  );
  if (initial.length === 0) throw new Error(`${dist}/index.html loads no script`);
  return {
    initial: measure(initial),
    all: measure(files(dist).filter((f) => f.endsWith('.js'))),
  };
}

export const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

export function sizeLines({ initial, all }) {
  return [
    `Initial scripts (${initial.count}): ${kib(initial.raw)} raw, ${kib(initial.gzip)} gzip`,
    `All scripts (${all.count}): ${kib(all.raw)} raw, ${kib(all.gzip)} gzip`,
  ];
}
