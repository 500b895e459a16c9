/*
 * Two browser journeys through the provider's side of service listings. The first takes one
 * listing from the demo seller through creation, public search, editing, deactivation and
 * deletion, and the second starts from a new account that has no listings. The stages of the first
 * journey share that one listing and find it again by title, TITLE until the edit and RENAMED
 * after it, so their order matters. The helpers narrow lookups to visible elements, and
 * accessibility checks and screenshots are taken at stages along the way.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { encodePng } from '../sandbox/png';
import { tinyPdf } from '../sandbox/seed';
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

// Unique per run, and clear of the words the browsing journey searches for.
const TITLE = `Garden landscaping ${Date.now().toString(36)}`;
/**
 * Starts with TITLE, yet the two stay distinguishable in the seller's own list because myCard
 * compares the whole title.
 */
const RENAMED = `${TITLE} and lawn care`;

/** A small real picture, as a phone's gallery would hand it over. */
function certificate(): Buffer {
  const side = 16;
  // Three bytes per pixel, 16 * 16 * 3 = 768 in all. Index 0, 3, 6 and so on is the red channel,
  // so each pixel is (200, 60, 60), a flat reddish square.
  const rgb = new Uint8Array(side * side * 3).map((_, i) => (i % 3 === 0 ? 200 : 60));
  return encodePng(side, side, rgb);
}

function field(page: Page, label: string): Locator {
  // The exact match keeps "Price" from also finding a longer label that contains it. Hidden
  // matches are dropped because Playwright refuses to fill a locator that resolves to more than
  // one element.
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

function fileRow(page: Page, title: string): Locator {
  // The row's title is part of its test id, so callers must pass the label exactly as the form
  // spells it.
  return page.getByTestId(`file-row-${title}`).filter({ visible: true });
}

function myCard(page: Page, title: string): Locator {
  return page
    .getByTestId('my-service-card')
    .filter({ has: page.getByText(title, { exact: true }) })
    .filter({ visible: true });
}

/** Picks a file in the browser's file chooser that `opener` opens. */
async function choose(
  page: Page,
  opener: Locator,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  // The wait starts before the click and is awaited after it. Awaiting it here would block
  // forever, since the click is what opens the chooser, and starting it after the click could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await opener.click();
  await (await chooser).setFiles(file);
}

/** From the dashboard: the public list searched for `title`. */
async function browseFor(page: Page, title: string) {
  // Needs the dashboard on screen, so callers go back to it first.
  await shown(page, 'Find services offered on Quorvel').click();
  await expect(shown(page, 'Browse Services')).toBeVisible();
  await page
    .getByPlaceholder('Search services by title, category, or seller')
    .filter({ visible: true })
    .fill(title);
}

test('the demo seller posts a service, edits it, deactivates it and deletes it', async ({
  page,
}) => {
  await signIn(page, demo.seller);

  // Post: the form checks itself before anything is sent.
  await shown(page, 'Offer a service through Quorvel').click();
  await expect(shown(page, 'Create a Service Listing')).toBeVisible();
  await checkA11y(page, 'create service');
  await shot(page, 'create-service');
  await button(page, 'Publish Service').click();
  await expect(shown(page, 'Service title is required')).toBeVisible();
  await expect(shown(page, 'Delivery duration is required')).toBeVisible();
  // Zero is a filled-in value, so this reaches the check on the amount and not the one for a
  // missing field.
  await field(page, 'Price').fill('0');
  await button(page, 'Publish Service').click();
  await expect(shown(page, 'Enter a valid price')).toBeVisible();
  await checkA11y(page, 'create service with field errors');
  await shot(page, 'create-service-errors');

  await field(page, 'Service Title').fill(TITLE);
  await button(page, 'Category').click();
  await page.getByRole('menuitem', { name: 'Gardening', exact: true }).click();
  // The choice is written into the button's own label, which shows that the menu selection took
  // effect.
  await expect(button(page, 'Category: Gardening')).toBeVisible();
  await field(page, 'Price').fill('4500');
  // The spaces around the number are part of the test: the card must later read "3 day(s)".
  await field(page, 'Delivery Duration (days)').fill(' 3 ');
  await field(page, 'Description').fill('Hedges, lawns and flower beds, tools included.');
  await choose(page, button(page, 'Select CV / Supporting Document'), {
    name: 'portfolio.pdf',
    mimeType: 'application/pdf',
    buffer: tinyPdf('Portfolio'),
  });
  await expect(fileRow(page, 'CV / Supporting Document')).toContainText('portfolio.pdf');
  // Unlike the document button, this one opens a sheet of sources first, and the file chooser
  // comes from the gallery entry.
  await button(page, 'Add Evidence / Supporting Image').click();
  await expect(button(page, 'Take Photo')).toBeVisible();
  await checkA11y(page, 'image source sheet');
  await choose(page, button(page, 'Choose from Gallery'), {
    name: 'certificate.png',
    mimeType: 'image/png',
    buffer: certificate(),
  });
  await expect(fileRow(page, 'Evidence / Supporting Image')).toContainText('certificate.png');
  await expect(button(page, 'Change Evidence / Supporting Image')).toBeVisible();

  // The request is held until the busy state has been looked at.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/services/', async (route) => {
    // Requests to this address with another method, such as a GET of the list, pass at once; the
    // POST alone waits for release().
    if (route.request().method() === 'POST') await held;
    await route.fallback();
  });
  await button(page, 'Publish Service').click();
  await expect(button(page, 'Publish Service')).toBeDisabled();
  await expect(page.getByRole('switch', { name: 'Service Active' })).toBeDisabled();
  await shot(page, 'create-service-busy');
  // Must follow the busy checks: released earlier, the request could finish before they look.
  // Without it the success message below would not arrive.
  release();
  await expect(shown(page, `Service "${TITLE}" created successfully.`)).toBeVisible();
  await expect(shown(page, 'Seller Tools')).toBeVisible();
  await page.unroute('**/api/v1/services/');

  // It is on the public list.
  await browseFor(page, TITLE);
  await expect(page.getByTestId('service-card').filter({ hasText: TITLE })).toBeVisible();
  await back(page);

  // Own services: the new one with its chips.
  await shown(page, 'Manage your service listings').click();
  await expect(shown(page, 'My Services')).toBeVisible();
  // A locator is looked up afresh at each use, so this keeps finding the card as long as it shows
  // exactly TITLE.
  const card = myCard(page, TITLE);
  await expect(card).toContainText('KES 4500.00');
  await expect(card).toContainText('3 day(s)');
  // The text comparison is case-sensitive, so "Inactive" would not satisfy it.
  await expect(card).toContainText('Active');
  await checkA11y(page, 'my services');
  await shot(page, 'my-services');

  // Edit: the stored files are there; a new price and title are saved.
  await card.getByRole('button', { name: 'Edit' }).click();
  await expect(
    shown(
      page,
      'Update your service details to keep your listing accurate and attractive to buyers.',
    ),
  ).toBeVisible();
  await expect(field(page, 'Service Title')).toHaveValue(TITLE);
  // Entered as 4500, the price comes back with two decimals.
  await expect(field(page, 'Price')).toHaveValue('4500.00');
  await expect(fileRow(page, 'CV / Supporting Document')).toContainText(
    'Current file already uploaded',
  );
  // The button's wording follows the state of the file: "Add" with none, "Change" after a fresh
  // pick, "Replace" for one already stored.
  await expect(button(page, 'Replace Evidence / Supporting Image')).toBeVisible();
  await checkA11y(page, 'edit service');
  await shot(page, 'edit-service');
  await field(page, 'Service Title').fill(RENAMED);
  await field(page, 'Price').fill('5200');
  await button(page, 'Save Changes').click();
  await expect(shown(page, `Service "${RENAMED}" updated successfully.`)).toBeVisible();
  // The earlier card locator looks for the old title and finds nothing after the rename, so the
  // remaining steps need this one.
  const renamed = myCard(page, RENAMED);
  await expect(renamed).toContainText('KES 5200.00');

  // The detail shows the saved service with its files.
  await renamed.getByRole('button', { name: 'Open' }).click();
  await expect(shown(page, 'Service Details')).toBeVisible();
  await expect(shown(page, RENAMED)).toBeVisible();
  await expect(shown(page, 'KES 5200.00')).toBeVisible();
  await expect(button(page, 'CV / Supporting Document')).toBeVisible();
  await checkA11y(page, 'own service detail');
  await back(page);

  // Deactivate: the card says so and the public list no longer has it.
  await renamed.getByRole('button', { name: 'Deactivate' }).click();
  await expect(shown(page, 'Service deactivated successfully.')).toBeVisible();
  await expect(renamed.getByRole('button', { name: 'Activate' })).toBeEnabled();
  await expect(renamed).toContainText('Inactive');
  await checkA11y(page, 'my services after deactivating');
  await shot(page, 'my-services-deactivated');
  await back(page);
  await browseFor(page, RENAMED);
  // The search text is unique to this run, so an empty result means this listing is gone from the
  // public list.
  await expect(shown(page, 'No services found.')).toBeVisible();
  await back(page);

  // Delete, after a confirmation; "Cancel" keeps the service.
  await shown(page, 'Manage your service listings').click();
  const question = shown(
    page,
    `Are you sure you want to delete "${RENAMED}"? This action cannot be undone.`,
  );
  await renamed.getByRole('button', { name: 'Delete' }).click();
  await expect(question).toBeVisible();
  await checkA11y(page, 'delete service dialog');
  await shot(page, 'delete-service-dialog');
  await button(page, 'Cancel').click();
  // Waits for the dialog to close before the card underneath is checked and its button is used
  // again.
  await expect(question).toHaveCount(0);
  await expect(renamed).toBeVisible();
  await renamed.getByRole('button', { name: 'Delete' }).click();
  // The dialog is drawn over the screen, after the cards' own buttons.
  await button(page, 'Delete').last().click();
  await expect(shown(page, 'Service deleted successfully.')).toBeVisible();
  await expect(renamed).toHaveCount(0);
  await checkA11y(page, 'my services after deleting');
});

test('a new provider sees no services yet and is offered to create one', async ({
  page,
  request,
}) => {
  // A new account is what makes the empty state reachable; the seeded demo seller already has
  // services.
  const provider = await registerAndActivate(request);
  await completeProfile(request, provider);
  await signIn(page, provider);
  await shown(page, 'Manage your service listings').click();
  await expect(shown(page, 'You have not posted any services yet.')).toBeVisible();
  await checkA11y(page, 'my services, none yet');
  await shot(page, 'my-services-empty');
  await button(page, 'Create Service').click();
  await expect(shown(page, 'Create a Service Listing')).toBeVisible();
  await back(page);
  // The second way in: this button must lead to the same form as the one in the empty state.
  await button(page, 'New Service').click();
  await expect(shown(page, 'Create a Service Listing')).toBeVisible();
});
