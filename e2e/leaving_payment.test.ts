/*
 * Holds the purchase request in the browser, tries to leave the buy flow, then lets the request go
 * and checks that the payment screen still appears. The route handler and the test body share one
 * promise: the handler counts the request and waits on it, and the body resolves it once the
 * attempt to leave has been refused.
 */
import { expect, test } from '@playwright/test';

import { API_URL, back, button, ITEM, openBuyFlow, shot, shown } from './support';

test('going back while "Sending STK..." is held; the payment screen follows the answer', async ({
  page,
  request,
}) => {
  await openBuyFlow(page, request);
  await button(page, 'Pick on Map').click();
  await button(page, 'Confirm Location').click();
  await page.getByLabel('Delivery Address').filter({ visible: true }).fill('Nyali, Mombasa');

  // The purchase is held until the back arrow has been tried.
  let release!: () => void;
  // The Promise constructor runs its callback at once, so release is already assigned when the
  // handler starts waiting.
  const held = new Promise<void>((resolve) => (release = resolve));
  let initiated = 0;
  await page.route(`${API_URL}/transactions/initiate/`, async (route) => {
    initiated += 1;
    await held;
    await route.continue();
  });
  await button(page, 'Pay with M-PESA').click();
  await expect(button(page, 'Sending STK...')).toBeDisabled();
  await back(page);
  await expect(
    shown(page, 'The payment request is on its way. Wait for its answer.'),
  ).toBeVisible();
  await expect(shown(page, 'Delivery Location (required)')).toBeVisible();
  await shot(page, 'buy-flow-leaving-held');

  release();
  await expect(shown(page, 'Confirming Payment')).toBeVisible();
  await expect(shown(page, /^Reference: TXN-/)).toBeVisible();
  // Counted at the route, so a second purchase sent by the back attempt would show here.
  expect(initiated).toBe(1);
  // Back from the payment screen (its app bar's arrow) lands on the item, where it started.
  await button(page, 'Back').first().click();
  await expect(shown(page, `Item Code: ${ITEM}`)).toBeVisible();
});
