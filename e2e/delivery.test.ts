import { expect, test, type Page } from '@playwright/test';

import {
  assignDemoAgent,
  back,
  button,
  checkA11y,
  choosePickupPhoto,
  demo,
  detailRow,
  ITEM_TITLE,
  jobChip,
  openBuyFlow,
  openMyTransactions,
  payFromMapDefault,
  pullToRefresh,
  refreshUntil,
  shot,
  shown,
  signedInPage,
  txTile,
} from './support';

const ADDRESS = 'Nyali, Mombasa';

/** The side's text on a transaction's detail at a status where it has nothing to do. */
const noAction = (side: 'buyer' | 'seller', status: string) =>
  `No ${side} action available while status is '${status}'.`;

/** Pulls the shown transaction detail down once and waits for its chip to read `status`. */
async function refreshDetail(page: Page, status: string): Promise<void> {
  await pullToRefresh(page, 'transaction-detail');
  await expect(shown(page, status)).toBeVisible();
}

test('one purchase from payment to payout: buyer, seller and delivery agent', async ({
  page: buyer,
  browser,
  request,
}) => {
  // Three people, each in a browser of their own, take turns.
  test.slow();

  // The buyer pays; nobody has anything to do on the buyer's side until it is on its way.
  const account = await openBuyFlow(buyer, request);
  await checkA11y(buyer, 'buy flow');
  await payFromMapDefault(buyer);
  await expect(shown(buyer, 'Payment Confirmed')).toBeVisible();
  await checkA11y(buyer, 'payment confirmed');
  const reference = ((await shown(buyer, /^Transaction: TXN-/).textContent()) ?? '').slice(13);
  await button(buyer, 'Continue to transaction').click();
  await expect(shown(buyer, 'paid')).toBeVisible();
  await expect(shown(buyer, noAction('buyer', 'paid'))).toBeVisible();
  await checkA11y(buyer, 'transaction detail, buyer, paid');

  // The seller finds the sale and gives it to the demo agent.
  const seller = await signedInPage(browser, demo.seller);
  await openMyTransactions(seller);
  await seller.getByRole('radio', { name: 'Selling' }).click();
  const sale = txTile(seller, reference);
  // The tile names the item (the record carries its title), the day and the buyer.
  await expect(sale).toContainText(ITEM_TITLE);
  await expect(sale).toContainText('Item • Status: paid • Amount: KES 38500.00');
  await expect(sale).toContainText(`Buyer: ${account.username}`);
  await checkA11y(seller, 'transactions list, selling');
  await sale.click();
  await expect(button(seller, 'Prepare Self/Courier Delivery')).toBeVisible();
  await detailRow(seller, 'Buyer', account.username);
  await checkA11y(seller, 'transaction detail, seller, paid');
  await assignDemoAgent(seller);
  await expect(
    shown(seller, 'A delivery agent has been assigned. Waiting for pickup and agent action.'),
  ).toBeVisible();
  await expect(shown(seller, 'assigned')).toBeVisible();
  await detailRow(seller, 'Mode', 'agent');
  await checkA11y(seller, 'transaction detail, seller, assigned');
  await shot(seller, 'delivery-seller-assigned');

  await refreshDetail(buyer, 'assigned');
  await expect(shown(buyer, noAction('buyer', 'assigned'))).toBeVisible();
  await detailRow(buyer, 'Mode', 'agent');
  await checkA11y(buyer, 'transaction detail, buyer, assigned');
  await shot(buyer, 'delivery-buyer-assigned');

  // The agent finds the job on the dashboard, accepts it and picks the item up with a photo.
  const agent = await signedInPage(browser, demo.agent);
  await checkA11y(agent, 'agent dashboard');
  await shown(agent, 'Delivery Jobs').click();
  const job = agent
    .getByTestId('agent-job-tile')
    .filter({ hasText: `Ref: ${reference}` })
    .filter({ visible: true });
  await expect(job).toContainText(ITEM_TITLE);
  await expect(job).toContainText('Status: assigned');
  await checkA11y(agent, 'delivery jobs');
  await shot(agent, 'delivery-agent-jobs');
  await job.click();
  await expect(jobChip(agent, 'assigned')).toBeVisible();
  await expect(shown(agent, `Order Ref: ${reference}`)).toBeVisible();
  await detailRow(agent, 'Name', `${account.firstName} Kamau`);
  await detailRow(agent, 'Phone', `254${account.phone.slice(1)}`);
  await detailRow(agent, 'Dropoff Address', ADDRESS);
  await checkA11y(agent, 'job assigned');
  await shot(agent, 'delivery-agent-job-assigned');

  await button(agent, 'Accept Job').click();
  await expect(shown(agent, 'Job accepted')).toBeVisible();
  await expect(jobChip(agent, 'accepted')).toBeVisible();
  await checkA11y(agent, 'job accepted');
  await choosePickupPhoto(agent);
  await button(agent, 'Mark Picked Up').click();
  await expect(shown(agent, 'Item picked successfully')).toBeVisible();
  await expect(jobChip(agent, 'picked')).toBeVisible();
  await checkA11y(agent, 'job picked');
  await shot(agent, 'delivery-agent-job-picked');

  // Picked up is shipped for both sides; from now on the buyer may confirm or dispute.
  await refreshDetail(seller, 'shipped');
  await expect(
    shown(seller, 'Item has been marked as shipped. Waiting for arrival or buyer confirmation.'),
  ).toBeVisible();
  await checkA11y(seller, 'transaction detail, seller, shipped');
  await refreshDetail(buyer, 'shipped');
  await expect(button(buyer, 'Confirm Delivered')).toBeVisible();
  await expect(button(buyer, 'Raise Dispute')).toBeVisible();
  await checkA11y(buyer, 'transaction detail, buyer, shipped');
  await shot(buyer, 'delivery-buyer-shipped');

  await button(agent, 'Mark Arrived').click();
  await expect(shown(agent, 'Arrival marked successfully')).toBeVisible();
  await expect(jobChip(agent, 'arrived')).toBeVisible();
  await expect(
    shown(agent, 'You have marked this delivery as arrived. Waiting for buyer confirmation.'),
  ).toBeVisible();
  await checkA11y(agent, 'job arrived');
  await shot(agent, 'delivery-agent-job-arrived');

  await refreshDetail(seller, 'arrived');
  await expect(
    shown(seller, 'Item has arrived. Waiting for buyer confirmation or payout eligibility.'),
  ).toBeVisible();
  await checkA11y(seller, 'transaction detail, seller, arrived');
  await shot(seller, 'delivery-seller-arrived');

  // The buyer confirms; the sandbox then pays the seller out and the purchase is completed.
  await refreshDetail(buyer, 'arrived');
  await checkA11y(buyer, 'transaction detail, buyer, arrived');
  await button(buyer, 'Confirm Delivered').click();
  // Releasing the escrow asks first; the dialog is drawn after the screen's own buttons.
  await expect(
    shown(buyer, 'Release KES 38500.00 to the seller? This cannot be undone.'),
  ).toBeVisible();
  await checkA11y(buyer, 'confirm delivered dialog');
  await shot(buyer, 'delivery-buyer-confirm-dialog');
  await button(buyer, 'Confirm Delivered').last().click();
  await expect(shown(buyer, 'Delivery confirmed')).toBeVisible();
  await expect(button(buyer, 'Confirm Delivered')).toHaveCount(0);
  await expect(button(buyer, 'Raise Dispute')).toHaveCount(0);
  await expect(shown(buyer, /^No buyer action available while status is '/)).toBeVisible();
  await refreshUntil(buyer, 'transaction-detail', shown(buyer, noAction('buyer', 'completed')));
  await expect(shown(buyer, 'completed')).toBeVisible();
  await checkA11y(buyer, 'transaction detail, buyer, completed');
  await shot(buyer, 'delivery-buyer-completed');

  await refreshDetail(seller, 'completed');
  await expect(shown(seller, noAction('seller', 'completed'))).toBeVisible();
  await checkA11y(seller, 'transaction detail, seller, completed');
  await shot(seller, 'delivery-seller-completed');

  // The lists say so too: the buyer's opens fresh; the seller's comes up to date as it is uncovered.
  // The detail took the buy flow's place, above the item and the browse list.
  await back(buyer, 3);
  await checkA11y(buyer, 'buyer dashboard');
  await openMyTransactions(buyer);
  await expect(buyer.getByRole('radio', { name: 'Buying' })).toBeChecked();
  await expect(txTile(buyer, reference)).toContainText(
    'Item • Status: completed • Amount: KES 38500.00',
  );
  await checkA11y(buyer, 'transactions list, buying, completed');
  await shot(buyer, 'delivery-buyer-list');

  await back(seller);
  await expect(sale).toContainText('Item • Status: completed • Amount: KES 38500.00');
  await checkA11y(seller, 'transactions list, selling, completed');
  await shot(seller, 'delivery-seller-list');

  // The agent's job is over as well: the list reads it as it comes back.
  await back(agent);
  await expect(job).toContainText('Status: delivered');
  await checkA11y(agent, 'delivery jobs, delivered');

  await seller.context().close();
  await agent.context().close();
});
