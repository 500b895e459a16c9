// The icon font is requested only once the first screen renders an icon, after the scripts have
// run; a preload in index.html fetches it beside them, so icons draw with the text.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

function fonts(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return fonts(path);
    return /\.ttf$/.test(name) ? [path] : [];
  });
}

export function preloadFonts(dist) {
  const indexFile = join(dist, 'index.html');
  const links = fonts(join(dist, 'assets')).map((path) => {
    const url = `/${relative(dist, path).split(sep).join('/')}`;
    // Fonts are fetched in CORS mode; a preload without crossorigin would be fetched twice.
    return `<link rel="preload" href="${url}" as="font" type="font/ttf" crossorigin />`;
  });
  const html = readFileSync(indexFile, 'utf8');
  writeFileSync(indexFile, html.replace('</head>', `${links.join('')}</head>`));
}
