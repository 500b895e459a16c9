import { writeFileSync } from 'node:fs';

import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';

import {
  API_URL,
  apiLogin,
  back,
  button,
  checkA11y,
  demo,
  openMyTransactions,
  paidPurchaseByApi,
  shot,
  shown,
  signIn,
  txTile,
} from './support';

function tag(): string {
  return `${Date.now().toString(36)}${process.pid.toString(36)}`;
}

/** A fresh outside-deal link of the demo seller, made through the API. */
async function createLink(request: APIRequestContext): Promise<{ link: string; item: string }> {
  const item = `Armchair ${tag()}`;
  const { access } = await apiLogin(request, demo.seller);
  const response = await request.post(`${API_URL}/secure-transactions/create-link/`, {
    headers: { Authorization: `Bearer ${access}` },
    data: { buyer_email: `walk-in.${tag()}@example.com`, item_name: item, amount: '9000' },
  });
  expect(response.status(), await response.text()).toBe(201);
  return { link: ((await response.json()) as { secure_link: string }).secure_link, item };
}

/** The buyer pays the link on its web page, in a browser of their own. */
async function payOnThePayPage(browser: Browser, link: string): Promise<void> {
  const context = await browser.newContext();
  try {
    const payer = await context.newPage();
    await payer.goto(link);
    await payer.getByLabel('Your e-mail').fill(`payer.${tag()}@example.com`);
    await payer.getByLabel('M-PESA phone').fill(demo.buyer.phone);
    await payer.getByLabel('Delivery address').fill('Kilimani, Nairobi');
    await payer.getByRole('button', { name: 'Continue' }).click();
    await payer.getByRole('button', { name: /^Pay KES .* with M-PESA$/ }).click();
    await expect(payer.getByText('Status: paid').first()).toBeVisible();
  } finally {
    await context.close();
  }
}

/** The demo seller ships the order through the API, with a receipt as evidence. */
async function shipByApi(request: APIRequestContext, reference: string): Promise<void> {
  const { access } = await apiLogin(request, demo.seller);
  const response = await request.post(`${API_URL}/orders/${reference}/ship/`, {
    headers: { Authorization: `Bearer ${access}` },
    multipart: {
      delivery_mode: 'courier',
      delivery_method: 'G4S Courier',
      shipping_evidence: {
        name: 'receipt.pdf',
        mimeType: 'application/pdf',
        buffer: Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n'),
      },
    },
  });
  expect(response.ok(), await response.text()).toBeTruthy();
}

/** Every API request the page sends from now on, as "METHOD /path/". */
function apiRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(API_URL)) {
      seen.push(
        `${r.method()} ${new URL(r.url()).pathname.slice(new URL(API_URL).pathname.length)}`,
      );
    }
  });
  return seen;
}

test('the seller watching a link while the buyer pays it sees it paid, with the delivery buttons, without a pull', async ({
  page,
  request,
  browser,
}) => {
  const { link, item } = await createLink(request);
  await signIn(page, demo.seller.username);
  await shown(page, 'Secure Transactions').click();
  const tile = page.getByTestId('secure-tx-tile').filter({ visible: true, hasText: item });
  await expect(tile).toContainText('Status: pending');
  await tile.click();
  await expect(shown(page, "No seller action available while status is 'pending'.")).toBeVisible();

  await payOnThePayPage(browser, link);

  // Back to the seller: the detail in view, waiting on its buyer, comes up to date by itself.
  await page.bringToFront();
  await expect(button(page, 'Prepare Self/Courier Delivery')).toBeVisible({ timeout: 40_000 });
  await expect(button(page, 'Assign Delivery Agent')).toBeVisible();
  await expect(shown(page, 'Kilimani, Nairobi')).toBeVisible();
  await checkA11y(page, 'secure transaction detail, paid while watched');
  await shot(page, 'secure-detail-paid-while-watched');

  // The list below was covered meanwhile; it reads the new status as it comes back.
  await back(page);
  await expect(tile).toContainText('Status: paid');
});

test('a buyer confirms delivery, goes back, and the list tile reads the new status', async ({
  page,
  request,
}) => {
  const { buyer, reference } = await paidPurchaseByApi(request);
  await shipByApi(request, reference);
  await signIn(page, buyer);
  await openMyTransactions(page);
  await expect(txTile(page, reference)).toContainText('Status: shipped');
  await txTile(page, reference).click();
  await button(page, 'Confirm Delivered').click();
  await expect(
    shown(page, 'Release KES 38500.00 to the seller? This cannot be undone.'),
  ).toBeVisible();
  await button(page, 'Confirm Delivered').last().click();
  await expect(shown(page, 'Delivery confirmed')).toBeVisible();
  await expect(button(page, 'Confirm Delivered')).toHaveCount(0);

  await back(page);
  await expect(txTile(page, reference)).toContainText(/Status: (delivered|completed)/);
  await checkA11y(page, 'transactions list after a confirmation');
  await shot(page, 'transactions-after-confirmation');
});

test('a walk from the dashboard to a detail and back asks only for what it shows', async ({
  page,
  request,
}) => {
  const { buyer, reference } = await paidPurchaseByApi(request);
  const atSignIn = apiRequests(page);
  await signIn(page, buyer);
  await expect(shown(page, /^Welcome back, /)).toBeVisible();
  await page.waitForLoadState('networkidle');
  // The sign-in's own profile read is the dashboard's too.
  expect(atSignIn.filter((line) => line === 'GET /auth/profile/')).toHaveLength(1);
  const sent = apiRequests(page);

  await openMyTransactions(page);
  await expect(txTile(page, reference)).toContainText('Status: paid');
  await txTile(page, reference).click();
  await expect(shown(page, "No buyer action available while status is 'paid'.")).toBeVisible();
  await back(page);
  await expect(txTile(page, reference)).toBeVisible();
  await back(page);
  await expect(shown(page, /^Welcome back, /)).toBeVisible();
  // Whatever is still on its way is counted too.
  await page.waitForLoadState('networkidle');

  const counts: Record<string, number> = {};
  for (const line of sent) counts[line] = (counts[line] ?? 0) + 1;
  writeFileSync(
    test.info().outputPath('requests.json'),
    `${JSON.stringify({ atSignIn, walk: counts }, null, 2)}\n`,
  );
  // The list once, the detail once (its row showed at once and was revalidated), and at most a
  // revalidation of each screen that came back after its few seconds were up.
  expect(counts['GET /transactions/'] ?? 0).toBeGreaterThanOrEqual(1);
  expect(counts['GET /transactions/'] ?? 0).toBeLessThanOrEqual(2);
  expect(counts[`GET /transactions/${reference}/`]).toBe(1);
  expect(counts['GET /auth/profile/'] ?? 0).toBeLessThanOrEqual(1);
});
