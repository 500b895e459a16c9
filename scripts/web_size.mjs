// Sizes of the web build in dist/: the initial scripts (those index.html has the browser fetch
// at once), the code screens share (fetched later, see shared_screen_code.mjs), all scripts and
// the fonts (the icon font is drawn on the first screen, so every visitor downloads it too).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Names the shared screen code in index.html; src/core/ui/shared_screen_code.web.ts reads it. */
export const SHARED_SCREEN_CODE_META = 'quorvel-shared-screen-code';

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

function attributes(tag) {
  return Object.fromEntries([...tag.matchAll(/([\w-]+)="([^"]*)"/g)].map(([, k, v]) => [k, v]));
}

// A script preload is fetched at once, at high priority, so it is as initial as a <script>; a
// prefetch is not.
function initialScript(name, attrs) {
  if (name === 'script') return attrs.src;
  const preload =
    attrs.rel === 'modulepreload' || (attrs.rel === 'preload' && attrs.as === 'script');
  return preload ? attrs.href : undefined;
}

const FONT = /\.(ttf|otf|woff2?)$/;

export function webSizes(dist = 'dist') {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const tags = [...html.matchAll(/<(script|link|meta)\b[^>]*>/g)].map(([tag, name]) => ({
    name,
    attrs: attributes(tag),
  }));
  const inDist = (url) => join(dist, url.replace(/^\//, ''));
  const initial = tags
    .map(({ name, attrs }) => initialScript(name, attrs))
    .filter((url) => url?.endsWith('.js'))
    .map(inDist);
  if (initial.length === 0) throw new Error(`${dist}/index.html loads no script`);
  const shared = tags
    .filter(({ name, attrs }) => name === 'meta' && attrs.name === SHARED_SCREEN_CODE_META)
    .map(({ attrs }) => inDist(attrs.content))
    .filter((path) => !initial.includes(path));
  const everything = files(dist);
  return {
    initial: measure(initial),
    shared: measure(shared),
    all: measure(everything.filter((f) => f.endsWith('.js'))),
    fonts: measure(everything.filter((f) => FONT.test(f))),
  };
}

export const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

export function sizeLines({ initial, shared, all, fonts }) {
  const figures = ({ raw, gzip }) => `${kib(raw)} raw, ${kib(gzip)} gzip`;
  return [
    `Initial scripts (${initial.count}): ${figures(initial)}`,
    ...(shared.count
      ? [`Shared screen code, fetched after the first screen (${shared.count}): ${figures(shared)}`]
      : []),
    `All scripts (${all.count}): ${figures(all)}`,
    `Fonts (${fonts.count}): ${figures(fonts)}`,
  ];
}
