/*
 * Damages one stored token at a time and checks that start-up falls back to the landing page and
 * removes both entries, the intact one included. The profile route would answer with a complete
 * profile, so a refused profile request cannot be what signs the user out.
 */
import { expect, test } from '@playwright/test';

import { checkA11y } from './support';
import { storeTokens } from './web_tokens';

for (const key of ['jwt_access', 'jwt_refresh']) {
  test(`a ${key} that cannot be decrypted signs out and leaves no token stored`, async ({
    page,
  }) => {
    await page.goto('/');
    await storeTokens(page, { access: 'a.b.c', refresh: 'r.s.t' });
    // The callback runs inside the browser and cannot see the loop's key, so it is passed as an
    // argument.
    await page.evaluate((name) => {
      const item = `quorvel.secure.${name}`;
      const [iv, data] = localStorage.getItem(item)!.split('.');
      // One changed ciphertext character fails AES-GCM's integrity check.
      localStorage.setItem(item, `${iv}.${data[0] === 'A' ? 'B' : 'A'}${data.slice(1)}`);
    }, key);
    await page.route('**/api/v1/auth/profile/', (route) =>
      route.fulfill({ json: { username: 'amina', first_name: 'Amina', profile_complete: true } }),
    );
    await page.reload();
    await expect(page.getByText('Secure trade, protected payments')).toBeVisible();
    await checkA11y(page, 'landing after a failed decryption');
    const left = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith('quorvel.secure.')),
    );
    expect(left).toEqual([]);
  });
}
