/*
 * Checks that signing out and in as someone else, with no page reload in between, leaves nothing
 * of the first account behind. The first buyer fills the wishlist, the conversations and the
 * item's saved state, and the second then opens the same three places and must find them empty or
 * unset. In parallel a listener records the page's API requests, and the end of the test uses them
 * to show that the second account's data was fetched anew with another token. A reload between the
 * two sign-ins would clear the memory and defeat the purpose.
 */
import { expect, test, type Page, type Request } from '@playwright/test';

import {
  API_URL,
  back,
  button,
  checkA11y,
  completeProfile,
  fillLogin,
  ITEM,
  ITEM_TITLE,
  newAccount,
  registerAndActivate,
  shown,
  signIn,
} from './support';

/**
 * Must be called from the dashboard, where "Browse Items" is shown, and leaves the page on the
 * item's detail. Searching by code first keeps the tile in view whatever else is listed.
 */
async function openItem(page: Page): Promise<void> {
  await shown(page, 'Browse Items').click();
  await page.getByPlaceholder('Search items...').filter({ visible: true }).fill(ITEM);
  await page.getByTestId('item-tile').filter({ hasText: ITEM_TITLE }).first().click();
  await expect(shown(page, `Item Code: ${ITEM}`)).toBeVisible();
  await checkA11y(page, 'item detail');
}

test('the next account signed in on the same page sees nothing of the previous one', async ({
  page,
  request,
}) => {
  const first = await registerAndActivate(request, newAccount('first'));
  await completeProfile(request, first);
  // The later key wins in the spread, so this account gets its own first name and the greeting
  // tells the two apart.
  const second = await registerAndActivate(request, {
    ...newAccount('second'),
    firstName: 'Otieno',
  });
  await completeProfile(request, second);

  // Collects only what the page sends. Calls made through the request fixture do not raise page
  // events, so the setup above would not appear here in any case.
  const apiCalls: Request[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(API_URL)) apiCalls.push(r);
  });

  // The first buyer saves the item, writes to its seller and looks at both lists.
  await signIn(page, first);
  await openItem(page);
  await button(page, 'Wishlist').click();
  await expect(button(page, 'Wishlist')).toHaveAttribute('aria-pressed', 'true');
  await button(page, 'Contact Seller').click();
  // The time in base 36 makes the text unique to this run, so finding it, or not finding it,
  // cannot be due to an older message.
  const note = `Can I collect it today? (${Date.now().toString(36)})`;
  await page.getByPlaceholder('Type a message...').filter({ visible: true }).fill(note);
  await button(page, 'Send').click();
  await expect(shown(page, note)).toBeVisible();
  await checkA11y(page, 'conversation');
  // Three steps back, from the conversation over the item detail and the browse list to the
  // dashboard.
  await back(page, 3);
  await shown(page, 'Wishlist').click();
  await expect(page.getByTestId('wishlist-tile').filter({ visible: true })).toHaveCount(1);
  await checkA11y(page, 'wishlist');
  await back(page);
  await shown(page, 'Talk to buyers and sellers').click();
  await expect(shown(page, note)).toBeVisible();
  await checkA11y(page, 'conversations list');
  await back(page);
  // Taken from the latest call before logout, so it is the token the first account was really
  // using at the end.
  const firstToken = apiCalls.at(-1)?.headers().authorization;
  // Guards the comparison at the end: if no token had been captured, every later header would
  // differ from it and the check would pass without meaning.
  expect(firstToken).toMatch(/^Bearer /);

  // Signed out and in again as someone else, without reloading the page.
  await button(page, 'Logout').click();
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await fillLogin(page, second.username, second.password);
  await checkA11y(page, 'login');
  // Noted before the click, so that no request of the new session is missed. If 40 calls were
  // recorded so far, the slice below starts with the 41st.
  const signedInAt = apiCalls.length;
  await button(page, 'Sign In').click();
  await expect(shown(page, 'Welcome back, Otieno')).toBeVisible();
  await checkA11y(page, 'dashboard of the second account');

  await shown(page, 'Wishlist').click();
  await expect(shown(page, 'Your wishlist is empty.')).toBeVisible();
  await checkA11y(page, 'empty wishlist');
  await back(page);
  await shown(page, 'Talk to buyers and sellers').click();
  await expect(shown(page, 'No conversations yet.')).toBeVisible();
  await expect(shown(page, note)).toHaveCount(0);
  await checkA11y(page, 'empty conversations list');
  await back(page);
  await openItem(page);
  await expect(button(page, 'Wishlist')).not.toHaveAttribute('aria-pressed', 'true');

  // Every list came from the server for the second account, none from the first one's cache.
  const afterSignIn = apiCalls.slice(signedInAt);
  for (const path of ['/wishlist/', '/messages/conversations/', `/items/${ITEM}/`]) {
    // Compares the path alone, so a query string does not hide a match, and the ending alone, so
    // the API's base path does not matter.
    const asked = afterSignIn.filter((r) => new URL(r.url()).pathname.endsWith(path));
    // Without this, a list served from a cache would leave nothing to loop over and the token
    // check would pass on no requests.
    expect(asked.length, `requests for ${path}`).toBeGreaterThan(0);
    for (const r of asked) expect(r.headers().authorization).not.toBe(firstToken);
  }
});
