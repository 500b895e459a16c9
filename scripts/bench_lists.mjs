// The long lists with thousands of records: seeds a sandbox database by copying the demo records
// (about 2,000 items, 600 transactions and conversations, 200 services and secure links), then
// in headless Chromium at 412x915 with the CPU slowed 4x (a low-end phone) prints for each list:
// the rows in the page at open, the time from the tap to the first row, the main thread's busy
// time in the 2 s after it, and the frames a second over a steady scroll of about 500 rows:
// medians of BENCH_RUNS fresh openings (3), the frames a second of each run told too.
// `npm run bench:lists` (BENCH_SKIP_BUILD=1 reuses dist/, which must point at BENCH_SANDBOX_PORT).
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { DatabaseSync } from 'node:sqlite';

import { chromium } from '@playwright/test';

import { buildForBench, signIn, startSandbox, WEB_PORT } from './bench_support.mjs';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';
import { serveDist } from './serve_dist.mjs';

const DB = '.sandbox/bench-lists.db';
// One scroll's frames a second vary by a few between runs on a shared machine: each list is
// measured this many times, and the medians are told.
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const ROW_PX = 72;

buildForBench();

/** Copies a table's rows until it holds about `target`, each copy's unique texts suffixed. */
function grow(db, table, target, { unique, blank = [] }) {
  const columns = db
    .prepare(`PRAGMA table_info(${table})`)
    .all()
    .map((c) => c.name)
    .filter((name) => name !== 'id');
  const { n, top } = db.prepare(`SELECT count(*) AS n, max(id) AS top FROM ${table}`).get();
  if (n === 0) return 0;
  const copies = Math.ceil(target / n) - 1;
  const values = columns.map((c) =>
    unique.includes(c) ? `${c} || '-' || k` : blank.includes(c) ? 'NULL' : c,
  );
  db.prepare(
    `WITH RECURSIVE copy(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM copy WHERE k < ?)
     INSERT INTO ${table} (${columns.join(', ')})
     SELECT ${values.join(', ')} FROM ${table}, copy WHERE ${table}.id <= ?`,
  ).run(copies, top);
  return db.prepare(`SELECT count(*) AS n FROM ${table}`).get().n;
}

async function seededDatabase() {
  mkdirSync('.sandbox', { recursive: true });
  if (existsSync(DB)) rmSync(DB);
  const first = await startSandbox({ SANDBOX_DB: DB });
  await new Promise((done) => {
    first.on('exit', done);
    first.kill();
  });
  const db = new DatabaseSync(DB);
  const counts = {
    items: grow(db, 'items', 2000, { unique: ['item_reference'] }),
    transactions: grow(db, 'transactions', 600, { unique: ['reference'] }),
    services: grow(db, 'services', 200, { unique: ['uuid'] }),
    secure_transactions: grow(db, 'secure_transactions', 200, { unique: ['reference', 'token'] }),
    conversations: grow(db, 'conversations', 600, {
      unique: ['reference'],
      blank: ['item_id', 'service_id'],
    }),
  };
  db.close();
  return counts;
}

const lists = [
  {
    name: 'items list',
    tile: 'Browse Items',
    row: '[data-testid="item-tile"]',
    list: 'items-list',
  },
  {
    name: 'transactions',
    tile: 'My Transactions',
    row: '[data-testid^="tx-"]',
    list: 'transactions-list',
  },
  {
    name: 'services',
    tile: 'Browse Services',
    row: '[data-testid="service-card"]',
    list: 'services-list',
  },
  {
    name: 'secure links',
    tile: 'Secure Transactions',
    row: '[data-testid="secure-tx-tile"]',
    list: 'secure-transactions-list',
    // The demo seller's: secure links are made by sellers.
    user: 'demo_seller',
  },
  {
    name: 'conversations',
    tile: 'Messages',
    row: '[data-testid="messages-list"] [role="button"]',
    list: 'messages-list',
  },
];

async function taskSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

async function measure(page, cdp, list) {
  await page
    .getByRole('button', { name: list.tile, exact: true })
    .filter({ visible: true })
    .click();
  const tapped = Date.now();
  await page.locator(list.row).first().waitFor({ timeout: 60_000 });
  const firstRow = Date.now() - tapped;
  const before = await taskSeconds(cdp);
  await page.waitForTimeout(2000);
  const busy = (await taskSeconds(cdp)) - before;
  const rows = await page.locator(list.row).count();
  // A phone has no pointer resting over the rows while they scroll.
  await page.mouse.move(0, 0);
  // A steady scroll of about 500 rows' height over 5 s, frames counted in the page. A list that
  // cannot draw rows as fast stops short, so how far it got is told too.
  const { fps, reached, end } = await page.evaluate(
    async ({ id, distance }) => {
      const box = document.querySelector(`[data-testid="${id}"]`);
      if (!box) return { fps: 0, reached: 0, end: 0 };
      let frames = 0;
      const start = performance.now();
      await new Promise((done) => {
        const step = (now) => {
          frames += 1;
          box.scrollTop = (distance * (now - start)) / 5000;
          if (now - start < 5000) requestAnimationFrame(step);
          else done();
        };
        requestAnimationFrame(step);
      });
      return {
        fps: frames / ((performance.now() - start) / 1000),
        reached: box.scrollTop,
        end: box.scrollHeight - box.clientHeight,
      };
    },
    { id: list.list, distance: 500 * ROW_PX },
  );
  return { rows, firstRow, busy, fps, reached, end };
}

/** Opens the list in a fresh page, signed in afresh, and measures it. */
async function measureFresh(list) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await signIn(page, list.user ?? 'demo_buyer');
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return await measure(page, cdp, list);
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const counts = await seededDatabase();
console.log(
  `Seeded: ${Object.entries(counts)
    .map(([t, n]) => `${n} ${t}`)
    .join(', ')}`,
);
const sandbox = await startSandbox({ SANDBOX_DB: DB });
const server = await serveDist({ port: WEB_PORT, gzip: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  for (const list of lists) {
    const runs = [];
    try {
      for (let run = 0; run < RUNS; run++) runs.push(await measureFresh(list));
    } catch (error) {
      console.log(`${list.name}: not measured (${error.message.split('\n')[0]})`);
      continue;
    }
    const m = (key) => median(runs.map((r) => r[key]));
    console.log(
      `${list.name}: ${m('rows')} rows in the page at open, first row ${m('firstRow')} ms, ` +
        `main thread busy ${(m('busy') * 1000).toFixed(0)} ms in the 2 s after, ${m('fps').toFixed(0)} fps scrolling ` +
        `(${runs.map((r) => r.fps.toFixed(0)).join(', ')}) ${Math.round(m('reached'))} of ${500 * ROW_PX} px ` +
        `(its end then at ${Math.round(m('end'))}) (CPU 4x slower; medians of ${RUNS} runs)`,
    );
  }
} finally {
  await browser.close();
  server.close();
  sandbox.kill();
}
