/*
 * Browser journeys through finding, hiring and settling services. A signed-out visitor searches
 * and opens a listing; then two freshly registered buyers each pay for a seeded service, one hire
 * ending in a payout and the other in a dispute. In the hire journeys the buyer uses the test's
 * own page and the provider a second one, tied together by the transaction reference read after
 * payment. A step taken on one page is not expected on the other until that page is refreshed or
 * its own action is answered.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';

import {
  type Account,
  button,
  checkA11y,
  completeProfile,
  demo,
  openMyTransactions,
  refreshUntil,
  registerAndActivate,
  shot,
  shown,
  signedInPage,
  signIn,
  txTile,
} from './support';

// Seeded services (sandbox/seed_data.ts): demo_seller's repair service has a CV and an evidence
// image, the design service a CV only; the photography service is mombasa_traders'.
const REPAIR = 'Phone and laptop repair';
const DESIGN = 'Logo and brand design';
const PHOTOGRAPHY = 'Event photography';
/**
 * The visitor journey expects each of these titles on exactly one visible card, so a change to the
 * seed data must be repeated here.
 */
const SEEDED = [
  REPAIR,
  DESIGN,
  'Home deep cleaning',
  'Swahili lessons (10 sessions)',
  PHOTOGRAPHY,
] as const;

function card(page: Page, title: string): Locator {
  // Matches the title anywhere in the card's text, so a title passed here must not also occur in
  // another card.
  return page.getByTestId('service-card').filter({ hasText: title }).filter({ visible: true });
}

function searchField(page: Page): Locator {
  return page
    .getByPlaceholder('Search services by title, category, or seller')
    .filter({ visible: true });
}

/** From the dashboard: the services list, the service, the hire screen. */
async function openHire(page: Page, account: Account, title: string) {
  await shown(page, 'Find services offered on Quorvel').click();
  await expect(shown(page, 'Browse Services')).toBeVisible();
  await card(page, title).click();
  await expect(shown(page, 'Service Details')).toBeVisible();
  await button(page, 'Request This Service').click();
  await expect(shown(page, 'Hire Service')).toBeVisible();
  // The phone check after this drops the first character of the account's number and puts 254 in
  // front: 0700000001 is expected as 254700000001. It relies on the account's number starting with
  // a single leading digit.
  await expect(shown(page, `Service: ${title}`)).toBeVisible();
  // The sandbox keeps the number in its international form.
  await expect(page.getByLabel('M-PESA Phone (linked to your account)')).toHaveValue(
    `254${account.phone.slice(1)}`,
  );
}

/** Pays on the hire screen and waits for the sandbox to settle; the hire's reference. */
async function payAndConfirm(page: Page): Promise<string> {
  await button(page, 'Pay with M-PESA').click();
  // A passing state, so it is looked for straight after the click, before the final one.
  await expect(shown(page, 'Confirming Service Payment')).toBeVisible();
  await expect(shown(page, 'Payment Confirmed')).toBeVisible();
  await expect(shown(page, 'Funded in Escrow')).toBeVisible();
  // The pattern picks the line by its start, as the reference differs from hire to hire.
  // textContent can be null by its type, hence the empty fallback.
  const line = (await shown(page, /^Transaction: TXN-/).textContent()) ?? '';
  // "Transaction: TXN-abc" becomes "TXN-abc", the form providerOn needs to find the tile.
  return line.replace('Transaction: ', '').trim();
}

/** The provider, in a second browser: My Transactions, the sales, the hire's tile and detail. */
async function providerOn(browser: Browser, reference: string, title: string): Promise<Page> {
  // The page belongs to the caller, who closes its context at the end of the test.
  const page = await signedInPage(browser, demo.seller);
  await openMyTransactions(page);
  await page.getByRole('radio', { name: 'Selling' }).click();
  const tile = txTile(page, reference);
  await expect(tile).toContainText(title);
  // The status must still be "paid", so this helper has to run before the provider accepts. The
  // amount is matched by shape, for example "KES 1500.00", which lets both hire journeys share the
  // check.
  await expect(tile).toContainText(/Service • Status: paid • Amount: KES \d+\.\d{2}/);
  await checkA11y(page, 'transactions list, selling a service');
  await shot(page, 'transactions-selling-service');
  await tile.click();
  await expect(shown(page, 'Service Transaction')).toBeVisible();
  await expect(shown(page, reference)).toBeVisible();
  return page;
}

/** Pulls the service detail down until it shows `label`. */
const refreshDetail = (page: Page, label: string) =>
  refreshUntil(page, 'service-transaction', shown(page, label));

async function tap(page: Page, action: string, notice: string | RegExp) {
  // Waiting for the notice means the next step starts after this action has been answered. It
  // suits actions that take effect on one click, without a dialog in between.
  await button(page, action).click();
  await expect(shown(page, notice)).toBeVisible();
}

test('a visitor browses the services, searches them and opens one', async ({ page }) => {
  await page.goto('/');
  await button(page, 'Browse Services').click();
  await expect(shown(page, 'Browse Services')).toBeVisible();
  await expect(card(page, REPAIR)).toBeVisible();
  await expect(card(page, REPAIR)).toContainText('KES 1500.00');
  await expect(card(page, REPAIR)).toContainText('2 day(s)');
  await expect(card(page, REPAIR)).toContainText('Seller: demo_seller');
  // Other journeys post services on the same sandbox, so only the seeded ones are counted.
  for (const title of SEEDED) await expect(card(page, title)).toHaveCount(1);
  await checkA11y(page, 'services list');
  await shot(page, 'services-list');

  // Typed in capitals with stray spaces, it must still find "Event photography".
  await searchField(page).fill('  PHOTOGRAPHY ');
  await expect(card(page, PHOTOGRAPHY)).toBeVisible();
  // This counts every visible card, not just seeded ones, so a service posted by another journey
  // with this word in its text would break it.
  await expect(page.getByTestId('service-card').filter({ visible: true })).toHaveCount(1);
  await searchField(page).fill('plumbing');
  await expect(shown(page, 'No services found.')).toBeVisible();
  await checkA11y(page, 'services list without a match');
  // Clearing the field brings back the full list, which the next click needs: the repair service
  // does not match "plumbing".
  await searchField(page).fill('');

  await card(page, REPAIR).click();
  await expect(shown(page, 'Service Details')).toBeVisible();
  await expect(shown(page, 'Provider: demo_seller')).toBeVisible();
  await expect(shown(page, 'Active')).toBeVisible();
  // The picture has loaded: the browser knows its size.
  const evidence = page.getByTestId('evidence-image').filter({ visible: true }).locator('img');
  // naturalWidth stays 0 while an image is loading or when it is broken, so the value is polled
  // until it is positive.
  await expect
    .poll(() => evidence.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(shown(page, 'Could not load image.')).toHaveCount(0);
  await checkA11y(page, 'service detail');
  await shot(page, 'service-detail');

  // The CV opens outside the app: a new tab with the document.
  const [document] = await Promise.all([
    page.waitForEvent('popup'),
    button(page, 'CV / Supporting Document').click(),
  ]);
  // A new tab can be reported before it has reached its address, so the address is polled and not
  // read once.
  await expect.poll(() => document.url()).toMatch(/\/cv-1\.pdf$/);
  await document.close();

  // A visitor who wants to message signs in first.
  await button(page, 'Contact Provider').click();
  await expect(page.getByLabel('Email or Username', { exact: true })).toBeVisible();
  await checkA11y(page, 'sign-in before contacting a provider');
});

test('a buyer hires a service and both sides take it to the payout', async ({
  browser,
  page,
  request,
}) => {
  // A fresh account per run starts without earlier hires, so the single transaction it holds is
  // the one paid for below.
  const buyer = await registerAndActivate(request);
  await completeProfile(request, buyer);
  await signIn(page, buyer);
  await openHire(page, buyer, REPAIR);
  await checkA11y(page, 'hire service');
  await shot(page, 'hire-service');

  // The reference is what leads the provider's page to this hire and not to another sale of the
  // same service.
  const reference = await payAndConfirm(page);
  await checkA11y(page, 'service payment confirmed');
  await button(page, 'Continue to transaction').click();
  await expect(shown(page, 'Service Transaction')).toBeVisible();
  await expect(shown(page, REPAIR)).toBeVisible();
  await expect(shown(page, 'Funded in Escrow')).toBeVisible();
  // Between payment and the provider's acceptance the buyer has nothing to do but wait.
  await expect(shown(page, 'No direct action is available at this stage.')).toBeVisible();
  await expect(shown(page, 'KES 1500.00')).toBeVisible();
  await checkA11y(page, 'service transaction, buyer, paid');
  await shot(page, 'service-transaction-buyer-paid');

  // The provider accepts, marks the work complete and asks for the payout to be released.
  const provider = await providerOn(browser, reference, REPAIR);
  await expect(shown(provider, 'Funded in Escrow')).toBeVisible();
  await checkA11y(provider, 'service transaction, provider, paid');
  await shot(provider, 'service-transaction-provider-paid');
  // Acceptance, completion and release request have to come in this order; each is offered once
  // the step before it has gone through.
  await tap(provider, 'Accept Service', 'Service accepted successfully.');
  await expect(shown(provider, 'Accepted by Provider')).toBeVisible();
  await tap(provider, 'Mark Service Complete', 'Service marked complete.');
  await expect(shown(provider, 'Completed, Awaiting Review')).toBeVisible();
  await expect(shown(provider, 'Completed At')).toBeVisible();
  await button(provider, 'Request Payout Release').click();
  await expect(
    shown(provider, /^Ask for KES .* to be released to you\? This cannot be undone\.$/),
  ).toBeVisible();
  // The dialog's button is worded differently from the one that opened it, so it can be clicked
  // without choosing among matches.
  await button(provider, 'Request Release').click();
  await expect(shown(provider, /^Release request submitted\./)).toBeVisible();
  await checkA11y(provider, 'service transaction, provider, complete');
  await shot(provider, 'service-transaction-provider-complete');

  // The buyer reviews and confirms; the sandbox then completes the payout.
  await refreshDetail(page, 'Completed, Awaiting Review');
  await expect(button(page, 'Confirm Completion')).toBeVisible();
  await expect(button(page, 'Raise Dispute')).toBeVisible();
  await checkA11y(page, 'service transaction, buyer, to review');
  await shot(page, 'service-transaction-buyer-review');
  await button(page, 'Confirm Completion').click();
  // The dialog is drawn after the screen's own buttons.
  await expect(
    shown(page, /^Release KES .* to the provider\? This cannot be undone\.$/),
  ).toBeVisible();
  // By now the screen and the dialog both have a button of this name. The question was awaited
  // first, so the last match is the dialog's.
  await button(page, 'Confirm Completion').last().click();
  await expect(shown(page, /^Service confirmed\./)).toBeVisible();
  await expect(shown(page, 'Buyer Confirmed')).toBeVisible();
  // The buyer's confirmation and the payout are separate states: "Buyer Confirmed" shows at once,
  // while "Completed" is reached by refreshing.
  await refreshDetail(page, 'Completed');
  await expect(shown(page, 'The service is closed and payout has been completed.')).toBeVisible();
  await checkA11y(page, 'service transaction, buyer, completed');

  await refreshDetail(provider, 'Completed');
  await expect(shown(provider, 'No direct action is available at this stage.')).toBeVisible();
  await checkA11y(provider, 'service transaction, provider, completed');
  await shot(provider, 'service-transaction-provider-completed');
  // Closing the context ends the provider's whole session, not just the page.
  await provider.context().close();
});

test('a second hire ends in a dispute', async ({ browser, page, request }) => {
  const buyer = await registerAndActivate(request);
  await completeProfile(request, buyer);
  await signIn(page, buyer);
  // Uses a different service from the payout journey.
  await openHire(page, buyer, DESIGN);
  const reference = await payAndConfirm(page);
  await button(page, 'Continue to transaction').click();
  await expect(shown(page, 'Funded in Escrow')).toBeVisible();

  // While the accept request is on its way the action is disabled and progress shows.
  const provider = await providerOn(browser, reference, DESIGN);
  // The empty function gives the variable a value to start with. The promise below runs its
  // callback immediately, so release is the real resolver before the route is set up.
  let release = () => {};
  const held = new Promise<void>((done) => (release = done));
  // The single star stands for one path segment, the part that identifies the transaction, so
  // other actions on it are not held.
  await provider.route('**/service-transactions/*/accept/', async (route) => {
    await held;
    await route.continue();
  });
  // Clicked directly and not through tap, which would wait for a notice that cannot come while the
  // request is held.
  await button(provider, 'Accept Service').click();
  await expect(button(provider, 'Accept Service')).toBeDisabled();
  await expect(provider.getByRole('progressbar', { name: 'Working' })).toBeVisible();
  await shot(provider, 'service-transaction-provider-busy');
  release();
  await expect(shown(provider, 'Service accepted successfully.')).toBeVisible();
  // The next step being enabled shows that the busy state has ended.
  await expect(button(provider, 'Mark Service Complete')).toBeEnabled();

  await refreshDetail(page, 'Accepted by Provider');
  await expect(button(page, 'Raise Dispute')).toBeVisible();
  // An accepted hire can be disputed but not yet confirmed; confirming is offered after the
  // provider marks the work complete.
  await expect(button(page, 'Confirm Completion')).toHaveCount(0);

  // An empty reason sends nothing.
  await button(page, 'Raise Dispute').click();
  const reason = page.getByLabel('Reason', { exact: true });
  await expect(reason).toBeVisible();
  await checkA11y(page, 'dispute dialog');
  await button(page, 'Submit').click();
  // The dialog closes even though nothing was entered, and the unchanged status below shows that
  // no dispute was opened.
  await expect(reason).toHaveCount(0);
  await expect(shown(page, 'Accepted by Provider')).toBeVisible();

  await button(page, 'Raise Dispute').click();
  // The same locator works for the reopened dialog, because it is looked up again at each use.
  await reason.fill('  The provider stopped replying after accepting.  ');
  await shot(page, 'service-dispute-dialog');
  await button(page, 'Submit').click();
  await expect(shown(page, 'Dispute raised successfully.')).toBeVisible();
  await expect(shown(page, 'Disputed')).toBeVisible();
  await expect(shown(page, 'The provider stopped replying after accepting.')).toBeVisible();
  await expect(shown(page, 'This transaction is under dispute review.')).toBeVisible();
  await expect(shown(page, 'Yes')).toBeVisible();
  await checkA11y(page, 'service transaction, buyer, disputed');
  await shot(page, 'service-transaction-buyer-disputed');

  // The provider's screen still offers the step it showed; the backend refuses it now, and the
  // refusal brings the screen up to date: the step is no longer offered.
  await button(provider, 'Mark Service Complete').click();
  await expect(
    shown(provider, /^Cannot mark the service complete while the transaction is disputed/),
  ).toBeVisible();
  await expect(shown(provider, 'Disputed')).toBeVisible();
  await expect(shown(provider, 'No direct action is available at this stage.')).toBeVisible();
  // Checked after the new status is visible, so the missing button reflects the updated screen and
  // not a moment of loading.
  await expect(button(provider, 'Mark Service Complete')).toHaveCount(0);
  await checkA11y(provider, 'service transaction, provider, refused');
  await shot(provider, 'service-transaction-provider-refused');
  await checkA11y(provider, 'service transaction, provider, disputed');
  await provider.context().close();
});
