/*
 * Checks which screen the app opens on: the landing page without tokens, a loading page while the
 * profile request is open, then the dashboard or the profile form according to profile_complete.
 * The tests with tokens open the app, store the tokens, route the profile request and reload, so
 * that start-up runs again with all of it in place.
 */
import { expect, test } from '@playwright/test';

import { deferred } from '../src/test_support/deferred';
import { checkA11y } from './support';
import { storeTokens } from './web_tokens';

const profileRoute = '**/api/v1/auth/profile/';

test.describe('start-up', () => {
  // How fast it shows is measured by `npm run bench:web`, not here.
  test('a fresh browser shows the signed-out screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Secure trade, protected payments')).toBeVisible();
    await checkA11y(page, 'landing');
  });

  test('the loading page shows while the start-up check runs', async ({ page }) => {
    await page.goto('/');
    await storeTokens(page, { access: 'a.b.c', refresh: 'r.s.t' });
    const held = deferred();
    await page.route(profileRoute, async (route) => {
      await held.promise;
      await route.fulfill({
        json: { username: 'amina', first_name: 'Amina', profile_complete: true },
      });
    });
    await page.reload();
    await expect(page.getByLabel('Loading')).toBeVisible();
    await checkA11y(page, 'loading page');
    // Released only after the accessibility check, since the loading page would otherwise vanish
    // while axe is still running.
    held.resolve();
    await expect(page.getByLabel('Loading')).toBeHidden();
  });

  // Without `as const` each pair would widen to an array of boolean or string, and marker would no
  // longer be typed as text.
  for (const [complete, marker] of [
    [true, 'Welcome back, Amina'],
    [false, 'Complete your basic profile'],
  ] as const) {
    test(`stored tokens and profile_complete ${complete} show the right screen`, async ({
      page,
    }) => {
      await page.goto('/');
      await storeTokens(page, { access: 'a.b.c', refresh: 'r.s.t' });
      await page.route(profileRoute, (route) =>
        route.fulfill({
          json: { username: 'amina', first_name: 'Amina', profile_complete: complete },
        }),
      );
      await page.reload();
      await expect(page.getByText(marker).first()).toBeVisible();
      await checkA11y(page, complete ? 'dashboard' : 'profile completion');
    });
  }
});
