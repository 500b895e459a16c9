/*
 * Checks that pulling a list down fetches it again, for the items, the wishlist and the messages
 * of one new buyer. The same account is used twice: signed in on the page, and through the API
 * with a bearer token. Changes made through the API stand for something done on another device, so
 * the page can learn of them only by fetching. The wishlist and messages parts therefore look at
 * the old state, change the server, pull, and look again.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  API_URL,
  apiLogin,
  checkA11y,
  completeProfile,
  ITEM,
  ITEM_TITLE,
  pullToRefresh,
  registerAndActivate,
  signIn,
} from './support';

const OTHER_TITLE = 'Denim jacket';

/** Screens below the top one stay in the page, hidden; only the shown one counts. */
function shown(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

async function back(page: Page): Promise<void> {
  await page.getByLabel('Back', { exact: true }).filter({ visible: true }).click();
}

test('a signed-in buyer pulls the items list, the wishlist and the messages down to fetch them again', async ({
  page,
  request,
}) => {
  const buyer = await registerAndActivate(request);
  await completeProfile(request, buyer);
  const { access } = await apiLogin(request, buyer);
  const headers = { Authorization: `Bearer ${access}` };
  const found = await request.get(`${API_URL}/items/`, { params: { q: OTHER_TITLE } });
  const other = ((await found.json()) as { results: { item_reference: string }[] }).results[0];
  // Stops here with a clear label if the search finds nothing, rather than later where `other!` is
  // read.
  expect(other, 'the second item').toBeDefined();
  // The endpoint toggles, so it is called once per item; a second call for the same item would
  // take it off the wishlist again.
  const wish = async (reference: string) => {
    const toggled = await request.post(`${API_URL}/wishlist/toggle/`, {
      headers,
      data: { item_reference: reference },
    });
    expect(toggled.ok(), await toggled.text()).toBeTruthy();
  };
  await wish(ITEM);
  await signIn(page, buyer);

  // Items: the pull fetches the list again.
  await shown(page, 'Browse Items').click();
  await expect(page.getByTestId('item-tile').filter({ hasText: ITEM_TITLE })).toBeVisible();
  // The wait starts before the pull, as a quick response could otherwise arrive unheard. Comparing
  // the whole path leaves out requests for a single item, while query parameters are ignored.
  const refetched = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/v1/items/' && r.request().method() === 'GET',
  );
  await pullToRefresh(page, 'items-list');
  expect((await refetched).ok()).toBeTruthy();
  await checkA11y(page, 'items list, pulled');
  await back(page);

  // Wishlist: an entry saved elsewhere shows after the pull.
  await shown(page, 'Wishlist').click();
  const saved = page.getByTestId('wishlist-tile').filter({ visible: true });
  await expect(saved).toHaveCount(1);
  await wish(other!.item_reference);
  // Still one tile although the server now has two entries, which ties the second tile to the pull
  // that follows.
  await expect(saved).toHaveCount(1);
  await pullToRefresh(page, 'wishlist-list');
  await expect(saved).toHaveCount(2);
  await expect(saved.filter({ hasText: OTHER_TITLE })).toBeVisible();
  await checkA11y(page, 'wishlist, pulled');
  await back(page);

  // Messages: a conversation started elsewhere shows after the pull.
  await shown(page, 'Talk to buyers and sellers').click();
  await expect(shown(page, 'No conversations yet.')).toBeVisible();
  // Started while the empty list is already on screen, so the conversation can show only through a
  // new fetch.
  const started = await request.post(`${API_URL}/messages/conversations/start/`, {
    headers,
    data: { item_reference: ITEM },
  });
  expect(started.ok(), await started.text()).toBeTruthy();
  await pullToRefresh(page, 'messages-list');
  await expect(
    page.getByRole('button').filter({ hasText: ITEM_TITLE }).filter({ visible: true }),
  ).toBeVisible();
  await expect(shown(page, 'No conversations yet.')).toHaveCount(0);
  await checkA11y(page, 'conversations list, pulled');
});
