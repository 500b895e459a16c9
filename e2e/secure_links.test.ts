/*
 * Follows a secure payment link from both sides: the seller creates it in the app or through the
 * API, the buyer pays it on a web page, and the seller's list and detail show the result. The two
 * sides run in separate browser contexts, so what the seller's page learns of the payment comes
 * from the server. Names carry a tag made for the run, which is how a test finds its own link in a
 * seller's list that other tests also fill. Links are paid before the list is filtered by Paid,
 * because the filter is what brings the new status in.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import jsQR from 'jsqr';

import {
  API_URL,
  apiLogin,
  assignDemoAgent,
  back,
  button,
  checkA11y,
  cutSandbox,
  demo,
  detailRow,
  restoreSandbox,
  shot,
  shown,
  signIn,
} from './support';

/** A name unique to this run, so the journey finds its own link among the seller's. */
function tag(): string {
  // Base 36 keeps the time in milliseconds short, and the process id separates workers that start
  // in the same millisecond. Two calls within one millisecond in one process give the same tag.
  return `${Date.now().toString(36)}${process.pid.toString(36)}`;
}

/** The text a QR picture holds: the browser decodes the picture's bytes, jsQR reads the pixels. */
async function qrText(page: Page, src: string): Promise<string | undefined> {
  // Only serialisable values come back from `evaluate`, so the pixels cross as a plain array and
  // are turned into a `Uint8ClampedArray` again for jsQR. There are four numbers per pixel: a 220
  // by 220 picture gives 193,600.
  const { width, height, pixels } = await page.evaluate(async (address) => {
    const image = new Image();
    image.src = address;
    // Waits until the picture can be drawn, and rejects if its data is not an image; drawing
    // earlier could leave the canvas blank.
    await image.decode();
    const canvas = document.createElement('canvas');
    // The picture's own size, not the size it is laid out at, so no scaling blurs the code's
    // squares.
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
    return { width: canvas.width, height: canvas.height, pixels: Array.from(data) };
  }, src);
  // jsQR gives null when it finds no code, which becomes undefined here and then fails the
  // caller's comparison with the link.
  return jsQR(Uint8ClampedArray.from(pixels), width, height)?.data;
}

/** The buyer's side: the link's pay page in a browser of their own, paid until it says so. */
async function payAsBuyer(
  browser: Browser,
  link: string,
  phone: string,
  payer = `payer.${tag()}@example.com`,
): Promise<void> {
  // A new context has its own cookies and storage, so the payer does not share the seller's
  // session. The default `payer` address is worked out anew at each call.
  const context = await browser.newContext();
  try {
    const buyer = await context.newPage();
    await buyer.goto(link);
    await expect(buyer.getByRole('heading', { name: 'Quorvel secure payment' })).toBeVisible();
    await checkA11y(buyer, 'pay page');
    await shot(buyer, 'secure-pay-page');
    await buyer.getByLabel('Your e-mail').fill(payer);
    await buyer.getByLabel('M-PESA phone').fill(phone);
    await buyer.getByLabel('Delivery address').fill('Kilimani, Nairobi');
    await buyer.getByRole('button', { name: 'Continue' }).click();
    // The payer sees where the release code will go before anything is paid.
    await expect(buyer.getByText(payer, { exact: true })).toBeVisible();
    await checkA11y(buyer, 'pay page review');
    await shot(buyer, 'secure-pay-page-review');
    // The amount is left open in the pattern because callers pay links of different amounts, 45000
    // and 12000.
    await buyer.getByRole('button', { name: /^Pay KES .* with M-PESA$/ }).click();
    // The page reloads itself while the prompt waits, then shows the outcome.
    await expect(buyer.getByText('Status: paid').first()).toBeVisible();
    await shot(buyer, 'secure-pay-page-paid');
  } finally {
    // Runs when a step fails too, so a failed payment does not leave the context open.
    await context.close();
  }
}

/** Opens the seller's secure transactions from the dashboard. */
async function openSecureTransactions(page: Page): Promise<void> {
  await shown(page, 'Secure Transactions').click();
  await expect(shown(page, 'Filter by status')).toBeVisible();
}

async function chooseStatus(page: Page, label: string): Promise<void> {
  // The button's name ends in the current choice, so a pattern on its beginning finds it whatever
  // is chosen. The last check waits for the new name, such as `Filter by status: Paid`, before the
  // caller goes on.
  await button(page, /^Filter by status: /).click();
  await page.getByRole('menuitem', { name: label, exact: true }).click();
  await expect(button(page, `Filter by status: ${label}`)).toBeVisible();
}

test('a seller makes a link for an outside deal, the buyer pays it, the list shows it paid', async ({
  page,
  context,
  browser,
}) => {
  const run = tag();
  const item = `Handmade sofa ${run}`;
  const buyerEmail = `walk-in.${run}@example.com`;
  // The page's copy buttons write to the clipboard and the test reads it back, which needs both
  // permissions.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, demo.seller.username);
  await openSecureTransactions(page);
  await expect(page.getByTestId('secure-tx-tile').first()).toBeVisible();
  await checkA11y(page, 'secure transactions list');
  await shot(page, 'secure-transactions-list');

  await button(page, 'Create Secure Transaction').click();
  await expect(shown(page, 'External item details')).toBeVisible();
  await checkA11y(page, 'create secure transaction');
  await shot(page, 'create-secure-transaction');
  // Pressed with the form still empty, so the required fields report together.
  await button(page, 'Create Secure Transaction').click();
  await expect(shown(page, 'Buyer email is required.')).toBeVisible();
  await expect(shown(page, 'Item name is required when item reference is empty.')).toBeVisible();
  await expect(shown(page, 'Amount is required when item reference is empty.')).toBeVisible();
  await checkA11y(page, 'create secure transaction with errors');
  await shot(page, 'create-secure-transaction-errors');

  const field = (label: string) =>
    page.getByLabel(label, { exact: true }).filter({ visible: true });
  // A reference turns the outside-deal fields off; clearing it turns them on again.
  await field('Item Reference').fill('QRV-E374045C');
  await expect(shown(page, 'External item fields disabled')).toBeVisible();
  await expect(field('Amount')).toBeDisabled();
  await shot(page, 'create-secure-transaction-for-item');
  await field('Item Reference').fill('');
  await expect(field('Amount')).toBeEnabled();
  // Typed in capitals with a space at both ends, while the created link is expected to show
  // `buyerEmail` itself: the address has to be trimmed and lower-cased on the way.
  await field('Buyer Email').fill(` ${buyerEmail.toUpperCase()} `);
  await field('Buyer Name').fill('Walk-in buyer');
  await field('Item Name').fill(item);
  await field('Description').fill('Three seater, agreed on a call.');
  await field('Amount').fill('45000');
  // Held until the busy button has been looked at.
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  // The route stays on after this step, but once `held` is resolved a later request passes without
  // waiting.
  await page.route('**/secure-transactions/create-link/', async (route) => {
    await held;
    await route.continue();
  });
  await button(page, 'Create Secure Transaction').click();
  await expect(page.getByTestId('busy-indicator').filter({ visible: true })).toBeVisible();
  await shot(page, 'create-secure-transaction-busy');
  release();

  await expect(shown(page, 'Secure Link Created Successfully')).toBeVisible();
  await expect(shown(page, item)).toBeVisible();
  await expect(shown(page, buyerEmail)).toBeVisible();
  await expect(shown(page, 'KES 45000.00')).toBeVisible();
  // Kept for the end of the test, where the Copy reference button must put this same text on the
  // clipboard.
  const reference = (await shown(page, /^STX-[0-9A-F]{8}$/).textContent()) ?? '';
  const link =
    (await page.getByTestId('secure-link').filter({ visible: true }).textContent()) ?? '';
  // The port is left open, and the part after `/pay/` must have at least 20 letters, digits,
  // underscores or dashes.
  expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pay\/[\w-]{20,}\/$/);
  const qr = page.getByTestId('secure-link-qr').filter({ visible: true });
  await expect(qr).toBeVisible();
  const qrBox = (await qr.boundingBox())!;
  // `boundingBox` measures in CSS pixels, so this is the size on screen, whatever the size of the
  // PNG itself.
  expect([qrBox.width, qrBox.height]).toEqual([220, 220]);
  const picture = (await qr.locator('img').getAttribute('src')) ?? '';
  expect(picture).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
  // Reads the code back from the picture, so a QR image that holds some other text fails even
  // though it looks right.
  expect(await qrText(page, picture), 'the QR code holds the link').toBe(link);
  await checkA11y(page, 'secure link created');
  await shot(page, 'secure-link-created');

  await button(page, 'Copy Link').click();
  await expect(shown(page, 'Secure link copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

  // A browser with the Web Share API gets the link; one without copies it, and the notice says so.
  await page.evaluate(() => {
    const shared: string[] = [];
    // Variables of one `evaluate` call are gone in the next, so the array is hung on `window`;
    // `share` pushes into that same array.
    Object.assign(window, { sharedTexts: shared });
    // `configurable` lets the property be defined a second time below; without it that call would
    // throw.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // `void` drops the number that `push` returns, so the promise resolves to undefined as the
      // real `share` does.
      value: async (data: { text: string }) => void shared.push(data.text),
    });
  });
  await button(page, 'Share Link').click();
  await expect(shown(page, 'Secure link shared')).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts),
  ).toEqual([link]);
  await page.evaluate(async () => {
    // A value of undefined on the object itself hides a built-in `share`, so the app finds none.
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    // Copy Link left the link on the clipboard; emptied here, it can hold the link again only if
    // Share Link copies it.
    await navigator.clipboard.writeText('');
  });
  await button(page, 'Share Link').click();
  await expect(
    shown(page, 'Sharing is not available here, so the secure link was copied'),
  ).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  await shot(page, 'secure-link-shared-by-copy');

  await button(page, 'Done').click();
  // A locator is looked up anew at each use, so this one follows the item from pending to paid and
  // into the reopened list.
  const tile = page.getByTestId('secure-tx-tile').filter({ visible: true, hasText: item });
  await expect(tile).toContainText('Status: pending • Amount: KES 45000.00');

  await payAsBuyer(browser, link, demo.buyer.phone);

  // The kept list still says pending; asking for the paid ones fetches it again.
  await chooseStatus(page, 'Paid');
  await expect(tile).toContainText('Status: paid • Amount: KES 45000.00');
  await checkA11y(page, 'secure transactions filtered by paid');
  await shot(page, 'secure-transactions-paid');

  await tile.click();
  await expect(shown(page, 'Prepare Self/Courier Delivery')).toBeVisible();
  await expect(shown(page, 'Assign Delivery Agent')).toBeVisible();
  await expect(shown(page, 'Walk-in buyer')).toBeVisible();
  await expect(shown(page, 'Kilimani, Nairobi')).toBeVisible();
  await checkA11y(page, 'secure transaction detail');
  await shot(page, 'secure-transaction-detail');
  await shown(page, 'Arrived At').scrollIntoViewIfNeeded();
  await shot(page, 'secure-transaction-detail-end');
  await button(page, 'Copy reference').click();
  await expect(shown(page, 'Reference copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(reference);

  // The filter stays chosen when the list is opened again.
  await back(page, 2);
  await openSecureTransactions(page);
  await expect(button(page, 'Filter by status: Paid')).toBeVisible();
  await expect(tile).toContainText('Status: paid');
});

test('leaving the ship screen without a result leaves the paid detail as it was', async ({
  page,
  request,
  browser,
}) => {
  // A link of its own keeps this test independent of the long journey above; `createLinkByApi` is
  // a function declaration further down and is hoisted.
  const { link, item } = await createLinkByApi(request);
  await payAsBuyer(browser, link, demo.buyer.phone);
  await signIn(page, demo.seller.username);
  await openSecureTransactions(page);
  await chooseStatus(page, 'Paid');
  await page.getByTestId('secure-tx-tile').filter({ visible: true, hasText: item }).click();
  await button(page, 'Prepare Self/Courier Delivery').click();
  await expect(shown(page, 'Ship Transaction')).toBeVisible();
  await back(page);
  await expect(shown(page, 'Prepare Self/Courier Delivery')).toBeVisible();
  // Checked after the detail is back on screen, where a message about an update would show.
  await expect(shown(page, 'Delivery updated')).toHaveCount(0);
});

test('a list that cannot be fetched says why, and Retry brings it', async ({ page }) => {
  await signIn(page, demo.seller.username);
  // Cut after signing in, which needs the server itself, and before the list is first opened.
  await cutSandbox(page);
  await shown(page, 'Secure Transactions').click();
  await expect(shown(page, /^Failed to load secure transactions:/)).toBeVisible();
  await checkA11y(page, 'secure transactions list, failed');
  await shot(page, 'secure-transactions-failed');
  // The connection comes back first, or Retry would fail in the same way.
  await restoreSandbox(page);
  await button(page, 'Retry').click();
  await expect(page.getByTestId('secure-tx-tile').first()).toBeVisible();
});

test('the detail of a paid link assigns the demo agent', async ({ page, request, browser }) => {
  const { link, item } = await createLinkByApi(request);
  await payAsBuyer(browser, link, demo.buyer.phone);
  await signIn(page, demo.seller.username);
  await openSecureTransactions(page);
  await chooseStatus(page, 'Paid');
  await page.getByTestId('secure-tx-tile').filter({ visible: true, hasText: item }).click();
  await expect(shown(page, 'Prepare Self/Courier Delivery')).toBeVisible();
  // The row holds a dash while no agent is set; after the assignment the same row must hold the
  // agent's name.
  await detailRow(page, 'Agent', '\u2014');
  await checkA11y(page, 'secure transaction detail, paid');

  // The assignment works on the escrow transaction the payment made; the detail follows it.
  await assignDemoAgent(page);
  await expect(
    shown(page, 'A delivery agent has been assigned. Waiting for pickup and agent action.'),
  ).toBeVisible();
  await expect(shown(page, 'assigned')).toBeVisible();
  // With an agent set the detail no longer offers to assign one.
  await expect(button(page, 'Assign Delivery Agent')).toHaveCount(0);
  await detailRow(page, 'Mode', 'agent');
  await detailRow(page, 'Agent', 'Kevin Mwangi');
  await detailRow(page, 'Agent Phone', demo.agent.phone);
  await checkA11y(page, 'secure transaction detail, agent assigned');
  await shot(page, 'secure-transaction-agent-assigned');
});

/** A fresh outside-deal link of the demo seller, made through the API. */
async function createLinkByApi(
  request: APIRequestContext,
): Promise<{ link: string; item: string }> {
  // Returned together with the link, because callers find the tile in the seller's list by this
  // name.
  const item = `Bicycle ${tag()}`;
  // The same seller signs in on the page later, so the link appears in that list.
  const { access } = await apiLogin(request, demo.seller);
  // No item reference is sent, so the link describes an outside deal by its own name and amount.
  const response = await request.post(`${API_URL}/secure-transactions/create-link/`, {
    headers: { Authorization: `Bearer ${access}` },
    data: { buyer_email: `walk-in.${tag()}@example.com`, item_name: item, amount: '12000' },
  });
  // The response text is the assertion's message, so a refusal shows the server's reason in the
  // test report.
  expect(response.status(), await response.text()).toBe(201);
  return { link: ((await response.json()) as { secure_link: string }).secure_link, item };
}
