/*
 * Checks how an account's owner resets a forgotten password, changes a known one and deletes the
 * account, including the cases where the app refuses. Each test registers its own account through
 * the API, because it changes or removes what it works on, and then does the part under test in
 * the browser. A result is not taken from the success message alone: the old password or the
 * deleted account is tried again afterwards and must be turned away. The refused deletion first
 * needs a paid purchase, which is also made through the API.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  API_URL,
  apiLogin,
  back,
  button,
  checkA11y,
  completeProfile,
  demo,
  fillLogin,
  newAccount,
  outbox,
  registerAndActivate,
  shot,
  shown,
  signIn,
  SIGNED_IN_MARKER,
  type Account,
} from './support';

/**
 * Keeps only visible matches, so a field with the same label on a screen that is still in the page
 * but hidden does not make the locator ambiguous.
 */
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

/** The newest password reset code mailed to an address. */
async function resetCode(api: APIRequestContext, email: string): Promise<string> {
  // Declared outside the poll because expect.poll hands back no value; the callback leaves the
  // last code it read here.
  let code: string | null | undefined;
  await expect
    .poll(
      async () => {
        // The subject filter skips the activation mail sent to the same address. The first match
        // wins, so this gives the newest code as long as the outbox lists the newest mail first.
        // With no such mail yet the result is undefined and the poll tries again, for up to ten
        // seconds.
        code = (await outbox(api, email)).find((mail) => /reset/i.test(mail.subject))?.code;
        return code;
      },
      { message: `a reset mail to ${email}`, timeout: 10_000 },
    )
    .toBeTruthy();
  // The cast holds because the poll has passed only on a truthy code; on a timeout it throws
  // before reaching this line.
  return code as string;
}

/**
 * Starts from the landing page, so the page given must be signed out. It ends on the sign-in form
 * with the error showing, and a caller can go on filling in that same form.
 */
async function signInFails(page: Page, login: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await fillLogin(page, login, password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(shown(page, 'Invalid email/username or password.')).toBeVisible();
}

/** A signed-in account with a complete profile, on its profile screen. */
async function onProfile(page: Page, request: APIRequestContext, account: Account) {
  // The order is fixed: an account has to be active before its profile can be completed, and the
  // profile must be complete for sign-in to lead to the dashboard, where the My Profile button is.
  await registerAndActivate(request, account);
  await completeProfile(request, account);
  await signIn(page, account);
  await button(page, 'My Profile').click();
  await expect(shown(page, 'Account Summary')).toBeVisible();
}

test('a forgotten password is reset with the mailed code, and the new one signs in', async ({
  page,
  request,
}) => {
  const account = await registerAndActivate(request, newAccount('reset'));
  await page.goto('/');
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await expect(shown(page, 'Welcome back')).toBeVisible();
  await expect(page.getByText(/Google/)).toHaveCount(0);
  // The form is given the e-mail address here rather than the username, because the reset screen
  // below is expected to take it over.
  await field(page, 'Email or Username').fill(account.email);
  await button(page, 'Forgot Password?').click();
  await expect(shown(page, 'Forgot your password?')).toBeVisible();
  await expect(field(page, 'Email')).toHaveValue(account.email);
  await checkA11y(page, 'reset password, e-mail');
  await shot(page, 'reset-password-email');
  await button(page, 'Send Code').click();
  await expect(shown(page, 'Set a new password')).toBeVisible();
  await checkA11y(page, 'reset password, code');

  const code = await resetCode(request, account.email);
  const password = 'Brand-new-pass-1';
  await field(page, 'Reset Code').fill(code);
  // Five characters, below the minimum of eight, and the same in both fields, so the length rule
  // is the only one broken.
  await field(page, 'New Password').fill('short');
  await field(page, 'Confirm New Password').fill('short');
  await button(page, 'Reset Password').click();
  await expect(shown(page, 'Password must be at least 8 characters')).toBeVisible();
  await shot(page, 'reset-password-rules');
  // Only the passwords are filled in again. The code typed above must have survived the refusal
  // for the second attempt to succeed.
  await field(page, 'New Password').fill(password);
  await field(page, 'Confirm New Password').fill(password);
  await button(page, 'Reset Password').click();

  await expect(shown(page, 'Welcome back')).toBeVisible();
  await expect(
    shown(page, 'Your password has been reset. Sign in with your new password.'),
  ).toBeVisible();
  await expect(field(page, 'Email or Username')).toHaveValue(account.email);
  await shot(page, 'reset-password-done');
  await field(page, 'Password').fill(password);
  await button(page, 'Sign In').click();
  await expect(page.getByText(SIGNED_IN_MARKER).first()).toBeVisible();

  // The account object still holds the password it was registered with. It is tried directly
  // against the API, where a 401 shows that the reset replaced the old password instead of adding
  // a second one.
  const old = await request.post(`${API_URL}/auth/login/`, {
    data: { email_or_username: account.username, password: account.password },
  });
  expect(old.status()).toBe(401);
});

test('a changed password keeps the session and is the one that signs in next', async ({
  page,
  request,
  browser,
}) => {
  const account = newAccount('change');
  await onProfile(page, request, account);
  await button(page, 'Change Password').click();
  await expect(shown(page, 'Choose a new password')).toBeVisible();
  await checkA11y(page, 'change password');
  await shot(page, 'change-password');
  // The new password is acceptable and confirmed correctly, so the wrong current password is the
  // only reason to refuse.
  await field(page, 'Current Password').fill('not-my-password');
  await field(page, 'New Password').fill('Changed-pass-22');
  await field(page, 'Confirm New Password').fill('Changed-pass-22');
  await button(page, 'Change Password').click();
  await expect(shown(page, 'That is not your current password.')).toBeVisible();
  await shot(page, 'change-password-refused');
  // Corrects just the one wrong field; the two new-password fields have to keep their text through
  // the refusal.
  await field(page, 'Current Password').fill(account.password);
  await button(page, 'Change Password').click();
  await expect(shown(page, 'Your password has been changed.')).toBeVisible();
  // Being back on the profile without a sign-in shows that the change did not end the session.
  await expect(shown(page, 'Account Summary')).toBeVisible();
  await shot(page, 'change-password-done');

  // A new context has its own cookies and storage, so this page starts signed out while the first
  // one keeps its session.
  const other = await (await browser.newContext()).newPage();
  await signInFails(other, account.username, account.password);
  // Continues on the form where signInFails stopped, now with the new password.
  await fillLogin(other, account.username, 'Changed-pass-22');
  await button(other, 'Sign In').click();
  await expect(other.getByText(SIGNED_IN_MARKER).first()).toBeVisible();
  await other.context().close();
});

test('an account without deals is deleted: signed out with a notice, and it can no longer sign in', async ({
  page,
  request,
}) => {
  const account = newAccount('leave');
  await onProfile(page, request, account);
  await button(page, 'Delete Account').click();
  await expect(shown(page, 'Delete your account')).toBeVisible();
  await checkA11y(page, 'delete account');
  await shot(page, 'delete-account');
  await field(page, 'Password').fill(account.password);
  await button(page, 'Delete My Account').click();
  // The first button only asks for confirmation; the deletion is sent by the second one, labelled
  // just "Delete".
  await expect(shown(page, /This cannot be undone\. Delete it\?/)).toBeVisible();
  await shot(page, 'delete-account-confirm');
  await button(page, 'Delete').click();
  await expect(page.getByText('Secure trade, protected payments')).toBeVisible();
  await expect(shown(page, 'Your account has been deleted.')).toBeVisible();
  await shot(page, 'delete-account-done');
  // The deleted account gets the same message as a wrong password, so the helper for failed
  // sign-ins serves here too.
  await signInFails(page, account.username, account.password);
});

test('an account with a paid deal is refused, and the screen says why', async ({
  page,
  request,
}) => {
  const account = newAccount('held');
  await registerAndActivate(request, account);
  await completeProfile(request, account);
  // The purchase needs the account's own token, since the deal has to belong to the account that
  // is later refused deletion.
  const { access } = await apiLogin(request, account);
  const bought = await request.post(`${API_URL}/transactions/initiate/`, {
    headers: { Authorization: `Bearer ${access}` },
    data: {
      item_reference: 'QRV-E374045C',
      delivery_address: 'Kilimani, Nairobi',
      buyer_phone: demo.buyer.phone,
      buyer_lat: -1.29,
      buyer_lng: 36.78,
      delivery_location_source: 'gps',
    },
  });
  // The response body is the failure message, so a refused purchase says why. Playwright keeps the
  // body, which is why it can be read again as JSON below.
  expect(bought.status(), await bought.text()).toBe(201);
  const reference = ((await bought.json()) as { transaction_reference: string })
    .transaction_reference;
  await signIn(page, account);
  await button(page, 'My Profile').click();
  await button(page, 'Delete Account').click();
  await field(page, 'Password').fill(account.password);
  await button(page, 'Delete My Account').click();
  await button(page, 'Delete').click();
  const reason = page.getByRole('alert').filter({ visible: true });
  await expect(reason).toContainText('cannot be deleted while money is held in escrow');
  // The alert must name this very transaction, so the owner knows which deal stands in the way.
  await expect(reason).toContainText(reference);
  await checkA11y(page, 'delete account refused');
  await shot(page, 'delete-account-refused');
  await back(page);
  await expect(shown(page, 'Account Summary')).toBeVisible();
});
