/*
 * Checks that the address bar and the screens agree: opening an address directly, reloading,
 * moving through history, and passing through sign-in on the way to a screen. Tests that need a
 * real transaction first ask the API for a reference belonging to the demo buyer, then open its
 * address in the browser. The visitor tests start without a session and check that the interrupted
 * step is finished after the login form is sent. The rest cover sharing an item's address and
 * addresses that lead nowhere.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  API_URL,
  ITEM,
  ITEM_TITLE,
  SIGNED_IN_MARKER,
  apiLogin,
  checkA11y,
  completeProfile,
  demo,
  fillLogin,
  registerAndActivate,
  shot,
  signIn,
} from './support';

/** A seeded purchase of the demo buyer, as the API lists it. */
async function buyersTransaction(api: APIRequestContext): Promise<string> {
  const { access } = await apiLogin(api, demo.buyer);
  const response = await api.get(`${API_URL}/transactions/?role=buyer`, {
    headers: { Authorization: `Bearer ${access}` },
  });
  const page = (await response.json()) as { results: { transaction_reference: string }[] };
  // The ! only quiets the compiler: with an empty list this line throws, so the demo buyer needs
  // at least one purchase.
  return page.results[0]!.transaction_reference;
}

/**
 * The exact match compares the whole accessible name, case included, so a longer name that merely
 * contains "Sign In" does not match.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.describe('addresses', () => {
  test('an item address opens the item in a fresh tab, named in the tab', async ({ page }) => {
    await page.goto(`/items/${ITEM}`);
    await expect(page.getByText(ITEM_TITLE).first()).toBeVisible();
    await expect(page.getByText(`Item Code: ${ITEM}`)).toBeVisible();
    await expect(page).toHaveTitle(`${ITEM_TITLE} · Quorvel`);
    // The $ ties the pattern to the end of the address, so a leftover query or a deeper path fails
    // the check.
    await expect(page).toHaveURL(new RegExp(`/items/${ITEM}$`));
    await checkA11y(page, 'item opened from its address');
    await shot(page, 'link-item');
  });

  test('signed in, a transaction stays on screen through a reload', async ({ page, request }) => {
    const reference = await buyersTransaction(request);
    await signIn(page, demo.buyer);
    await page.goto(`/transactions/${reference}`);
    await expect(page.getByText('Timeline', { exact: true })).toBeVisible();
    // A reload discards everything held in memory, so the screen has to be rebuilt from the
    // address and whatever session the browser kept.
    await page.reload();
    await expect(page.getByText('Timeline', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/transactions/${reference}$`));
    // Named by the deal's item, or its reference when the record has no name.
    await expect(page).toHaveTitle(/^.+ · Quorvel$/);
  });

  test('Back and Forward move through the screens; the address bar follows', async ({ page }) => {
    await page.goto('/');
    await button(page, 'Browse Items').click();
    await expect(page).toHaveURL(/\/items$/);
    await page.getByText(ITEM_TITLE).first().click();
    await expect(page).toHaveURL(new RegExp(`/items/${ITEM}$`));
    await expect(page.getByText(`Item Code: ${ITEM}`)).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/items$/);
    // This passes whether the detail was removed from the page or is only hidden, so it does not
    // depend on how screens are stacked.
    await expect(page.getByText(`Item Code: ${ITEM}`)).toBeHidden();
    await page.goForward();
    await expect(page).toHaveURL(new RegExp(`/items/${ITEM}$`));
    await expect(page.getByText(`Item Code: ${ITEM}`)).toBeVisible();
    // Two steps back: from the item to the list, then from the list to the landing page.
    await page.goBack();
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByText('Secure trade, protected payments')).toBeVisible();
  });

  test('a visitor opening a transaction signs in and lands on it', async ({ page, request }) => {
    const reference = await buyersTransaction(request);
    await page.goto(`/transactions/${reference}`);
    await expect(page.getByText('Welcome back', { exact: true })).toBeVisible();
    // The form is filled in on the screen the transaction address led to, so the same visit
    // carries the destination through sign-in.
    await fillLogin(page, demo.buyer.username, demo.buyer.password);
    await button(page, 'Sign In').click();
    await expect(page.getByText('Timeline', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/transactions/${reference}$`));
    // Back goes to the dashboard, signed in.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText(SIGNED_IN_MARKER).first()).toBeVisible();
  });

  test("a visitor's purchase goes through sign-in and lands on the buy flow", async ({ page }) => {
    await page.goto(`/items/${ITEM}`);
    await button(page, 'Buy Securely').click();
    await expect(page.getByText('Welcome back', { exact: true })).toBeVisible();
    await fillLogin(page, demo.buyer.username, demo.buyer.password);
    await button(page, 'Sign In').click();
    await expect(page.getByText('Delivery Location (required)')).toBeVisible();
    // The title may also be present in a hidden screen, and first() alone could pick that one; the
    // filter leaves only what the buyer can see.
    await expect(page.getByText(ITEM_TITLE).filter({ visible: true }).first()).toBeVisible();
    await expect(page.getByLabel('M-PESA Phone (linked to your account)')).toHaveValue(
      demo.buyer.phone,
    );
    await checkA11y(page, 'buy flow after a visitor signed in');
    await shot(page, 'link-visitor-buy-flow');
  });

  test('a visitor saving an item signs in and the item is saved', async ({ page, request }) => {
    // A new account starts with nothing saved, so the exact count of one at the end holds however
    // often the test runs.
    const account = await registerAndActivate(request);
    await completeProfile(request, account);
    await page.goto(`/items/${ITEM}`);
    await page.getByRole('button', { name: 'Wishlist' }).click();
    await fillLogin(page, account.username, account.password);
    await button(page, 'Sign In').click();
    await expect(page.getByText('Added to wishlist.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Wishlist' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The pressed heart only shows what the page believes. Reading the wishlist through the API
    // with a separate login proves that the save reached the server.
    const { access } = await apiLogin(request, account);
    const wishlist = await request.get(`${API_URL}/wishlist/`, {
      headers: { Authorization: `Bearer ${access}` },
    });
    expect(((await wishlist.json()) as unknown[]).length).toBe(1);
  });

  test('"Share" on an item hands over its title and address, or copies them', async ({
    page,
    context,
  }) => {
    // The last part of the test reads the clipboard from inside the page, which Chromium refuses
    // without this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto(`/items/${ITEM}`);
    await expect(page.getByText(`Item Code: ${ITEM}`)).toBeVisible();
    // The origin comes from the open page, so the expected text fits whichever host the app is
    // served from.
    const text = `${ITEM_TITLE} on Quorvel: ${new URL(page.url()).origin}/items/${ITEM}`;
    // The callback runs inside the page and cannot reach the test's variables, so the list of
    // shared texts hangs on window to be read back later. It has to be installed after the goto,
    // because loading a new document would discard it.
    await page.evaluate(() => {
      const shared: string[] = [];
      Object.assign(window, { sharedTexts: shared });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: { text: string }) => void shared.push(data.text),
      });
    });
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await expect(page.getByText('Link shared')).toBeVisible();
    // Comparing the whole list also proves that one click shared exactly once.
    expect(
      await page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts),
    ).toEqual([text]);
    // Redefining works only because the first definition was configurable; otherwise this would
    // throw. Setting undefined, rather than deleting the property, also hides any share function
    // the browser itself provides.
    await page.evaluate(() =>
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined }),
    );
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await expect(
      page.getByText('Sharing is not available here, so the link was copied'),
    ).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
    await checkA11y(page, 'item detail after sharing');
    await shot(page, 'link-item-shared');
  });

  // Three ways to miss: an item code that decodes to "<script>", a transaction reference that does
  // not exist, and a path with no screen. Each becomes a test of its own.
  for (const path of ['/items/%3Cscript%3E', '/transactions/nope', '/no/such/screen']) {
    test(`${path} is not a valid link`, async ({ page }) => {
      // A visitor at a transaction address is shown the login form, so this path needs a session
      // to get as far as the invalid-link message.
      if (path.startsWith('/transactions')) await signIn(page, demo.buyer);
      await page.goto(path);
      await expect(page.getByText('This link is not valid.')).toBeVisible();
      await checkA11y(page, `not valid: ${path}`);
      await shot(page, 'link-not-valid');
      await button(page, 'Go to Home').click();
      await expect(page).toHaveURL(/\/$/);
      await expect(page.getByText('This link is not valid.')).toBeHidden();
    });
  }
});
