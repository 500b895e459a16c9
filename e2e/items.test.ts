/*
 * Covers finding and keeping items, first as a visitor who looks up a code, searches, filters and
 * scrolls, then as a signed-in buyer who uses the wishlist and writes to the seller. Most checks
 * use the seeded item as a marker: a search or filter is judged by whether its tile is there or
 * gone. The signed-in test registers an account of its own, so its wishlist holds just what the
 * test puts there. The last test watches the list's requests to see which pages are asked for, and
 * when.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  button,
  checkA11y,
  completeProfile,
  ITEM,
  ITEM_TITLE,
  registerAndActivate,
  shot,
  shown,
  signIn,
} from './support';

/**
 * Limited to the visible field, so a list lying under another screen cannot make the match
 * ambiguous.
 */
function searchField(page: Page): Locator {
  return page.getByPlaceholder('Search items...').filter({ visible: true });
}

/** The browse list's tile for an item title. */
function tile(page: Page, title: string): Locator {
  // hasText looks for the title anywhere in the tile, ignoring case, so a title contained in
  // another one would match both tiles.
  return page.getByTestId('item-tile').filter({ hasText: title }).filter({ visible: true });
}

async function chooseFilter(page: Page, menu: 'Category' | 'Condition', code: string) {
  // Matched by the start of the name, so the button is found even if its label goes on after the
  // menu's word. The entries below are matched exactly, which keeps a code from also matching a
  // longer one.
  await button(page, new RegExp(`^${menu}`)).click();
  await expect(page.getByRole('menuitem', { name: code, exact: true })).toBeVisible();
  await checkA11y(page, `${menu.toLowerCase()} menu`);
  await page.getByRole('menuitem', { name: code, exact: true }).click();
}

test('a visitor checks an item code from the landing screen and sees that item', async ({
  page,
}) => {
  await page.goto('/');
  await checkA11y(page, 'landing');
  // What is typed here must come out as ITEM, both in the results heading and in the search field.
  await page.getByLabel('QRV code').fill('e374045c');
  await page.getByLabel('QRV code').press('Enter');

  await expect(shown(page, `Results for: ${ITEM}`)).toBeVisible();
  await expect(searchField(page)).toHaveValue(ITEM);
  await expect(tile(page, ITEM_TITLE)).toBeVisible();
  // The list writes KSh where the detail screen below writes KES, so the two texts are not
  // interchangeable.
  await expect(tile(page, ITEM_TITLE)).toContainText('KSh 38500.00');
  await expect(page.getByTestId('item-tile').filter({ visible: true })).toHaveCount(1);
  await checkA11y(page, 'items list for a code');
  await shot(page, 'items-list-code');

  await tile(page, ITEM_TITLE).click();
  await expect(shown(page, 'Item Details')).toBeVisible();
  await expect(shown(page, `Item Code: ${ITEM}`)).toBeVisible();
  await expect(shown(page, 'KES 38500.00')).toBeVisible();
  await expect(shown(page, 'Seller')).toBeVisible();
  await checkA11y(page, 'item detail');
  await shot(page, 'item-detail');
});

test('a visitor searches and filters the listed items', async ({ page }) => {
  await page.goto('/');
  await button(page, 'Browse Items').click();
  await expect(shown(page, 'Browse Items')).toBeVisible();
  await expect(tile(page, ITEM_TITLE)).toBeVisible();
  await checkA11y(page, 'items list');

  await searchField(page).fill('mugs');
  await expect(shown(page, 'Results for: mugs')).toBeVisible();
  // The expected tile is awaited before the other's absence is checked, so that absence is judged
  // on the search's results and not on a list still loading.
  await expect(tile(page, 'Set of 6 ceramic mugs')).toBeVisible();
  await expect(tile(page, ITEM_TITLE)).toHaveCount(0);

  await searchField(page).fill('no such thing anywhere');
  await expect(shown(page, 'No items found for "no such thing anywhere".')).toBeVisible();
  await checkA11y(page, 'items list, nothing found');

  await button(page, 'Clear').click();
  await expect(searchField(page)).toHaveValue('');
  await expect(shown(page, /^Results for:/)).toHaveCount(0);
  await expect(tile(page, ITEM_TITLE)).toBeVisible();

  await chooseFilter(page, 'Category', 'Books');
  await expect(tile(page, 'Swahili-English dictionary')).toBeVisible();
  await expect(tile(page, ITEM_TITLE)).toHaveCount(0);

  // Adds to the category instead of replacing it: the dictionary is a book but drops out here, and
  // returns when the same control is clicked again below.
  await shown(page, 'Bulk only').click();
  await expect(tile(page, 'KCSE revision set (Form 4)')).toBeVisible();
  await expect(tile(page, 'Swahili-English dictionary')).toHaveCount(0);
  await checkA11y(page, 'items list, filtered');
  await shot(page, 'items-list-filters');

  await shown(page, 'Bulk only').click();
  await expect(tile(page, 'Swahili-English dictionary')).toBeVisible();
});

test('a signed-in buyer copies an item code, saves it to the wishlist, removes it and contacts the seller', async ({
  page,
  context,
  request,
}) => {
  // Reading the clipboard back from the page further down needs this grant.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const buyer = await registerAndActivate(request);
  await completeProfile(request, buyer);
  await signIn(page, buyer);

  await shown(page, 'Browse Items').click();
  await searchField(page).fill(ITEM);
  await tile(page, ITEM_TITLE).click();
  await expect(shown(page, `Item Code: ${ITEM}`)).toBeVisible();
  await checkA11y(page, 'item detail, signed in');

  await button(page, 'Copy').click();
  await expect(shown(page, 'Item code copied')).toBeVisible();
  await checkA11y(page, 'item detail with a notice');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(ITEM);

  const heart = button(page, 'Wishlist');
  // Written as not 'true' instead of 'false', so a button without the attribute passes as well.
  await expect(heart).not.toHaveAttribute('aria-pressed', 'true');
  await heart.click();
  await expect(shown(page, 'Added to wishlist.')).toBeVisible();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await checkA11y(page, 'item detail, saved');
  await shot(page, 'item-detail-saved');

  // Back to the dashboard, then to the wishlist.
  await button(page, 'Back').click();
  await button(page, 'Back').click();
  await shown(page, 'Wishlist').click();
  const saved = page.getByTestId('wishlist-tile').filter({ visible: true });
  await expect(saved).toHaveCount(1);
  await expect(saved).toContainText(ITEM_TITLE);
  await expect(saved).toContainText('KES 38500.00');
  await checkA11y(page, 'wishlist');
  await shot(page, 'wishlist');

  await saved.click();
  await expect(shown(page, `Item Code: ${ITEM}`)).toBeVisible();
  await button(page, 'Wishlist').click();
  await expect(shown(page, 'Removed from wishlist.')).toBeVisible();
  await expect(button(page, 'Wishlist')).not.toHaveAttribute('aria-pressed', 'true');

  await button(page, 'Contact Seller').click();
  await expect(page.getByPlaceholder('Type a message...').filter({ visible: true })).toBeVisible();
  await checkA11y(page, 'conversation');
  await button(page, 'Back').click();
  // The first step leaves the conversation and the second the item, which uncovers the wishlist
  // opened earlier. It has to show the removal without being opened again.
  await button(page, 'Back').click();
  await expect(shown(page, 'Your wishlist is empty.')).toBeVisible();
  await checkA11y(page, 'empty wishlist');
});

test('the items list loads the next page as the visitor scrolls near its end', async ({ page }) => {
  const pages: string[] = [];
  // Attached before the app is loaded, so the list's first request is recorded too. A request
  // without a page number would be stored as an empty string and fail the comparison with '1'.
  page.on('request', (r) => {
    const url = new URL(r.url());
    // The path has to end at the collection, which leaves out requests for a single item.
    if (r.method() === 'GET' && url.pathname.endsWith('/api/v1/items/')) {
      pages.push(url.searchParams.get('page') ?? '');
    }
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Browse Items', exact: true }).click();
  await expect(page.getByTestId('item-tile').first()).toBeVisible();
  // Opening the list asks for its first page only.
  expect(pages).toEqual(['1']);

  // The wheel acts on whatever is under the pointer, so the pointer is first put over the list.
  await page.getByTestId('item-tile').first().hover();
  await expect
    .poll(async () => {
      // Scrolling is part of the poll: each try moves another 1500 pixels, until the second
      // request has been seen.
      await page.mouse.wheel(0, 1500);
      return pages.length;
    })
    .toBeGreaterThan(1);
  // Only the first two are compared, because the repeated scrolling may already have asked for a
  // third page.
  expect(pages.slice(0, 2)).toEqual(['1', '2']);
  // The second page's rows join the first page's 50: the 51st row is there to scroll to.
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 1500);
      return page.getByTestId('item-tile').count();
    })
    .toBeGreaterThan(50);
  await checkA11y(page, 'items list after its second page');
});
