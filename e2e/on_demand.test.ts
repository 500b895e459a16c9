import { expect, test, type Page } from '@playwright/test';

import { checkA11y } from './support';

const CHUNK_FAILED = 'This page could not be loaded. Check your internet connection.';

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
  await page.route('**/_expo/static/js/web/items_list_screen-*.js', (route) =>
    route.abort('internetdisconnected'),
  );
  await page.goto('/');
  await page.getByRole('button', { name: 'Browse Items', exact: true }).click();
  await expect(page.getByText(CHUNK_FAILED)).toBeVisible();
  await checkA11y(page, 'screen that could not be loaded');

  await page.unroute('**/_expo/static/js/web/items_list_screen-*.js');
  await page.getByRole('button', { name: 'Retry', exact: true }).click();
  await expect(page.getByPlaceholder('Search items...')).toBeVisible();
  await expect(page.getByTestId('item-tile').first()).toBeVisible();
  await checkA11y(page, 'items list after Retry');
});
