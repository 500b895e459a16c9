/*
 * Walks the buyer's, the seller's and the payment screens with the browser asking for dark
 * colours, running the accessibility check and taking a screenshot along the way. The scheme is
 * set once for the whole group, and the landing screen's background proves that the app took it
 * up. The buyer's walk also checks landmarks and heading levels. Each walk is one chain of
 * screens, so the number of back steps has to match the screens opened since the dashboard.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  back,
  button,
  checkA11y,
  demo,
  ITEM_TITLE,
  openBuyFlow,
  openMyTransactions,
  payFromMapDefault,
  shot,
  shown,
  signIn,
} from './support';

/** The shown screen's app bar (a banner) and body (the main region). */
async function expectLandmarks(page: Page, title: string) {
  // Only visible elements are counted, so a covered screen that is still in the page does not add
  // a second banner. A count of exactly one catches a missing landmark as well as a doubled one.
  const banner = page.getByRole('banner').filter({ visible: true });
  await expect(banner).toHaveCount(1);
  await expect(banner.getByRole('heading', { level: 1, name: title })).toBeVisible();
  await expect(page.getByRole('main').filter({ visible: true })).toHaveCount(1);
}

test.describe('in the dark scheme', () => {
  // Emulates the browser's preferred colour scheme for the pages of this group; no setting inside
  // the app is touched.
  test.use({ colorScheme: 'dark' });

  test("a buyer's main screens are readable and named, landmarks and headings in place", async ({
    page,
  }) => {
    await page.goto('/');
    // Waits for the screen to be drawn, because the evaluate below does not wait and would find no
    // main region on an empty page.
    await expect(page.getByLabel('QRV code')).toBeVisible();
    // The page follows the phone's setting: Material 3's dark background.
    const background = await page.evaluate(
      () => getComputedStyle(document.querySelector('[role="main"]') as Element).backgroundColor,
    );
    // Computed colours are reported in rgb() form; 28, 27, 31 is #1C1B1F in hexadecimal.
    expect(background).toBe('rgb(28, 27, 31)');
    await checkA11y(page, 'landing, dark');
    await shot(page, 'dark-landing');

    await signIn(page, demo.buyer);
    await checkA11y(page, 'dashboard, dark');
    await shot(page, 'dark-dashboard');

    await shown(page, 'Browse Items').click();
    await expectLandmarks(page, 'Browse Items');
    await expect(
      page.getByTestId('item-tile').filter({ hasText: ITEM_TITLE }).filter({ visible: true }),
    ).toBeVisible();
    await checkA11y(page, 'items list, dark');
    await shot(page, 'dark-items-list');
    await page
      .getByTestId('item-tile')
      .filter({ hasText: ITEM_TITLE })
      .filter({ visible: true })
      .click();
    await expect(button(page, 'Buy Securely')).toBeVisible();
    await checkA11y(page, 'item detail, dark');
    await shot(page, 'dark-item-detail');
    await button(page, 'Buy Securely').click();
    await expect(shown(page, 'Delivery Location (required)')).toBeVisible();
    await checkA11y(page, 'buy flow, dark');
    await shot(page, 'dark-buy-flow');
    // Three screens were opened on top of the dashboard: the list, the item and the buy flow.
    await back(page, 3);

    await openMyTransactions(page);
    await expectLandmarks(page, 'Transactions');
    // This test makes no purchase, so it relies on the demo buyer already having an item
    // transaction. Whichever comes first will do.
    const tile = page
      .getByTestId(/^tx-/)
      .filter({ hasText: 'Item •' })
      .filter({ visible: true })
      .first();
    await expect(tile).toBeVisible();
    await checkA11y(page, 'transactions list, dark');
    await shot(page, 'dark-transactions');
    await tile.click();
    await expect(shown(page, 'Actions')).toBeVisible();
    // Section titles sit under the screen's title, one level down.
    await expect(page.getByRole('heading', { level: 2, name: 'Parties' })).toBeVisible();
    await checkA11y(page, 'transaction detail, dark');
    await shot(page, 'dark-transaction-detail');
    await back(page, 2);

    await shown(page, 'Messages').click();
    await expectLandmarks(page, 'Messages');
    const conversation = page.getByRole('button', { name: /With / }).filter({ visible: true });
    await expect(conversation.first()).toBeVisible();
    await checkA11y(page, 'messages, dark');
    await shot(page, 'dark-messages');
    await conversation.first().click();
    await expect(
      page.getByPlaceholder('Type a message...').filter({ visible: true }),
    ).toBeVisible();
    await checkA11y(page, 'conversation, dark');
    await shot(page, 'dark-conversation');
    await back(page, 2);

    await button(page, 'My Profile').click();
    await expect(page.getByTestId('status-row-Quorvel review')).toContainText('Verified');
    await checkA11y(page, 'profile, dark');
    await shot(page, 'dark-profile');
  });

  test("a seller's forms and lists are readable too", async ({ page }) => {
    await signIn(page, demo.seller);
    await shown(page, 'Sell an Item').click();
    await expect(shown(page, 'Create an Item Listing')).toBeVisible();
    // Publishing the untouched form brings out the field errors, so their colours are part of the
    // check below.
    await button(page, 'Publish Item').click();
    await expect(shown(page, 'Item title is required')).toBeVisible();
    await checkA11y(page, 'create item with field errors, dark');
    await shot(page, 'dark-create-item');
    await back(page);

    await shown(page, 'My Services').click();
    await expect(button(page, 'New Service')).toBeVisible();
    await checkA11y(page, 'my services, dark');
    await shot(page, 'dark-my-services');
  });

  test('the payment screens read in the dark too', async ({ page, request }) => {
    // The sandbox's test number for a prompt that is never answered, then one that is declined.
    await openBuyFlow(page, request, '0700000002');
    // With a prompt that stays unanswered the pending screen remains up long enough to be checked.
    // The number typed as 0700000002 is shown with its leading 0 replaced by 254.
    await payFromMapDefault(page);
    await expect(shown(page, 'The prompt was sent to 254700000002.')).toBeVisible();
    await checkA11y(page, 'payment pending, dark');
    await shot(page, 'dark-payment-pending');
  });
});
