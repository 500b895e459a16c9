// The web build's weight and start-up speed: builds dist/ (BENCH_SKIP_BUILD=1 reuses it), prints
// the sizes of the initial and of all scripts, then times BENCH_RUNS (default 9, at least 7) cold
// loads in headless Chromium at 412x915: from navigation to the landing screen's first text.
import { spawnSync } from 'node:child_process';

import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';
import { serveDist } from './serve_dist.mjs';
import { sizeLines, webSizes } from './web_size.mjs';

const RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 9));
const PORT = Number(process.env.BENCH_PORT ?? 8767);
const FIRST_TEXT = 'Secure trade, protected payments';

if (process.env.BENCH_SKIP_BUILD !== '1') {
  const built = spawnSync('node', ['scripts/build_web.mjs'], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}
for (const line of sizeLines(webSizes())) console.log(line);

// Notes the moment the text first appears, from inside the page, so reading it back adds nothing.
function watchForText(text) {
  const seen = () => document.body?.innerText.includes(text);
  new MutationObserver((_, observer) => {
    if (window.__firstText === undefined && seen()) {
      window.__firstText = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

const server = await serveDist({ port: PORT });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const times = [];
try {
  for (let run = 0; run < RUNS; run++) {
    // A fresh context each time: no cache, no storage, a cold start.
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.addInitScript(watchForText, FIRST_TEXT);
    await page.goto(`http://127.0.0.1:${PORT}/`);
    await page.waitForFunction(() => window.__firstText !== undefined, null, { timeout: 30_000 });
    times.push(await page.evaluate(() => window.__firstText));
    await context.close();
  }
} finally {
  await browser.close();
  server.close();
}

times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
const ms = (t) => `${t.toFixed(0)} ms`;
console.log(
  `First text of the landing screen (${RUNS} cold loads): median ${ms(median)}, ` +
    `min ${ms(times[0])}, max ${ms(times.at(-1))}`,
);
