/*
 * Takes the services list, a service's detail, the hire screen and a hire's transaction detail
 * through failed or incomplete answers, and checks that each shows its message and can still be
 * used afterwards. The first test makes every sandbox request fail from inside the browser. The
 * second fakes one endpoint at a time with page.route, while the rest still reaches the sandbox.
 * Each interception has to be lifted before the next press of Retry or Pay, or that press would
 * meet the same answer again.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  button,
  checkA11y,
  completeProfile,
  cutSandbox,
  registerAndActivate,
  restoreSandbox,
  shot,
  shown,
  signIn,
} from './support';

// A failed fetch is kept until something fetches again: each screen's Retry is that something.

const REPAIR = 'Phone and laptop repair';

/**
 * The title matches as a case-insensitive substring of the card's whole text. Clicking the result
 * needs exactly one match, so a title shared by two visible cards would make the click throw.
 */
function card(page: Page, title: string): Locator {
  return page.getByTestId('service-card').filter({ hasText: title }).filter({ visible: true });
}

test('a visitor whose services cannot be fetched retries the list and a service', async ({
  page,
}) => {
  await page.goto('/');
  await expect(button(page, 'Browse Services')).toBeVisible();
  // The cut comes after the start page shows and before the click, so the app itself loads
  // normally and only the list's fetch fails.
  await cutSandbox(page);
  await button(page, 'Browse Services').click();
  await expect(shown(page, /^Failed to load services:\n/)).toBeVisible();
  await checkA11y(page, 'services list failed');
  await shot(page, 'services-list-failed');
  await restoreSandbox(page);
  await button(page, 'Retry').click();
  await expect(card(page, REPAIR)).toBeVisible();
  // toBeHidden also passes when no element matches, so it holds whether the message was removed or
  // only hidden.
  await expect(shown(page, /^Failed to load/)).toBeHidden();

  // Nothing found is still the list, its text in the middle.
  const search = page
    .getByPlaceholder('Search services by title, category, or seller')
    .filter({ visible: true });
  await search.fill('plumbing');
  await expect(shown(page, 'No services found.')).toBeVisible();
  await expect(page.getByTestId('services-list').filter({ visible: true })).toBeVisible();
  await shot(page, 'services-list-none-found');
  // Clearing the search brings back the card that is clicked next.
  await search.fill('');

  // Cutting again with the list already loaded leaves a card to click, so the failure belongs to
  // the detail's fetch.
  await cutSandbox(page);
  await card(page, REPAIR).click();
  await expect(shown(page, /^Failed to load service:\n/)).toBeVisible();
  await checkA11y(page, 'service detail failed');
  await shot(page, 'service-detail-failed');
  await restoreSandbox(page);
  await button(page, 'Retry').click();
  await expect(shown(page, 'Provider: demo_seller')).toBeVisible();
  await expect(shown(page, /^Failed to load/)).toBeHidden();
});

test('a hire answered without a reference stays on the hire screen; a failed detail retries', async ({
  page,
  request,
}) => {
  const buyer = await registerAndActivate(request);
  await completeProfile(request, buyer);
  await signIn(page, buyer);
  await shown(page, 'Find services offered on Quorvel').click();
  await card(page, REPAIR).click();
  await button(page, 'Request This Service').click();
  await expect(shown(page, 'Hire Service')).toBeVisible();
  const phone = page.getByLabel('M-PESA Phone (linked to your account)');
  await expect(phone).not.toHaveValue('');

  // The handler answers by itself, so this attempt never reaches the sandbox and creates no hire
  // there. The 201 looks like success; only the reference is absent.
  await page.route('**/service-transactions/create/', (route) =>
    route.fulfill({ status: 201, json: { status: 'pending', checkout_request_id: 'ws_CO_1' } }),
  );
  await button(page, 'Pay with M-PESA').click();
  await expect(
    shown(
      page,
      'Exception: The server did not return a transaction reference. Check your transactions before paying again.',
    ),
  ).toBeVisible();
  // The failed attempt must leave the form usable: the button is enabled again and the phone is
  // still filled in, because the same screen is used for the second payment below.
  await expect(button(page, 'Pay with M-PESA')).toBeEnabled();
  await expect(phone).not.toHaveValue('');
  await checkA11y(page, 'hire service without a reference');
  await shot(page, 'hire-service-no-reference');

  // The real hire; its detail fails once, then Retry shows it.
  await page.unroute('**/service-transactions/create/');
  await button(page, 'Pay with M-PESA').click();
  await expect(shown(page, 'Payment Confirmed')).toBeVisible();
  // Installed only once the payment is confirmed, so no earlier step can meet the 503. The single
  // * covers one path segment, so the test needs no knowledge of the hire's reference.
  await page.route('**/transactions/*/status/', (route) =>
    route.fulfill({ status: 503, json: { detail: 'Status service down.' } }),
  );
  await button(page, 'Continue to transaction').click();
  // The body's detail field ends up in the message: 'Status service down.' shows after 'Exception:
  // ' under the heading.
  await expect(
    shown(page, 'Failed to load transaction:\nException: Status service down.'),
  ).toBeVisible();
  await checkA11y(page, 'service transaction failed');
  await shot(page, 'service-transaction-failed');
  await page.unroute('**/transactions/*/status/');
  await button(page, 'Retry').click();
  await expect(shown(page, 'Funded in Escrow')).toBeVisible();
  await expect(shown(page, /^Failed to load/)).toBeHidden();
});
