// The API requests of the main roads through the app, against the minimum each needs: every
// resource read once and every change sent once, so any repeat is a request the app could have
// spared (a payment's status reads while it waits for M-PESA are all needed). Runs the web build (BENCH_SKIP_BUILD=1 reuses dist/, which must point at
// BENCH_SANDBOX_PORT) against a fresh in-memory sandbox in headless Chromium at 412x915, signed in
// as the demo buyer: `npm run bench:requests`.
import { chromium } from '@playwright/test';

import { buildForBench, SANDBOX, signIn, startSandbox, WEB_PORT } from './bench_support.mjs';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';
import { serveDist } from './serve_dist.mjs';

buildForBench();

const API = `${SANDBOX}/api/v1`;

function recorder(page) {
  let seen = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(API) || request.method() === 'OPTIONS') return;
    const url = new URL(request.url());
    seen.push(`${request.method()} ${url.pathname.slice('/api/v1'.length)}${url.search}`);
  });
  return {
    take() {
      const taken = seen;
      seen = [];
      return taken;
    },
  };
}

/** Waits until the page has sent nothing for a while: the road's requests are all in. */
async function settled(page) {
  await page.waitForLoadState('networkidle');
}

const button = (page, name) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

async function back(page) {
  await button(page, 'Back').click();
  await settled(page);
}

/** Opens a list from the dashboard, then its first row, then goes back twice. */
function listAndFirstRow(label, firstRow) {
  return async (page) => {
    await button(page, label).click();
    const first = firstRow(page);
    await first.waitFor();
    await settled(page);
    await first.click();
    await settled(page);
    await back(page);
    await back(page);
  };
}

const roads = [
  {
    name: 'sign-in to dashboard',
    run: async (page) => {
      await signIn(page, 'demo_buyer');
      await settled(page);
    },
  },
  {
    name: 'items list, search, item and back',
    run: async (page) => {
      await button(page, 'Browse Items').click();
      await page.getByTestId('item-tile').first().waitFor();
      await page.getByPlaceholder('Search items...').fill('samsung');
      await page.getByText('Results for: samsung').waitFor();
      await settled(page);
      await page.getByTestId('item-tile').first().click();
      await page.getByText('Item Details').waitFor();
      await settled(page);
      await back(page);
      await back(page);
    },
  },
  {
    name: 'transactions list, detail and back',
    run: listAndFirstRow('My Transactions', (page) => page.getByTestId(/^tx-/).first()),
  },
  {
    name: 'services list and a service',
    run: listAndFirstRow('Browse Services', (page) => page.getByTestId('service-card').first()),
  },
  {
    name: 'secure links and a link',
    run: async (page) => {
      await button(page, 'Secure Transactions').click();
      await settled(page);
      const first = page.getByTestId('secure-tx-tile').first();
      if (await first.isVisible()) {
        await first.click();
        await settled(page);
        await back(page);
      }
      await back(page);
    },
  },
  {
    name: 'conversations and a conversation',
    run: listAndFirstRow('Messages', (page) =>
      page.getByTestId('messages-list').getByRole('button').first(),
    ),
  },
  {
    // Last, as it changes what the buyer's lists hold.
    name: 'buy flow to result',
    polls: /^GET \/transactions\/TXN-[^/]+\/$/,
    run: async (page) => {
      await button(page, 'Browse Items').click();
      await page
        .getByTestId('item-tile')
        .filter({ hasText: 'Samsung Galaxy A54 128GB' })
        .filter({ visible: true })
        .first()
        .click();
      await button(page, 'Buy Securely').click();
      await button(page, 'Pick on Map').click();
      await button(page, 'Confirm Location').click();
      await page.getByLabel('Delivery Address').filter({ visible: true }).fill('Nyali, Mombasa');
      await button(page, 'Pay with M-PESA').click();
      await page.getByText('Payment Confirmed').filter({ visible: true }).waitFor();
      await settled(page);
    },
  },
];

const sandbox = await startSandbox();
const server = await serveDist({ port: WEB_PORT, gzip: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
let total = 0;
let minimum = 0;
try {
  const page = await (
    await browser.newContext({ viewport: { width: 412, height: 915 } })
  ).newPage();
  const requests = recorder(page);
  for (const road of roads) {
    await road.run(page);
    const sent = requests.take();
    // A read of a resource already read on this road, or a change sent twice, was not needed;
    // a status read while a payment waits is.
    const polls = sent.filter((r) => road.polls?.test(r));
    const others = sent.filter((r) => !road.polls?.test(r));
    const needed = new Set(others).size + polls.length;
    total += sent.length;
    minimum += needed;
    const repeats = [...new Set(others.filter((r, i) => others.indexOf(r) !== i))];
    console.log(
      `${road.name}: ${sent.length} requests, minimum ${needed}` +
        (polls.length ? ` (${polls.length} status reads while the payment waits)` : '') +
        (repeats.length ? ` (repeated: ${repeats.join(', ')})` : ''),
    );
    for (const request of sent) console.log(`    ${request}`);
  }
  console.log(`All roads: ${total} requests, minimum ${minimum}`);
} finally {
  await browser.close();
  server.close();
  sandbox.kill();
}
