/*
 * Drives the app in a browser from the landing page to the dashboard and checks what a person sees
 * there, including the messages shown when sign-in or registration is refused. The tests share no
 * variables: those that register make their own account with newAccount, while the others sign in
 * with fixed demo accounts. The long first test is one chain, in which the account made at the top
 * supplies the e-mail, password and phone number for every later screen, so its steps cannot be
 * reordered. Accessibility checks and screenshots come after an expectation has shown that the
 * right screen is up.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  API_URL,
  apiLogin,
  checkA11y,
  cutSandbox,
  demo,
  fillLogin,
  latestActivationCode,
  newAccount,
  pullToRefresh,
  shot,
  signIn,
} from './support';

/**
 * The exact match matters here: without it "Password" would also match "Confirm Password", and
 * Playwright refuses to fill a locator that matches two elements.
 */
async function fill(page: Page, label: string, text: string) {
  await page.getByLabel(label, { exact: true }).fill(text);
}

/**
 * Returns a lazy locator, so it can be built before the button exists; the lookup happens when the
 * click or expectation runs.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.describe('account', () => {
  test('a visitor opens an account, activates it, signs in, completes the profile and uses the dashboard', async ({
    page,
    request,
  }) => {
    const account = newAccount('visitor');
    await page.goto('/');
    await expect(page.getByText('Secure trade, protected payments')).toBeVisible();
    await expect(page.getByText('Trade Safely. Pay Securely.')).toBeVisible();
    await checkA11y(page, 'landing');
    await shot(page, 'landing');

    await button(page, 'Create Account').click();
    await expect(page.getByText('Create your account')).toBeVisible();
    await fill(page, 'Username', account.username);
    await fill(page, 'Email', account.email);
    await fill(page, 'Phone Number', account.phone);
    await fill(page, 'Password', account.password);
    await fill(page, 'Confirm Password', account.password);
    await checkA11y(page, 'register');
    await shot(page, 'register');
    await button(page, 'Create Account').click();

    await expect(page.getByText('Verify your account')).toBeVisible();
    // The address typed at registration has to be carried over, because the test fills in only the
    // code before it activates the account.
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue(account.email);
    // Read only after the activation screen is up, when the registration has gone through. The
    // lookup is by address, so mail to other accounts does not matter.
    const code = await latestActivationCode(request, account.email);
    await fill(page, 'Activation Code', code);
    await button(page, 'Activate Account').click();
    await expect(
      page.getByText('Account activated successfully. You can now sign in.'),
    ).toBeVisible();
    await checkA11y(page, 'activation');
    await shot(page, 'activation');

    await button(page, 'Back to Sign In').click();
    await expect(page.getByText('Sign in to continue trading securely on Quorvel.')).toBeVisible();
    await fillLogin(page, account.username, account.password);
    await checkA11y(page, 'login');
    await shot(page, 'login');
    await button(page, 'Sign In').click();

    await expect(page.getByText('Complete your basic profile')).toBeVisible();
    await fill(page, 'First Name', 'Wanjiku');
    await fill(page, 'Last Name', 'Kamau');
    // Types the account's number with its first character replaced by 0 and a stray "x" at the
    // end. For a number such as 0712345678 that is "0712345678x", and the field must end up as
    // 0712345678. The check below therefore relies on newAccount giving numbers that start with 0.
    await fill(page, 'Phone Number', `0${account.phone.slice(1)}x`);
    // Only digits and "+" are kept as they are typed.
    await expect(page.getByLabel('Phone Number', { exact: true })).toHaveValue(account.phone);
    await fill(page, 'Current Location', 'Kilimani, Nairobi');
    await page.getByLabel('Seller', { exact: true }).click();
    await expect(page.getByText('Selected account type: Seller')).toBeVisible();
    await checkA11y(page, 'profile completion');
    await shot(page, 'update_profile');
    await button(page, 'Save and Continue').click();

    await expect(page.getByText('Welcome back, Wanjiku')).toBeVisible();
    await expect(page.getByText('Profile updated successfully.')).toBeVisible();
    await expect(page.getByText('Submit verification details')).toBeVisible();
    await expect(page.getByText('Quick Actions')).toBeVisible();
    await checkA11y(page, 'dashboard');
    await shot(page, 'home');

    // The dashboard shows the cached profile until it is pulled down.
    const tokens = await apiLogin(request, account);
    // The rename goes straight to the API with tokens from a separate login, so the open page has
    // no part in it and can learn of the new name only by asking the server again.
    const renamed = await request.patch(`${API_URL}/auth/profile/`, {
      headers: { Authorization: `Bearer ${tokens.access}` },
      data: { first_name: 'Njeri' },
    });
    expect(renamed.ok()).toBeTruthy();
    // The old name must still be showing after the server has changed; otherwise the pull below
    // would prove nothing about refreshing.
    await expect(page.getByText('Welcome back, Wanjiku')).toBeVisible();
    await pullToRefresh(page, 'dashboard-list');
    await expect(page.getByText('Welcome back, Njeri')).toBeVisible();
    // The initial follows the name: a capital N can come only from the new first name, as the old
    // one began with W.
    await expect(page.getByRole('button', { name: 'My Profile' })).toContainText('N');

    // Wheel events go to whatever lies under the pointer, so the pointer is first moved over the
    // page's content. The 3000 pixels are meant to overshoot, and the scrolling stops at the end
    // of the list.
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 3000);
    // Visibility alone would not show that the page scrolled, since an element below the fold also
    // counts as visible; being in the viewport does.
    await expect(page.getByText('Messages', { exact: true })).toBeInViewport();
    await checkA11y(page, 'dashboard, scrolled');
    await shot(page, 'home_scrolled');

    await button(page, 'Logout').click();
    await expect(page.getByText('Secure trade, protected payments')).toBeVisible();
    // A reload drops everything held in memory. Landing on the public page again shows that logout
    // also left no stored session to restore.
    await page.reload();
    await expect(page.getByText('Secure trade, protected payments')).toBeVisible();
  });

  test('a demo user signs in and is greeted by name', async ({ page }) => {
    await signIn(page, demo.buyer);
    await expect(page.getByText('Welcome back, Amina')).toBeVisible();
    await expect(page.getByText('Account verified')).toBeVisible();
    await checkA11y(page, 'dashboard of a verified user');
  });

  test('a wrong password shows the backend message in the error box', async ({ page }) => {
    await page.goto('/');
    await button(page, 'Log In').click();
    await fillLogin(page, demo.buyer.username, 'not-the-password');
    await button(page, 'Sign In').click();
    await expect(page.getByRole('alert')).toHaveText('Invalid email/username or password.');
    // A refused sign-in must not clear the login, so only the password has to be typed again.
    await expect(page.getByLabel('Email or Username', { exact: true })).toHaveValue(
      demo.buyer.username,
    );
    await checkA11y(page, 'login with an error');
    await shot(page, 'login_error');
  });

  test('a taken username is told under the Username field, and the form keeps what was typed', async ({
    page,
  }) => {
    const account = newAccount('taken');
    await page.goto('/');
    await button(page, 'Create Account').click();
    // Only the username is a duplicate. The e-mail and phone number are new, so the refusal can
    // concern no other field.
    await fill(page, 'Username', demo.buyer.username);
    await fill(page, 'Email', account.email);
    await fill(page, 'Phone Number', account.phone);
    await fill(page, 'Password', account.password);
    await fill(page, 'Confirm Password', account.password);
    await button(page, 'Create Account').click();
    const message = page.getByText('A user with that username already exists.', { exact: true });
    await expect(message).toBeVisible();
    await expect(page.getByRole('alert')).toHaveText('Check the marked field and try again.');
    // Between the Username field and the next one.
    const [username, email, shownAt] = await Promise.all([
      page.getByLabel('Username', { exact: true }).boundingBox(),
      page.getByLabel('Email', { exact: true }).boundingBox(),
      message.boundingBox(),
    ]);
    // Compares top edges, with y growing downwards. With the Username field at 200 and the Email
    // field at 300, a message at 260 passes and one at 320 fails. A bounding box is null for an
    // element that is not visible, so the expectation on the message has to come first.
    expect(shownAt!.y).toBeGreaterThan(username!.y);
    expect(shownAt!.y).toBeLessThan(email!.y);
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue(account.email);
    await checkA11y(page, 'register with a taken username');
    await shot(page, 'register_taken_username');
  });

  test('with the sandbox unreachable, sign-in says so', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Secure trade, protected payments')).toBeVisible();
    // Cut only after the landing page has appeared, so that loading the app is not affected and
    // the failure shows up at sign-in.
    await cutSandbox(page);
    await button(page, 'Log In').click();
    // These are valid credentials, so the alert below can only be about the connection and not
    // about a wrong password.
    await fillLogin(page, demo.buyer.username, demo.buyer.password);
    await button(page, 'Sign In').click();
    await expect(page.getByRole('alert')).toHaveText(
      'Unable to reach the server. Check your internet connection.',
    );
    await checkA11y(page, 'login, server unreachable');
  });

  test('an account waiting for activation is sent to the activation screen', async ({ page }) => {
    await page.goto('/');
    await button(page, 'Log In').click();
    await fillLogin(page, demo.pending.username, demo.pending.password);
    await button(page, 'Sign In').click();
    await expect(page.getByText('Verify your account')).toBeVisible();
    // The login typed on the sign-in form must reappear unchanged in the Email field, so the
    // person need not enter it again before activating.
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue(demo.pending.username);
    await checkA11y(page, 'activation of a waiting account');
  });
});
