/*
 * Follows one payment as it appears in the activity feeds of both sides. The seller's dashboard is
 * opened before the purchase and left alone, so the badge can change only if the app updates
 * itself. The buyer then pays in another page, and the transaction reference read from the
 * confirmation ties both feeds to that one deal. Both ways of marking an event as read are used:
 * the seller opens it, and the buyer marks everything at once.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { artwork } from '../sandbox/png';
import {
  API_URL,
  apiLogin,
  back,
  button,
  checkA11y,
  completeProfile,
  newAccount,
  payFromMapDefault,
  registerAndActivate,
  shot,
  shown,
  signedInPage,
  signIn,
  type Account,
} from './support';

/** A fresh seller with one listed item of its own, so no other journey's deals reach its feed. */
async function sellerWithItem(api: APIRequestContext): Promise<{ seller: Account; title: string }> {
  // Registration, profile and login come in this order because the listing below is created with
  // the seller's own token.
  const seller = await registerAndActivate(api, newAccount('seller'));
  await completeProfile(api, seller);
  const { access } = await apiLogin(api, seller);
  // The end of the username makes the title unique to this seller, so the search and the feed
  // entries can be matched by title. The title also goes into regular expressions unescaped below,
  // so it must stay free of characters with a special meaning there.
  const title = `Activity lamp ${seller.username.slice(-8)}`;
  const created = await api.post(`${API_URL}/items/`, {
    headers: { Authorization: `Bearer ${access}` },
    data: {
      title,
      description: 'A brass desk lamp with a linen shade.',
      price: '2500',
      category: 'home',
      condition: 'used',
    },
  });
  expect(created.status(), await created.text()).toBe(201);
  // Other journeys look over the whole browse list; this item must look like any listed one.
  const picture = await api.post(`${API_URL}/items/upload-image/`, {
    headers: { Authorization: `Bearer ${access}` },
    multipart: {
      item_reference: ((await created.json()) as { item_reference: string }).item_reference,
      image: { name: 'lamp.png', mimeType: 'image/png', buffer: artwork(31) },
    },
  });
  // Checked here so that a failed upload stops the setup with the server's answer, and not later
  // as a puzzling result in the browser.
  expect(picture.status(), await picture.text()).toBe(201);
  return { seller, title };
}

/**
 * The unread count is part of the button's name, so finding the bell by its exact label also
 * checks the count.
 */
const bell = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true }).filter({ visible: true });

test('the seller is told of a payment without a pull, and the buyer sees it confirmed', async ({
  page: buyerPage,
  browser,
  request,
}) => {
  const { seller, title } = await sellerWithItem(request);
  const sellerPage = await signedInPage(browser, seller);
  // The starting point has to be zero; only then does "1 unread event" further down stand for this
  // payment and no other.
  await expect(bell(sellerPage, 'Activity, no unread events')).toBeVisible();

  const buyer = await registerAndActivate(request, newAccount('buyer'));
  await completeProfile(request, buyer);
  await signIn(buyerPage, buyer);
  await shown(buyerPage, 'Browse Items').click();
  // Searches by the unique title, so a single visible tile remains and the click is not ambiguous.
  await buyerPage.getByPlaceholder('Search items...').filter({ visible: true }).fill(title);
  await buyerPage
    .getByTestId('item-tile')
    .filter({ hasText: title })
    .filter({ visible: true })
    .click();
  await button(buyerPage, 'Buy Securely').click();
  await payFromMapDefault(buyerPage);
  await expect(shown(buyerPage, 'Payment Confirmed')).toBeVisible();
  // Cuts off "Transaction: ", which is 13 characters long, so "Transaction: TXN-42" gives
  // "TXN-42".
  const reference = ((await shown(buyerPage, /^Transaction: TXN-/).textContent()) ?? '').slice(13);

  // The seller's dashboard has stayed open all along; nobody pulls it.
  await expect(bell(sellerPage, 'Activity, 1 unread event')).toBeVisible();
  await expect(sellerPage.getByTestId('activity-badge')).toHaveText('1');
  await checkA11y(sellerPage, 'dashboard with an unread event');
  await shot(sellerPage, 'dashboard-bell-unread');

  await bell(sellerPage, 'Activity, 1 unread event').click();
  await expect(shown(sellerPage, 'Activity')).toBeVisible();
  // The name must begin with "Unread.", which is how the feed tells new events from read ones.
  // Anchoring it at the start lets the same event be looked up later without that word.
  const event = sellerPage.getByRole('button', {
    name: new RegExp(`^Unread\\. The buyer paid for "${title}"`),
  });
  await expect(event).toBeVisible();
  await expect(event).toContainText('KES 2500.00');
  await expect(event).toContainText(reference);
  await checkA11y(sellerPage, 'activity feed');
  await shot(sellerPage, 'activity-feed');

  // Opening the event leads to its transaction and also marks it as read, as the checks after
  // going back show.
  await event.click();
  await expect(shown(sellerPage, 'Actions')).toBeVisible();
  await expect(sellerPage.getByText(reference, { exact: true }).first()).toBeVisible();
  await back(sellerPage);
  // The name now starts directly with the sentence. The anchor makes this fail if "Unread." were
  // still in front.
  await expect(
    sellerPage.getByRole('button', { name: new RegExp(`^The buyer paid for "${title}"`) }),
  ).toBeVisible();
  await back(sellerPage);
  // The dashboard's bell has to follow the feed back to zero, again without a pull.
  await expect(bell(sellerPage, 'Activity, no unread events')).toBeVisible();

  // Loads the app afresh from the root, which brings the buyer from the purchase screens to the
  // dashboard with the session intact.
  await buyerPage.goto('/');
  await bell(buyerPage, 'Activity, 1 unread event').click();
  const confirmation = buyerPage.getByRole('button', {
    name: new RegExp(`^Unread\\. Your payment for "${title}" is confirmed`),
  });
  await expect(confirmation).toContainText('KES 2500.00');
  await expect(confirmation).toContainText(reference);
  await shot(buyerPage, 'activity-feed-buyer');
  await button(buyerPage, 'Mark all as read').click();
  await expect(
    buyerPage.getByRole('button', { name: new RegExp(`^Your payment for "${title}"`) }),
  ).toBeVisible();
  // With nothing left unread the button has no work to do, so its disabled state confirms that the
  // whole feed was marked.
  await expect(button(buyerPage, 'Mark all as read')).toBeDisabled();
  await sellerPage.context().close();
});
