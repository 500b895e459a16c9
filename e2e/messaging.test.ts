import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';

import {
  type Account,
  API_URL,
  apiLogin,
  back,
  checkA11y,
  completeProfile,
  demo,
  ITEM,
  ITEM_TITLE,
  registerAndActivate,
  shot,
  shown,
  signIn,
} from './support';

/** Opens the conversations list from the dashboard's "Messages" tile. */
async function openMessages(page: Page): Promise<void> {
  await shown(page, 'Talk to buyers and sellers').click();
  await expect(shown(page, 'Messages')).toBeVisible();
}

/** The list tile of the conversation about the item whose subtitle holds `text`. */
function tileWith(page: Page, text: string): Locator {
  return page
    .getByRole('button')
    .filter({ hasText: ITEM_TITLE })
    .filter({ hasText: text })
    .filter({ visible: true });
}

async function signedInPage(browser: Browser, account: Pick<Account, 'username' | 'password'>) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page, account);
  return page;
}

/** Sends a message through the composer and waits until the fetched conversation shows it. */
async function send(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('Type a message...').filter({ visible: true }).fill(text);
  await page.getByRole('button', { name: 'Send' }).filter({ visible: true }).click();
  await expect(shown(page, text)).toBeVisible();
  await expect(page.getByPlaceholder('Type a message...').filter({ visible: true })).toHaveValue(
    '',
  );
}

/** Own messages sit at the right edge of the phone's screen, others at the left. */
async function expectSide(page: Page, text: string, side: 'left' | 'right'): Promise<void> {
  const box = await shown(page, text).boundingBox();
  const width = page.viewportSize()!.width;
  expect(box, `bubble of ${text}`).not.toBeNull();
  if (side === 'right') expect(box!.x + box!.width).toBeGreaterThan(width - 40);
  else expect(box!.x).toBeLessThan(40);
}

test('a buyer and a seller exchange messages about an item', async ({ browser, request }) => {
  const tag = Date.now().toString(36);
  const question = `Is the phone still available? (${tag})`;
  const answer = `Yes, pick-up in Westlands works. (${tag})`;

  // A fresh buyer, so their list holds only this conversation; started as the item page does.
  const buyer = await registerAndActivate(request);
  await completeProfile(request, buyer);
  const { access } = await apiLogin(request, buyer);
  const started = await request.post(`${API_URL}/messages/conversations/start/`, {
    headers: { Authorization: `Bearer ${access}` },
    data: { item_reference: ITEM },
  });
  expect(started.ok(), await started.text()).toBeTruthy();

  // Buyer: the new conversation has no messages yet; writes the first one.
  const buyerPage = await signedInPage(browser, buyer);
  await openMessages(buyerPage);
  await expect(tileWith(buyerPage, 'No messages yet')).toBeVisible();
  await checkA11y(buyerPage, 'conversations list');
  await shot(buyerPage, 'messages_list_buyer');
  await tileWith(buyerPage, 'No messages yet').click();
  await expect(shown(buyerPage, 'No messages yet.')).toBeVisible();
  await checkA11y(buyerPage, 'empty conversation');
  await send(buyerPage, question);
  await expectSide(buyerPage, question, 'right');
  await checkA11y(buyerPage, 'conversation');
  await shot(buyerPage, 'conversation_buyer');

  // Seller: the conversation shows the question and an unread badge of 1.
  const sellerPage = await signedInPage(browser, demo.seller);
  await openMessages(sellerPage);
  const unreadTile = tileWith(sellerPage, question);
  await expect(unreadTile).toBeVisible();
  await expect(unreadTile.getByText('1', { exact: true })).toBeVisible();
  await checkA11y(sellerPage, 'conversations list with an unread badge');
  await shot(sellerPage, 'messages_list_seller_unread');
  await unreadTile.click();
  await expect(shown(sellerPage, question)).toBeVisible();
  await expectSide(sellerPage, question, 'left');
  await send(sellerPage, answer);
  await expectSide(sellerPage, answer, 'right');
  await checkA11y(sellerPage, 'conversation of the seller');
  await shot(sellerPage, 'conversation_seller');

  // Back on the list the badge has cleared and the reply is the last message.
  await back(sellerPage);
  const readTile = tileWith(sellerPage, answer);
  await expect(readTile).toBeVisible();
  await expect(readTile.getByText('1', { exact: true })).toHaveCount(0);
  await checkA11y(sellerPage, 'conversations list, read');

  // Buyer: the list comes up to date as it is uncovered, with the reply as the last message.
  await back(buyerPage);
  await tileWith(buyerPage, answer).click();
  await expect(shown(buyerPage, answer)).toBeVisible();
  await expectSide(buyerPage, answer, 'left');
  await expectSide(buyerPage, question, 'right');
  await back(buyerPage);
  const buyerTile = tileWith(buyerPage, answer);
  await expect(buyerTile).toBeVisible();
  await expect(buyerTile.getByText('1', { exact: true })).toHaveCount(0);
  await checkA11y(buyerPage, 'conversations list of the buyer, read');
  await shot(buyerPage, 'messages_list_buyer_read');

  await buyerPage.context().close();
  await sellerPage.context().close();
});
