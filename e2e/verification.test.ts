/*
 * Follows one new account through verification: an empty form refused, a second refusal for
 * missing coordinates, a submission, a reopened form, and a review that shows on the profile and
 * then the dashboard. It is a single long test because each stage relies on what the one before
 * saved. The form is driven through the page, while registration, the basic profile and the
 * reviewer's decision go straight to the sandbox's API.
 */
import { expect, test, type Page } from '@playwright/test';

import { artwork } from '../sandbox/png.ts';
import {
  API_URL,
  back,
  button,
  checkA11y,
  completeProfile,
  pullToRefresh,
  registerAndActivate,
  SANDBOX_URL,
  shot,
  shown,
  signIn,
} from './support';

/**
 * The form shows these with six decimals, so -1.2921 is expected below as -1.292100 and 36.7886 as
 * 36.788600.
 */
const POSITION = { latitude: -1.2921, longitude: 36.7886 };

// Granting the permission up front means no browser prompt has to be answered when the form asks
// for the position.
test.use({ permissions: ['geolocation'], geolocation: POSITION });

const status = (page: Page) => page.getByTestId('profile-status').filter({ visible: true });

/** Opens a drop-down (named `shownAs` while it holds a choice) and picks one of its entries. */
async function choose(page: Page, label: string, entry: string, shownAs = label) {
  // Button names match exactly and change with the choice, hence shownAs. Choosing 1990 while the
  // year stands at 2006 presses 'Year: 2006' and then expects 'Year: 1990'. The wait covers a
  // drop-down that is not enabled yet.
  await expect(button(page, shownAs)).toBeEnabled();
  await button(page, shownAs).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
  await expect(button(page, `${label}: ${entry}`)).toBeVisible();
}

/** Picks a picture through the source sheet and the browser's file chooser. */
async function pickPicture(page: Page, tile: string, source: string, name: string, seed: number) {
  await button(page, `Select ${tile}`).click();
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // chooser that had already opened.
  const chooser = page.waitForEvent('filechooser');
  await button(page, source).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: artwork(seed) });
  await expect(button(page, `Change ${tile}`)).toBeVisible();
  await expect(shown(page, name)).toBeVisible();
}

test('a new user submits verification details and sees them reviewed', async ({
  page,
  request,
}) => {
  const account = await registerAndActivate(request);
  // This saves the account type 'both' and the first name the greeting below expects. The form
  // then includes the business section.
  await completeProfile(request, account);
  await signIn(page, account);
  await expect(shown(page, 'Welcome back, Wanjiku')).toBeVisible();

  await button(page, 'My Profile').click();
  await expect(status(page)).toContainText('Submit verification details');
  await button(page, 'Edit Verification Details').click();
  await expect(shown(page, 'Submit Verification Details')).toBeVisible();
  await expect(shown(page, 'Business Details')).toBeVisible();
  await checkA11y(page, 'verification details, empty');
  await shot(page, 'verification_empty');

  await button(page, 'Submit Verification Details').click();
  await expect(shown(page, 'National ID is required')).toBeVisible();
  await expect(shown(page, 'Country is required')).toBeVisible();
  await checkA11y(page, 'verification details, refused');
  await shot(page, 'verification_refused');

  await page.getByLabel('National ID Number', { exact: true }).fill('30111222');

  // The picker opens on the same day 20 years back; the year is changed to 1990.
  const opened = new Date();
  // The month name is formatted in English whatever the machine's locale, because it is compared
  // with the picker's label.
  const month = opened.toLocaleString('en', { month: 'long' });
  await button(page, 'Date of Birth').click();
  await expect(button(page, `Year: ${opened.getFullYear() - 20}`)).toBeVisible();
  await expect(button(page, `Month: ${month}`)).toBeVisible();
  await expect(button(page, `Day: ${opened.getDate()}`)).toBeVisible();
  await checkA11y(page, 'date of birth picker');
  await shot(page, 'verification_date_picker');
  // Both drop-downs already hold a value, so their current names are passed along. The month is
  // left as it opened.
  await choose(page, 'Year', '1990', `Year: ${opened.getFullYear() - 20}`);
  await choose(page, 'Day', '5', `Day: ${opened.getDate()}`);
  await button(page, 'OK').click();
  // getMonth counts from 0: a run in March gives 2, which becomes 3 and is padded to '03', so the
  // date reads 1990-03-05.
  const birth = `1990-${String(opened.getMonth() + 1).padStart(2, '0')}-05`;
  await expect(button(page, `Date of Birth: ${birth}`)).toBeVisible();

  await page.getByLabel('Permanent Address', { exact: true }).fill('Argwings Kodhek Rd, Kilimani');
  // The places are picked from the country down to the locality, and choose waits for each
  // drop-down to be enabled before pressing it.
  await choose(page, 'Country', 'Kenya');
  await choose(page, 'Region / County', 'Nairobi');
  await choose(page, 'Subregion / City / District', 'Dagoretti North');
  await choose(page, 'Locality / Estate / Zone', 'Kilimani');

  // A seller must capture the coordinates first.
  await page.getByLabel('Business Name', { exact: true }).fill('Wanjiku Crafts');
  // The personal and address fields are filled by now, so the refusal that shows is the one about
  // coordinates.
  await button(page, 'Submit Verification Details').click();
  await expect(
    shown(page, 'Please capture your coordinates to support delivery routing.'),
  ).toBeVisible();

  await button(page, 'Use Current GPS Location').click();
  await expect(shown(page, 'Coordinates: -1.292100, 36.788600')).toBeVisible();
  await expect(page.getByLabel('Map of the captured coordinates')).toBeVisible();

  // Both entries of the source sheet end in a file chooser in the browser, so one helper serves
  // the camera and the gallery.
  await pickPicture(page, 'Profile Picture', 'Take Photo', 'wanjiku.png', 3);
  await pickPicture(page, 'National ID Picture', 'Choose from Gallery', 'national_id.png', 5);
  await checkA11y(page, 'verification details, filled in');
  await shot(page, 'verification_filled');

  // The update is held back to look at the busy form.
  let release = () => {};
  // A promise runs its callback at once, so release is already the real resolver when the route is
  // installed. The empty function only gives the variable a value to start with.
  const held = new Promise<void>((done) => (release = done));
  await page.route(`${API_URL}/auth/profile/`, async (route) => {
    // Only the PATCH waits, so profile reads pass straight through. The route stays installed, but
    // a resolved promise holds nothing back, so later updates would not wait.
    if (route.request().method() === 'PATCH') await held;
    await route.fallback();
  });
  await button(page, 'Submit Verification Details').click();
  await expect(page.getByTestId('busy-indicator').filter({ visible: true })).toBeVisible();
  await expect(button(page, '< Back')).toBeDisabled();
  await shot(page, 'verification_submitting');
  // Let go only after the busy indicator, the disabled back button and the screenshot are done, as
  // the form may close as soon as the update is answered.
  release();
  await expect(shown(page, 'Verification details submitted successfully.')).toBeVisible();
  await expect(status(page)).toContainText('Verification pending review');
  await expect(page.getByTestId('status-row-Verification details')).toContainText('Submitted');
  await expect(page.getByTestId('status-row-Quorvel review')).toContainText('Pending review');
  await checkA11y(page, 'profile awaiting review');
  await shot(page, 'verification_awaiting_review');

  // Opened again, the screen shows what the backend now holds.
  await button(page, 'Edit Verification Details').click();
  await expect(page.getByLabel('National ID Number', { exact: true })).toHaveValue('30111222');
  await expect(button(page, `Date of Birth: ${birth}`)).toBeVisible();
  await expect(shown(page, 'Current saved location: Kilimani')).toBeVisible();
  await expect(button(page, 'Locality / Estate / Zone: Kilimani')).toBeVisible();
  await expect(shown(page, 'Coordinates: -1.292100, 36.788600')).toBeVisible();
  await expect(page.getByLabel('Business Name', { exact: true })).toHaveValue('Wanjiku Crafts');
  await checkA11y(page, 'verification details, saved');
  await shot(page, 'verification_saved');
  // Going back without submitting must leave the pending status as it was.
  await button(page, '< Back').click();
  await expect(status(page)).toContainText('Verification pending review');

  // The sandbox's own control endpoint plays the reviewer. The change is made outside the page,
  // which is why the profile is pulled down next to fetch it.
  const verified = await request.post(`${SANDBOX_URL}/sandbox/users/${account.username}/verify/`, {
    data: {},
  });
  expect(verified.ok(), await verified.text()).toBeTruthy();

  await pullToRefresh(page, 'profile-list');
  await expect(status(page)).toContainText('Account verified');
  await expect(page.getByTestId('status-row-Quorvel review')).toContainText('Verified');
  await checkA11y(page, 'profile verified');

  // The profile screen's refresh is the dashboard's copy too: no pull needed there.
  await back(page);
  await expect(shown(page, 'Account verified')).toBeVisible();
  await checkA11y(page, 'dashboard verified');
  await shot(page, 'verification_dashboard_verified');
});
