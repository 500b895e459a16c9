/*
 * Drives the web app in a browser to check when the script behind a screen is fetched and what the
 * user sees while that fetch is held or has failed. The tests count script requests by URL, or
 * intercept them with `page.route` to abort or delay them, and then move through the app by its
 * visible texts and buttons. Listeners and routes are set before the app is opened, since an
 * earlier request would be neither counted nor stopped. Removing the route again is what lets a
 * later Retry or reopening succeed.
 */
import { expect, test, type Page } from '@playwright/test';

import { back, button, checkA11y, demo, signIn } from './support';

const CHUNK_FAILED = 'This page could not be loaded. Check your internet connection.';

/**
 * Returns a live array: the listener stays on the page and keeps pushing, so a caller reads the
 * length later and sees what was requested since the call. The slash and dash tie the name to a
 * whole file name, so `/items_list_screen-1a.js` matches but `/old_items_list_screen-1a.js` does
 * not. Aborted requests count too, because `request` fires when a request is issued.
 */
function chunkRequests(page: Page, screenFile: string): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.includes(`/${screenFile}-`)) seen.push(r.url());
  });
  return seen;
}

test('a screen code is fetched the first time it opens, not at start', async ({ page }) => {
  const loginChunk = chunkRequests(page, 'login_screen');
  await page.goto('/');
  await expect(page.getByText('Secure trade, protected payments')).toBeVisible();
  expect(loginChunk).toHaveLength(0);

  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await expect(page.getByText('Welcome back', { exact: true })).toBeVisible();
  expect(loginChunk).toHaveLength(1);
  await checkA11y(page, 'sign-in');
});

test('a screen whose code cannot be fetched says so, and Retry fetches it again', async ({
  page,
}) => {
  // The abort fails the request at network level, so the app gets no response at all rather than
  // an HTTP error.
  await page.route('**/_expo/static/js/web/items_list_screen-*.js', (route) =>
    route.abort('internetdisconnected'),
  );
  await page.goto('/');
  await page.getByRole('button', { name: 'Browse Items', exact: true }).click();
  await expect(page.getByText(CHUNK_FAILED)).toBeVisible();
  await checkA11y(page, 'screen that could not be loaded');

  // With the route still in place Retry would be aborted as well and the message would stay.
  await page.unroute('**/_expo/static/js/web/items_list_screen-*.js');
  await page.getByRole('button', { name: 'Retry', exact: true }).click();
  await expect(page.getByPlaceholder('Search items...')).toBeVisible();
  await expect(page.getByTestId('item-tile').first()).toBeVisible();
  await checkA11y(page, 'items list after Retry');
});

// What two or more screens share is one script that index.html does not load: the app fetches
// it once the first screen is up, and before any screen's code.
const SHARED_CODE = '**/_expo/static/js/web/__common-*.js';

test('the first screens run without the code screens share; a screen that needs it waits for it', async ({
  page,
}) => {
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  // A promise runs its executor at once, so `release` is set before the next statement; the `!`
  // tells TypeScript so.
  let release!: () => void;
  const released = new Promise<void>((ok) => (release = ok));
  const sharedFetches: string[] = [];
  await page.route(SHARED_CODE, async (route) => {
    // Recorded before the wait, so the poll below can see the fetch while it is still held.
    sharedFetches.push(route.request().url());
    await released;
    await route.continue();
  });
  const itemsChunk = chunkRequests(page, 'items_list_screen');

  await page.goto('/');
  await expect(page.getByText('Secure trade, protected payments')).toBeVisible();
  await checkA11y(page, 'landing while the shared code is on its way');
  await page.getByRole('button', { name: 'Browse Items', exact: true }).click();
  await expect(page.getByLabel('Loading')).toBeVisible();
  await expect.poll(() => sharedFetches.length).toBe(1);
  // Its code would run at once and find the shared modules missing.
  expect(itemsChunk).toHaveLength(0);

  release();
  await expect(page.getByPlaceholder('Search items...')).toBeVisible();
  await expect(page.getByTestId('item-tile').first()).toBeVisible();
  expect(itemsChunk).toHaveLength(1);
  expect(sharedFetches).toHaveLength(1);
  // Listening began before the first navigation, so an uncaught exception from a script run too
  // early would be in this array.
  expect(errors).toEqual([]);
  await checkA11y(page, 'items list after the shared code arrived');
});

test('shared code that cannot be fetched fails the screen, and Retry fetches it again', async ({
  page,
}) => {
  const failed: string[] = [];
  // This hears failures of other requests too, not just the shared script's.
  page.on('requestfailed', (r) => failed.push(r.url()));
  await page.route(SHARED_CODE, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page.getByText('Secure trade, protected payments')).toBeVisible();
  // The fetch started after the first screen fails unseen; the screen that needs it says so.
  await expect.poll(() => failed.length).toBe(1);
  await checkA11y(page, 'landing without the shared code');

  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await expect(page.getByText(CHUNK_FAILED)).toBeVisible();
  await checkA11y(page, 'screen whose shared code could not be loaded');

  await page.unroute(SHARED_CODE);
  await page.getByRole('button', { name: 'Retry', exact: true }).click();
  await expect(page.getByText('Welcome back', { exact: true })).toBeVisible();
  await checkA11y(page, 'sign-in after Retry');
});

test('the screens the dashboard opens are fetched while it sits idle; one that failed is fetched on opening', async ({
  page,
}) => {
  const itemsChunk = chunkRequests(page, 'items_list_screen');
  const transactionsChunk = chunkRequests(page, 'transactions_screen');
  const TRANSACTIONS_CODE = '**/_expo/static/js/web/transactions_screen-*.js';
  await page.route(TRANSACTIONS_CODE, (route) => route.abort('internetdisconnected'));
  await signIn(page, demo.buyer);
  await expect(page.getByText('Welcome back, Amina')).toBeVisible();

  // No tile tapped: the code comes by itself.
  await expect.poll(() => itemsChunk.length).toBe(1);
  // The aborted attempt counts as a request, so 1 means the idle fetch was tried, not that the
  // code arrived.
  await expect.poll(() => transactionsChunk.length).toBe(1);
  await button(page, 'Browse Items').click();
  await expect(page.getByPlaceholder('Search items...')).toBeVisible();
  // Still 1 after the tap: the screen opened with the code fetched earlier.
  expect(itemsChunk).toHaveLength(1);

  await back(page);
  await page.unroute(TRANSACTIONS_CODE);
  await button(page, 'My Transactions').click();
  await expect(page.getByRole('radio', { name: 'Buying' })).toBeVisible();
  // Two requests: the aborted idle one and the one made on opening.
  expect(transactionsChunk).toHaveLength(2);
});
