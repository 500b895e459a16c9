// Renders our own artwork (scripts/assets/*.svg) into the app's image assets with the system's
// Chromium: `node scripts/render_assets.mjs`. Each picture is made at the size it is drawn, with
// @2x and @3x variants that the app picks by the screen's density. The logo keeps its
// transparency (PNG for the app icon and favicon, WebP in the app); the banner is WebP.
import { Buffer } from 'node:buffer';
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const scaled = (svg, name, width, height, type, quality) =>
  [1, 2, 3].map((scale) => ({
    svg,
    out: `assets/images/${name}${scale === 1 ? '' : `@${scale}x`}.${type}`,
    width: width * scale,
    height: height * scale,
    type,
    quality,
  }));

const targets = [
  // The launcher icon and the favicon's source.
  { svg: 'logo.svg', out: 'assets/images/logo.png', width: 512, height: 512, type: 'png' },
  { svg: 'logo.svg', out: 'assets/images/favicon.png', width: 48, height: 48, type: 'png' },
  // The landing screen's header (44 px) and the account forms (64 px).
  ...scaled('logo.svg', 'logo_44', 44, 44, 'webp', 0.9),
  ...scaled('logo.svg', 'logo_64', 64, 64, 'webp', 0.9),
  // The landing banner: the full width of a phone (about 380 px) by 180 px, cropped to cover.
  ...scaled('hero.svg', 'hero', 400, 187, 'webp', 0.8),
];

const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
try {
  for (const t of targets) {
    const svg = (await readFile(join(root, 'scripts/assets', t.svg), 'utf8')).replace(
      /<svg([^>]*?) width="\d+" height="\d+"/,
      `<svg$1 width="${t.width}" height="${t.height}"`,
    );
    const page = await browser.newPage({ viewport: { width: t.width, height: t.height } });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    const clip = { x: 0, y: 0, width: t.width, height: t.height };
    const png = await page.screenshot({ type: 'png', omitBackground: true, clip });
    const bytes =
      t.type === 'png'
        ? png
        : Buffer.from(
            await page.evaluate(
              async ({ data, width, height, quality }) => {
                const image = new Image();
                image.src = `data:image/png;base64,${data}`;
                await image.decode();
                const canvas = Object.assign(document.createElement('canvas'), { width, height });
                canvas.getContext('2d').drawImage(image, 0, 0);
                const url = canvas.toDataURL('image/webp', quality);
                return url.slice(url.indexOf(',') + 1);
              },
              {
                data: png.toString('base64'),
                width: t.width,
                height: t.height,
                quality: t.quality,
              },
            ),
            'base64',
          );
    await writeFile(join(root, t.out), bytes);
    await page.close();
    console.log(`${t.out} (${t.width}x${t.height}, ${bytes.length} bytes)`);
  }
} finally {
  await browser.close();
}
