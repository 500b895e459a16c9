import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  API_URL,
  apiLogin,
  button,
  completeProfile,
  demo,
  ITEM,
  newAccount,
  openMyTransactions,
  registerAndActivate,
  SANDBOX_URL,
  shot,
  shown,
  signIn,
  txTile,
  type Account,
} from './support';
import { readStored } from './web_tokens';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** A purchase of the buyer's, paid and shipped by the seller: the buyer may confirm it. */
async function shippedPurchase(api: APIRequestContext, buyer: Account): Promise<string> {
  const { access } = await apiLogin(api, buyer);
  const initiated = await api.post(`${API_URL}/transactions/initiate/`, {
    headers: { Authorization: `Bearer ${access}` },
    data: {
      item_reference: ITEM,
      delivery_address: 'Moi Avenue, Nairobi',
      buyer_phone: `254${buyer.phone.slice(1)}`,
      buyer_lat: -1.2833,
      buyer_lng: 36.8167,
      delivery_location_source: 'map',
    },
  });
  expect(initiated.ok(), await initiated.text()).toBeTruthy();
  const reference = ((await initiated.json()) as { transaction_reference: string })
    .transaction_reference;
  const paid = await api.post(`${SANDBOX_URL}/sandbox/payments/${reference}/`, {
    data: { outcome: 'paid' },
  });
  expect(paid.ok(), await paid.text()).toBeTruthy();
  const seller = await apiLogin(api, demo.seller);
  const shipped = await api.post(`${API_URL}/orders/${reference}/ship/`, {
    headers: { Authorization: `Bearer ${seller.access}` },
    multipart: {
      delivery_mode: 'self_delivery',
      delivery_method: 'Own rider',
      shipping_evidence: { name: 'parcel.png', mimeType: 'image/png', buffer: PNG },
    },
  });
  expect(shipped.ok(), await shipped.text()).toBeTruthy();
  return reference;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
};

/**
 * The app's own files come from the build on disk, as an installed app's bundle does on the
 * phone: with the network off, only the backend is out of reach.
 */
async function serveAppFromDisk(page: Page): Promise<void> {
  const origin = new URL(page.url()).origin;
  await page.route(`${origin}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = path === '/' || extname(path) === '' ? '/index.html' : path;
    try {
      const body = await readFile(join('dist', decodeURIComponent(file)));
      await route.fulfill({
        body,
        contentType: TYPES[extname(file)] ?? 'application/octet-stream',
      });
    } catch {
      await route.fulfill({ status: 404, body: '' });
    }
  });
}

const banner = (page: Page) =>
  shown(page, /^You're offline\. Showing what you had at \d\d:\d\d\.$/);

test('offline, a buyer sees what they had, money steps wait for a connection, and back online it refreshes', async ({
  page,
  request,
}) => {
  const buyer = await registerAndActivate(request, {
    ...newAccount('offline'),
    firstName: 'Wanjiru',
  });
  await completeProfile(request, buyer);
  const reference = await shippedPurchase(request, buyer);

  // Online: the dashboard, the list and the detail are seen once.
  await signIn(page, buyer);
  await expect(shown(page, 'Welcome back, Wanjiru')).toBeVisible();
  await openMyTransactions(page);
  await txTile(page, reference).click();
  await expect(button(page, 'Confirm Delivered')).toBeVisible();
  // Kept once the detail's own value is written, not only the list row naming it.
  await expect
    .poll(() => readStored(page, 'last_known_state'))
    .toContain(`["transactionDetailProvider","${reference}"]`);
  // Kept as the tokens are: nothing of it lies in the browser's storage in the clear.
  const raw = await page.evaluate(() => JSON.stringify(localStorage));
  expect(raw).not.toContain(reference);
  expect(raw).not.toContain('Wanjiru');

  // Offline, the app starts again: what was seen shows, with the banner.
  await serveAppFromDisk(page);
  await page.context().setOffline(true);
  await page.reload();
  // The reload keeps the screen it was on: the detail, as it was seen.
  await expect(button(page, 'Confirm Delivered')).toBeVisible();
  await expect(banner(page)).toBeVisible();
  await button(page, 'Back').click();
  await expect(shown(page, 'Welcome back, Wanjiru')).toBeVisible();
  await expect(banner(page)).toBeVisible();
  await shot(page, 'offline-dashboard');
  await openMyTransactions(page);
  await expect(txTile(page, reference)).toBeVisible();
  await expect(banner(page)).toBeVisible();
  await txTile(page, reference).click();
  await expect(button(page, 'Confirm Delivered')).toBeVisible();
  await shot(page, 'offline-detail');

  // A money step says it needs the network and sends nothing.
  const confirmations: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/confirm-delivered/')) confirmations.push(r.url());
  });
  await button(page, 'Confirm Delivered').click();
  await expect(shown(page, "You're offline. Connect to confirm delivery.")).toBeVisible();
  await shot(page, 'offline-confirm-refused');
  expect(confirmations).toEqual([]);

  // Back online: the banner goes and the detail on screen is fetched again.
  const refetched = page.waitForRequest(
    (r) => r.method() === 'GET' && r.url().startsWith(`${API_URL}/transactions/${reference}/`),
  );
  await page.context().setOffline(false);
  await refetched;
  await expect(banner(page)).toHaveCount(0);
  await expect(button(page, 'Confirm Delivered')).toBeVisible();
  expect(confirmations).toEqual([]);
});

test('a second account signing in on the same browser sees none of the first one’s kept state', async ({
  page,
  request,
}) => {
  const first = await registerAndActivate(request, {
    ...newAccount('keptfirst'),
    firstName: 'Achieng',
  });
  await completeProfile(request, first);
  const reference = await shippedPurchase(request, first);
  await signIn(page, first);
  await openMyTransactions(page);
  await expect(txTile(page, reference)).toBeVisible();
  await expect.poll(() => readStored(page, 'last_known_state')).toContain(reference);

  await page.goto('/');
  await expect(shown(page, 'Welcome back, Achieng')).toBeVisible();
  await button(page, 'Logout').click();
  await expect(page.getByRole('button', { name: 'Log In', exact: true })).toBeVisible();
  expect(await readStored(page, 'last_known_state')).toBeNull();

  const second = await registerAndActivate(request, {
    ...newAccount('keptsecond'),
    firstName: 'Baraka',
  });
  await completeProfile(request, second);
  await signIn(page, second);
  await expect(shown(page, 'Welcome back, Baraka')).toBeVisible();
  await openMyTransactions(page);
  await expect(shown(page, 'No transactions yet.')).toBeVisible();
  await expect(txTile(page, reference)).toHaveCount(0);
  await expect.poll(() => readStored(page, 'last_known_state')).not.toBeNull();
  expect(await readStored(page, 'last_known_state')).not.toContain(reference);
  expect(await readStored(page, 'last_known_state')).not.toContain('Achieng');
});
