// The web build's weight and start-up speed. Builds dist/ against a bench sandbox
// (BENCH_SKIP_BUILD=1 reuses dist/, which must then point at BENCH_SANDBOX_PORT), prints the sizes
// of the scripts and fonts, then, in headless Chromium at 412x915, with dist/ served gzipped:
// - the bytes of a cold start (empty cache) of the landing screen and of a signed-in user's
//   dashboard, everything fetched until the screen is whole: scripts, fonts, pictures, API;
// - the time from navigation to the landing screen's first text, on loopback;
// - under a 3G profile (300 ms latency, 1.6 Mbit/s down, 750 kbit/s up, the browser's own network
//   emulation), the time to the landing's first text and to the landing fully drawn (its text,
//   its icons in their font and its pictures).
// Times are the median (and min, max) of BENCH_RUNS cold loads (default 9, at least 5).
import { chromium } from '@playwright/test';

import { buildForBench, signIn, startSandbox, WEB_PORT as PORT } from './bench_support.mjs';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';
import { serveDist } from './serve_dist.mjs';
import { kib, sizeLines, webSizes } from './web_size.mjs';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 9));
const DIST = process.env.BENCH_DIST ?? 'dist';
const FIRST_TEXT = 'Secure trade, protected payments';
const DASHBOARD_TEXT = 'Welcome back, ';
const ICON_FAMILY = 'material-community';
const THREE_G = {
  offline: false,
  latency: 300,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

buildForBench();
for (const line of sizeLines(webSizes(DIST))) console.log(line);

// Notes, from inside the page, when the text first shows and when the screen is whole: the text,
// a loaded icon font and every picture decoded. Reading them back adds nothing to the times.
function watchDrawing({ text, iconFamily }) {
  const hasText = () => document.body?.innerText.includes(text);
  const iconsLoaded = () =>
    [...document.fonts].some(
      (face) => face.family.replace(/["']/g, '') === iconFamily && face.status === 'loaded',
    );
  // A picture's <img> joins its [role=img] view once it has loaded.
  const picturesDrawn = () =>
    document.images.length > 0 &&
    document.images.length >= document.querySelectorAll('[role="img"]').length &&
    [...document.images].every((image) => image.complete && image.naturalWidth > 0);
  const check = () => {
    if (window.__firstText === undefined && hasText()) window.__firstText = performance.now();
    if (window.__firstText !== undefined && iconsLoaded() && picturesDrawn()) {
      window.__drawn = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Counts the bytes that reach the page (as sent: gzipped where served so) from a CDP session. */
async function byteCounter(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const urls = new Map();
  const counted = { bytes: 0, requests: 0, byKind: {} };
  cdp.on('Network.responseReceived', ({ requestId, response, type }) =>
    urls.set(requestId, { url: response.url, type }),
  );
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const kind = kindOf(urls.get(requestId));
    counted.bytes += encodedDataLength;
    counted.requests += 1;
    counted.byKind[kind] = (counted.byKind[kind] ?? 0) + encodedDataLength;
  });
  return { cdp, counted };
}

function kindOf(seen) {
  if (!seen) return 'other';
  if (seen.url.includes('/api/v1/')) return 'API';
  if (/\.(ttf|otf|woff2?)(\?|$)/.test(seen.url)) return 'fonts';
  if (seen.type === 'Image' || /\.(png|jpe?g|webp|ico)(\?|$)/.test(seen.url)) return 'pictures';
  if (seen.type === 'Script') return 'scripts';
  return 'other';
}

function bytesLine(what, { bytes, requests, byKind }) {
  const parts = Object.entries(byKind)
    .sort(([, a], [, b]) => b - a)
    .map(([kind, n]) => `${kind} ${kib(n)}`)
    .join(', ');
  return `${what}: ${kib(bytes)} over ${requests} requests (${parts})`;
}

async function newPage(browser) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.addInitScript(watchDrawing, { text: FIRST_TEXT, iconFamily: ICON_FAMILY });
  return page;
}

async function drawnLanding(page) {
  await page.goto(`http://127.0.0.1:${PORT}/`);
  await page.waitForFunction(() => window.__drawn !== undefined, null, { timeout: 60_000 });
  return page.evaluate(() => ({ firstText: window.__firstText, drawn: window.__drawn }));
}

async function landingBytes(browser) {
  const page = await newPage(browser);
  const { counted } = await byteCounter(page);
  await drawnLanding(page);
  await page.waitForLoadState('networkidle');
  await page.context().close();
  return counted;
}

/** Signs in once in the context, then counts a cold start (empty cache) with the saved session. */
async function dashboardBytes(browser) {
  const page = await newPage(browser);
  await signIn(page, 'demo_buyer');
  await page.waitForLoadState('networkidle');
  await page.close();
  const again = await page.context().newPage();
  const { counted } = await byteCounter(again);
  await again.goto(`http://127.0.0.1:${PORT}/`);
  await again.getByText(DASHBOARD_TEXT).first().waitFor({ timeout: 30_000 });
  await again.waitForFunction(
    (family) =>
      [...document.fonts].some(
        (f) => f.family.replace(/["']/g, '') === family && f.status === 'loaded',
      ),
    ICON_FAMILY,
  );
  await again.waitForLoadState('networkidle');
  await again.context().close();
  return counted;
}

async function timedLoads(browser, network) {
  const firstText = [];
  const drawn = [];
  for (let run = 0; run < RUNS; run++) {
    // A fresh context each time: no cache, no storage, a cold start.
    const page = await newPage(browser);
    if (network) {
      const { cdp } = await byteCounter(page);
      await cdp.send('Network.emulateNetworkConditions', network);
    }
    const times = await drawnLanding(page);
    firstText.push(times.firstText);
    drawn.push(times.drawn);
    await page.context().close();
  }
  return { firstText, drawn };
}

function timesLine(what, times) {
  const sorted = [...times].sort((a, b) => a - b);
  const ms = (t) => `${t.toFixed(0)} ms`;
  return (
    `${what} (${sorted.length} cold loads): median ${ms(sorted[Math.floor(sorted.length / 2)])}, ` +
    `min ${ms(sorted[0])}, max ${ms(sorted.at(-1))}`
  );
}

const sandbox = await startSandbox();
const server = await serveDist({ dir: DIST, port: PORT, gzip: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  console.log(bytesLine('Cold start of the landing screen', await landingBytes(browser)));
  console.log(bytesLine('Cold start of the dashboard (signed in)', await dashboardBytes(browser)));
  const loopback = await timedLoads(browser, null);
  console.log(timesLine('First text of the landing screen', loopback.firstText));
  const slow = await timedLoads(browser, THREE_G);
  console.log(timesLine('3G: first text of the landing screen', slow.firstText));
  console.log(timesLine('3G: landing screen fully drawn (icons and pictures)', slow.drawn));
} finally {
  await browser.close();
  server.close();
  sandbox.kill();
}
