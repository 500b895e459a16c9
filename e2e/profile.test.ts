/*
 * Checks the profile screen in a browser for two kinds of user: a verified demo buyer, who is only
 * read, and a freshly registered account, which is edited and logged out. The new account is
 * prepared through the API first, then the page signs in with it and the test compares what the
 * screen shows with the account's own data. The steps of the second test build on each other,
 * since the name saved in the edit form is what later steps look for after coming back from other
 * screens.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  back,
  button,
  checkA11y,
  completeProfile,
  demo,
  registerAndActivate,
  shot,
  shown,
  signIn,
} from './support';

/** The value on the line of a personal detail. */
const detail = (page: Page, label: string) =>
  page.getByTestId(`detail-${label}`).filter({ visible: true });

/**
 * Screens lower in the stack stay in the page but hidden, so without the filter the locator could
 * match more than one element and Playwright would refuse to act on it.
 */
const status = (page: Page) => page.getByTestId('profile-status').filter({ visible: true });

test.describe('profile', () => {
  test('a verified demo user opens the profile from the title bar and from the status card', async ({
    page,
  }) => {
    await signIn(page, demo.buyer);
    await expect(page.getByText('Welcome back, Amina')).toBeVisible();

    await button(page, 'My Profile').click();
    await expect(shown(page, 'Amina Wanjiru')).toBeVisible();
    await expect(shown(page, demo.buyer.email)).toBeVisible();
    await expect(status(page)).toContainText('Account verified');
    await expect(page.getByTestId('status-row-Quorvel review')).toContainText('Verified');
    await expect(detail(page, 'Phone Number')).toContainText(demo.buyer.phone);
    await expect(detail(page, 'Current Location')).toContainText('Kilimani, Nairobi');
    await expect(detail(page, 'Account Type')).toContainText('buyer');
    await checkA11y(page, 'profile of a verified user');
    await shot(page, 'profile_verified');

    await back(page);
    await expect(shown(page, 'Welcome back, Amina')).toBeVisible();
    // The status card is a button named by its own text, which gives a second way to the same
    // profile.
    await button(page, 'Account verified').click();
    await expect(shown(page, 'Account Summary')).toBeVisible();
    await expect(shown(page, 'Amina Wanjiru')).toBeVisible();
    await checkA11y(page, 'profile from the status card');
  });

  test('a new user reads their details, edits the basics, tries each action and logs out', async ({
    page,
    request,
  }) => {
    // A fresh account, because the test renames its user; the demo buyer, whom the other test
    // looks up by name, stays untouched.
    const account = await registerAndActivate(request);
    await completeProfile(request, account);
    await signIn(page, account);
    await expect(page.getByText('Welcome back, Wanjiku')).toBeVisible();

    await button(page, 'My Profile').click();
    await expect(shown(page, 'Wanjiku Kamau')).toBeVisible();
    await expect(shown(page, account.email)).toBeVisible();
    await expect(status(page)).toContainText('Submit verification details');
    await expect(page.getByTestId('status-row-Basic profile')).toContainText('Completed');
    await expect(page.getByTestId('status-row-Verification details')).toContainText(
      'Not submitted',
    );
    // Nothing is pending review before anything was submitted.
    await expect(page.getByTestId('status-row-Quorvel review')).toContainText('Not started');
    // `slice(1)` drops the first digit of the phone and the country code takes its place, so
    // 0700000001 is expected as 254700000001.
    await expect(detail(page, 'Phone Number')).toContainText(`254${account.phone.slice(1)}`);
    await expect(detail(page, 'Account Type')).toContainText('both');
    await checkA11y(page, 'profile of a new user');
    await shot(page, 'profile_new_user');

    // Edit the basics: the form closes after saving and the profile shows the new name.
    await button(page, 'Edit Basic Profile').click();
    await expect(shown(page, 'Complete your basic profile')).toBeVisible();
    const firstName = page.getByLabel('First Name', { exact: true }).filter({ visible: true });
    // `toHaveValue` retries, so typing starts only once the saved name is in the field.
    await expect(firstName).toHaveValue('Wanjiku');
    await firstName.fill('Njeri');
    await checkA11y(page, 'update profile, from the profile');
    await shot(page, 'profile_edit_basics');
    await button(page, 'Save and Continue').click();
    // Only the first name was typed, so the unchanged surname shows that saving kept the other
    // half of the name.
    await expect(shown(page, 'Njeri Kamau')).toBeVisible();
    await expect(shown(page, 'Profile updated successfully.')).toBeVisible();

    // Left without submitting, the verification screen changes nothing here.
    await button(page, 'Edit Verification Details').click();
    await expect(shown(page, 'Submit Verification Details')).toBeVisible();
    // `back` leaves the form without pressing its submit button, so the status must read the same
    // as before.
    await back(page);
    await expect(status(page)).toContainText('Submit verification details');
    await expect(shown(page, 'Njeri Kamau')).toBeVisible();

    // The account actions open their own screens; going back changes nothing.
    await button(page, 'Change Password').click();
    await expect(shown(page, 'Choose a new password')).toBeVisible();
    await back(page);
    await button(page, 'Delete Account').click();
    await expect(shown(page, 'Delete your account')).toBeVisible();
    await back(page);
    await expect(shown(page, 'Njeri Kamau')).toBeVisible();

    await button(page, 'Log Out').click();
    await expect(page.getByText('Secure trade, protected payments')).toBeVisible();
    await checkA11y(page, 'landing after logout');
    // A reload drops what the page held in memory, so landing here again shows that no stored
    // session signs the user back in.
    await page.reload();
    await expect(page.getByText('Secure trade, protected payments')).toBeVisible();
  });
});
