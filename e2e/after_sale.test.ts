/*
 * Takes a paid purchase through what comes after it, switching between the buyer's and the
 * seller's pages. In the first test the seller ships by courier with a file as evidence and the
 * buyer then disputes the delivery; in the second the seller hands the parcel to a delivery agent.
 * The status decides which actions a side is offered, so each step relies on the one before. An
 * open detail does not follow the other side's changes, so it is pulled down before the new status
 * is expected.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  button,
  checkA11y,
  demo,
  detailRow,
  ITEM,
  openBuyFlow,
  openMyTransactions,
  paidPurchaseByApi,
  payFromMapDefault,
  pullToRefresh,
  shot,
  shown,
  signedInPage,
  signIn,
  txTile,
} from './support';

/**
 * A tiny document with a PDF header and end marker, enough to stand in for a receipt without
 * keeping a file on disk.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

/** From the dashboard: My Transactions, the sales, then the transaction's detail. */
async function openSale(seller: Page, reference: string): Promise<void> {
  // Needs a seller on the dashboard and a purchase that has just been paid, because the tile is
  // expected to read "paid" with the item's price. Once the parcel is shipped or disputed, this
  // helper would fail on that line.
  await openMyTransactions(seller);
  await expect(seller.getByRole('radio', { name: 'Buying' })).toBeChecked();
  // The list opens on purchases, so the sale cannot be found before switching over.
  await seller.getByRole('radio', { name: 'Selling' }).click();
  const tile = txTile(seller, reference);
  await expect(tile).toContainText(`Item • Status: paid • Amount: KES 38500.00`);
  await checkA11y(seller, 'transactions list, selling');
  await shot(seller, 'transactions-selling');
  await tile.click();
  await expect(shown(seller, 'Actions')).toBeVisible();
  await expect(shown(seller, `Item: ${ITEM}`)).toBeVisible();
}

/** Picks a file in the browser's file chooser that the attach button opens. */
async function attach(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait is set up before the click and awaited only after it. Awaiting it here would block
  // for ever, as the click that opens the chooser would never come; starting it after the click
  // could miss the event.
  const chooser = page.waitForEvent('filechooser');
  // The button's label changes to the chosen file's name, so the pattern accepts both forms and
  // the helper can also replace an earlier choice.
  await button(page, /^(Attach shipping evidence|Selected: )/).click();
  await (await chooser).setFiles(file);
}

test('the seller ships with evidence, then the buyer disputes the delivery', async ({
  page: buyer,
  browser,
  request,
}) => {
  await openBuyFlow(buyer, request);
  await payFromMapDefault(buyer);
  await expect(shown(buyer, 'Payment Confirmed')).toBeVisible();
  // Drops the 13 characters of "Transaction: " and keeps the reference, by which the seller's side
  // finds the same deal.
  const reference = ((await shown(buyer, /^Transaction: TXN-/).textContent()) ?? '').slice(13);
  await button(buyer, 'Continue to transaction').click();
  await expect(shown(buyer, "No buyer action available while status is 'paid'.")).toBeVisible();
  await expect(shown(buyer, 'paid')).toBeVisible();
  await detailRow(buyer, 'Location source', 'map');
  await checkA11y(buyer, 'transaction detail, buyer, paid');
  await shot(buyer, 'transaction-detail-buyer-paid');

  const seller = await signedInPage(browser, demo.seller);
  await openSale(seller, reference);
  await expect(button(seller, 'Assign Delivery Agent')).toBeVisible();
  await checkA11y(seller, 'transaction detail, seller, paid');
  await shot(seller, 'transaction-detail-seller-paid');

  await button(seller, 'Prepare Self/Courier Delivery').click();
  await expect(shown(seller, `Transaction: ${reference}`)).toBeVisible();
  // Nothing has been filled in yet. This is the counterpart to the enabled check after the mode,
  // method and evidence are in place.
  await expect(button(seller, 'Mark as shipped')).toBeDisabled();
  await checkA11y(seller, 'ship transaction');
  // The label carries the current mode, so this click also confirms that self delivery is the
  // preset.
  await button(seller, 'Delivery mode: Self delivery').click();
  await checkA11y(seller, 'delivery mode sheet');
  await button(seller, 'Courier').click();
  await seller.getByLabel('Delivery method').filter({ visible: true }).fill('G4S Courier');
  // The browser's chooser offers "All files" too; a file of another kind is refused.
  await attach(seller, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hi') });
  await expect(shown(seller, 'notes.txt is not a JPG, PNG or PDF file.')).toBeVisible();
  await attach(seller, { name: 'receipt.pdf', mimeType: 'application/pdf', buffer: PDF });
  await expect(button(seller, 'Selected: receipt.pdf')).toBeVisible();
  // The mode chosen before the two file choices must still stand, since picking a file may not
  // reset the form.
  await expect(button(seller, 'Delivery mode: Courier')).toBeVisible();
  await expect(button(seller, 'Mark as shipped')).toBeEnabled();
  await checkA11y(seller, 'ship transaction, ready');
  await shot(seller, 'ship-transaction');
  await button(seller, 'Mark as shipped').click();

  await expect(shown(seller, 'Delivery updated')).toBeVisible();
  await expect(
    shown(seller, 'Item has been marked as shipped. Waiting for arrival or buyer confirmation.'),
  ).toBeVisible();
  // The detail shows the mode in lower case, unlike the label picked in the sheet.
  await detailRow(seller, 'Mode', 'courier');
  await checkA11y(seller, 'transaction detail, seller, shipped');
  await shot(seller, 'transaction-detail-seller-shipped');

  // The buyer's detail stays as loaded until pulled down.
  await pullToRefresh(buyer, 'transaction-detail');
  await expect(button(buyer, 'Raise Dispute')).toBeVisible();
  await expect(button(buyer, 'Confirm Delivered')).toBeVisible();
  await checkA11y(buyer, 'transaction detail, buyer, shipped');
  await shot(buyer, 'transaction-detail-buyer-shipped');

  await button(buyer, 'Raise Dispute').click();
  const reason = buyer.getByLabel('Dispute reason');
  await expect(reason).toBeVisible();
  await expect(shown(buyer, 'At least 10 characters.')).toBeVisible();
  // Seven characters, three short of the minimum of ten, so the submission must be refused.
  await reason.fill('Too bad');
  await checkA11y(buyer, 'dispute dialog');
  await shot(buyer, 'dispute-dialog');
  await button(buyer, 'Submit').click();
  // Refused under the field; the dialog stays open with the reason in it.
  await expect(
    shown(buyer, 'Dispute reason is too short. Use at least 10 characters.'),
  ).toBeVisible();
  await expect(reason).toHaveValue('Too bad');
  await checkA11y(buyer, 'dispute dialog, reason too short');
  await shot(buyer, 'dispute-dialog-too-short');

  // Replaces the short text instead of adding to it; the new reason has 42 characters and passes
  // the length rule.
  await reason.fill('The parcel arrived empty, no phone inside.');
  await button(buyer, 'Submit').click();
  await expect(shown(buyer, 'Dispute submitted')).toBeVisible();
  await expect(shown(buyer, "No buyer action available while status is 'disputed'.")).toBeVisible();
  await expect(shown(buyer, 'disputed')).toBeVisible();
  await checkA11y(buyer, 'transaction detail, buyer, disputed');

  // The seller's page still shows the shipped state until it is pulled down, although the dispute
  // has already been raised.
  await pullToRefresh(seller, 'transaction-detail');
  await expect(
    shown(seller, "No seller action available while status is 'disputed'."),
  ).toBeVisible();
  await expect(shown(seller, 'disputed')).toBeVisible();
  await checkA11y(seller, 'transaction detail, seller, disputed');
  await seller.context().close();
});

test('the seller assigns the demo agent to a paid purchase', async ({ page: seller, request }) => {
  // Payment itself is not of interest here, so the purchase is made through the API and the
  // browser is used by the seller alone.
  const { reference } = await paidPurchaseByApi(request);
  await signIn(seller, demo.seller);
  await openSale(seller, reference);

  await button(seller, 'Assign Delivery Agent').click();
  // Found by the name within the radio's label, which also holds the phone, vehicle and distance
  // checked below.
  const kevin = seller.getByRole('radio', { name: 'Kevin Mwangi' }).filter({ visible: true });
  await expect(kevin).toContainText('Phone: 254733000222');
  await expect(kevin).toContainText('Vehicle: Motorbike');
  // Only the form is checked, not the value: "3.42 km" passes, while "3 km" does not.
  await expect(kevin).toContainText(/Distance: \d+\.\d+ km/);
  await expect(seller.getByRole('radio', { name: 'Fatuma Ali' })).toContainText(
    'Organization: Pwani Couriers',
  );
  // Submitted on purpose with no agent chosen. The screen must stay open with a message, so that
  // the choice can still be made below.
  await button(seller, 'Assign Agent').click();
  await expect(shown(seller, 'Please select a delivery agent.')).toBeVisible();
  await kevin.click();
  await expect(kevin).toBeChecked();
  await checkA11y(seller, 'assign agent');
  await shot(seller, 'assign-agent');
  await button(seller, 'Assign Agent').click();

  await expect(shown(seller, 'Agent assigned')).toBeVisible();
  await expect(
    shown(seller, 'A delivery agent has been assigned. Waiting for pickup and agent action.'),
  ).toBeVisible();
  await expect(shown(seller, 'assigned')).toBeVisible();
  // The same row reads "courier" after a courier shipment, so this shows which of the two ways the
  // sale took.
  await detailRow(seller, 'Mode', 'agent');
  await checkA11y(seller, 'transaction detail, agent assigned');
  await shot(seller, 'transaction-detail-agent-assigned');
});
