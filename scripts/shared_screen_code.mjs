// The web build's post-processing of Metro's shared chunk (run by build_web.mjs after the export).
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { SHARED_SCREEN_CODE_META } from './web_size.mjs';

// Each module of a script is `__d(factory, id, dependencies)`, its last line ending in
// `},<id>,<dependencies>);` (a JSON list, or a map whose `paths` name the chunks it imports).
function modules(file) {
  const code = readFileSync(file, 'utf8');
  const found = [...code.matchAll(/\},(\d+),(\[[\w,]*\]|\{[^()]*\})\);$/gm)].map(([, id, deps]) => {
    const { paths, ...ids } = JSON.parse(deps);
    return { id: Number(id), deps: Object.values(ids), chunks: Object.values(paths ?? {}) };
  });
  if (found.length !== (code.match(/^__d\(/gm) ?? []).length) {
    throw new Error(`Could not read the module list of ${file}: has Metro's output changed?`);
  }
  return found;
}

const isScreenChunk = (url) => /_screen-[0-9a-f]+\.js$/.test(url);

/**
 * Takes Metro's chunk of what two or more on-demand chunks share off index.html's first load: the
 * first screens never run it. The <meta> tells the app where it is; the app fetches it when idle
 * and before any screen's code (src/core/ui/shared_screen_code.web.ts). That is safe only while
 * nothing but a screen, loaded through onDemand, can need it, which this checks.
 */
export function deferSharedScreenCode(dist) {
  const scripts = join(dist, '_expo/static/js/web');
  const shared = readdirSync(scripts).find((name) => /^__common-[0-9a-f]+\.js$/.test(name));
  if (!shared) return;
  const sharedIds = new Set(modules(join(scripts, shared)).map((m) => m.id));
  for (const name of readdirSync(scripts)) {
    if (name === shared || !name.endsWith('.js') || isScreenChunk(name)) continue;
    for (const m of modules(join(scripts, name))) {
      // Outside a screen's chunk, only the screen list may reach shared code (a screen that
      // other screens import lives in it), and only by importing screens.
      const importsOnlyScreens = m.chunks.length > 0 && m.chunks.every(isScreenChunk);
      if (m.deps.some((id) => sharedIds.has(id)) && !importsOnlyScreens) {
        throw new Error(
          `Module ${m.id} of ${name} needs ${shared}, which loads only before a screen's code. ` +
            'Import it from a screen, or keep the shared chunk in index.html.',
        );
      }
    }
  }
  const indexFile = join(dist, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const tag = [...html.matchAll(/<script\b[^>]*\ssrc="([^"]+)"[^>]*><\/script>/g)].find(
    ([, src]) => basename(src) === shared,
  );
  if (!tag) throw new Error(`${indexFile} does not load ${shared} as expected`);
  const meta = `<meta name="${SHARED_SCREEN_CODE_META}" content="${tag[1]}" />`;
  writeFileSync(indexFile, html.replace(tag[0], '').replace('</head>', `${meta}</head>`));
}
