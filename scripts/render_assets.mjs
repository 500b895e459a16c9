// Renders our own artwork (scripts/assets/*.svg) into the app's image assets with the system's
// Chromium: `node scripts/render_assets.mjs`. The logo keeps its transparency (PNG); the banner is JPEG.
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const targets = [
  { svg: 'logo.svg', out: 'assets/images/logo.png', width: 512, height: 512, type: 'png' },
  { svg: 'hero.svg', out: 'assets/images/hero.jpeg', width: 1200, height: 560, type: 'jpeg' },
];

const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
try {
  for (const t of targets) {
    const svg = await readFile(join(root, 'scripts/assets', t.svg), 'utf8');
    const page = await browser.newPage({ viewport: { width: t.width, height: t.height } });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    const path = join(root, t.out);
    await page.screenshot(
      t.type === 'png'
        ? {
            path,
            type: 'png',
            omitBackground: true,
            clip: { x: 0, y: 0, width: t.width, height: t.height },
          }
        : {
            path,
            type: 'jpeg',
            quality: 85,
            clip: { x: 0, y: 0, width: t.width, height: t.height },
          },
    );
    await page.close();
    console.log(`${t.out} (${t.width}x${t.height})`);
  }
} finally {
  await browser.close();
}
