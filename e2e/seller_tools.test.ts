/*
 * Walks through a seller's work in a browser: creating a listing with pictures, finding it, taking
 * it off sale, editing it and opening a secure link for it. The first test is one long journey in
 * which the title and the reference read from the success notice are carried from screen to
 * screen, so its steps cannot be reordered. Requests are held or answered with an error by
 * `page.route` to make busy and failed states last long enough to check. The second test uses a
 * new account for what the demo seller cannot show: an empty inventory and the notice about
 * verification.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  back,
  button,
  checkA11y,
  completeProfile,
  cutSandbox,
  demo,
  registerAndActivate,
  restoreSandbox,
  shot,
  shown,
  signIn,
} from './support';

/**
 * The shape `setFiles` takes for a file held in memory, so no picture has to exist on disk.
 */
interface Picture {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A small picture drawn by the browser itself, so it is a real PNG or JPEG file. */
async function drawPicture(page: Page, name: string, mimeType: string, colour: string) {
  // The function runs in the page and sees no variables of the test, so the type and colour are
  // passed as an argument; `as const` keeps the pair typed as a tuple.
  const base64 = await page.evaluate(
    ([type, fill]) => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 48;
      const context = canvas.getContext('2d')!;
      context.fillStyle = fill;
      context.fillRect(0, 0, 64, 48);
      // A white block in the middle: (64 - 32) / 2 = 16 from the left and (48 - 24) / 2 = 12 from
      // the top.
      context.fillStyle = '#ffffff';
      context.fillRect(16, 12, 32, 24);
      // `toDataURL` gives `data:image/png;base64,` followed by the data, so the part after the
      // comma is the picture alone. It falls back to PNG for a type the browser cannot write.
      return canvas.toDataURL(type).split(',')[1];
    },
    [mimeType, colour] as const,
  );
  return { name, mimeType, buffer: Buffer.from(base64, 'base64') } satisfies Picture;
}

/** "Add Image", then the gallery, answered with `picture` through the browser's file chooser. */
async function addPicture(page: Page, picture: Picture) {
  await button(page, 'Add Image').click();
  await expect(button(page, 'Choose from Gallery')).toBeVisible();
  // The wait is set up before the click and awaited after it; begun afterwards, it could miss the
  // chooser opening.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Choose from Gallery').click();
  await (await chooser).setFiles(picture);
  await expect(button(page, `Remove ${picture.name}`)).toBeVisible();
}

/** Picks `entry` in the drop-down whose name starts with `label`. */
async function choose(page: Page, label: string, entry: string) {
  // The button's name starts with the label and may go on with the current choice, so it is
  // matched by its beginning. Only slashes in `label` are escaped; other characters keep their
  // meaning in a pattern, so labels should be plain text.
  const field = button(page, new RegExp(`^${label.replace(/[/]/g, '\\/')}`));
  await expect(field).toBeEnabled();
  await field.click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
  // Waits until the choice shows in the button's name, such as `Category: Furniture`, so the next
  // step starts from a settled form.
  await expect(button(page, `${label}: ${entry}`)).toBeVisible();
}

const field = (page: Page, label: string): Locator =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

/**
 * Uploads through the page: the first waits until `release`, so the busy state can be seen; the
 * second fails once as a busy server would; the rest go through.
 */
async function unsteadyUploads(page: Page) {
  let release!: () => void;
  const gate = new Promise<void>((done) => (release = done));
  let uploads = 0;
  await page.route('**/items/upload-image/', async (route) => {
    // The count is shared by the requests: front.png is 1 and is held, side.jpg is 2 and gets the
    // 503, and Retry sends number 3, which goes through.
    uploads += 1;
    // The count is read again after this wait, so the scheme relies on the page sending one
    // picture at a time. A second upload during the hold would make it 2, and the first would get
    // the 503 as well.
    if (uploads === 1) await gate;
    if (uploads === 2) await route.fulfill({ status: 503, json: { detail: 'Storage is busy.' } });
    else await route.continue();
  });
  // Handed back once the route is in place; the caller decides when the first upload may go on.
  return release;
}

test.describe('seller tools', () => {
  test('the demo seller lists an item with two pictures, finds it, takes it off sale, edits it and opens a secure link', async ({
    page,
  }) => {
    await signIn(page, demo.seller);
    const front = await drawPicture(page, 'front.png', 'image/png', '#1e6b52');
    const side = await drawPicture(page, 'side.jpg', 'image/jpeg', '#a33b20');
    // The time in base 36 makes the title differ between runs, so a search for it finds this run's
    // item.
    const title = `Teak coffee table ${Date.now().toString(36)}`;

    await button(page, 'Sell an Item').click();
    await expect(shown(page, 'Create an Item Listing')).toBeVisible();
    await expect(button(page, 'Country')).toBeEnabled();
    // A verified seller is not told to get verified.
    await expect(shown(page, /must be verified before your first transaction/)).toHaveCount(0);
    await checkA11y(page, 'create item');
    await shot(page, 'seller-create-empty');
    // It opens at the top with nothing focused (the screenshot waits for the page to settle).
    expect(await page.evaluate(() => document.activeElement?.tagName ?? 'BODY')).toBe('BODY');
    await expect(shown(page, 'Create an Item Listing')).toBeInViewport();

    await button(page, 'Publish Item').click();
    await expect(shown(page, 'Price is required')).toBeVisible();
    await shown(page, 'Item title is required').scrollIntoViewIfNeeded();
    await checkA11y(page, 'create item with field errors');
    await shot(page, 'seller-create-field-errors');

    await field(page, 'Item Title').fill(title);
    // A field's message goes as soon as it is edited; the others stay until the next submit.
    await expect(shown(page, 'Item title is required')).toHaveCount(0);
    await expect(shown(page, 'Price is required')).toBeVisible();
    await field(page, 'Description').fill('Solid teak, seats four around it. Light scratches.');
    // Typed with currency, space and comma; the field keeps the digits, so `KES 12,500` reads back
    // as `12500`.
    await field(page, 'Price').fill('KES 12,500');
    await expect(shown(page, 'Price is required')).toHaveCount(0);
    await expect(field(page, 'Price')).toHaveValue('12500');
    await choose(page, 'Category', 'Furniture');
    await choose(page, 'Condition', 'Refurbished');
    await page.getByRole('switch', { name: 'Enable Bulk Buying' }).click();
    await expect(page.getByRole('switch', { name: 'Enable Bulk Buying' })).toBeChecked();
    await field(page, 'Bulk Price').fill('11000');
    // Places are picked from the widest to the narrowest, and `choose` waits for each menu to be
    // enabled before opening it.
    await choose(page, 'Country', 'Kenya');
    await choose(page, 'Region / County', 'Nairobi');
    await choose(page, 'Subregion / City / District', 'Westlands');
    await choose(page, 'Locality / Estate / Zone', 'Parklands/Highridge');
    await field(page, 'Free-text Location').fill('Near the Aga Khan hospital');
    // The order matters later: the front picture is the first upload and the one expected on the
    // browse tile, which is why that address must end in `.png`.
    await addPicture(page, front);
    await addPicture(page, side);
    await expect(page.getByTestId('picture-thumbnail').filter({ visible: true })).toHaveCount(2);
    await checkA11y(page, 'create item, filled in');
    await shot(page, 'seller-create-filled');

    // Set up just before publishing, so the upload count starts at this submit.
    const releaseUploads = await unsteadyUploads(page);
    await button(page, 'Publish Item').click();
    await expect(shown(page, 'Uploading image(s)...')).toBeVisible();
    await expect(page.getByTestId('busy-indicator').filter({ visible: true })).toBeVisible();
    // While pictures upload, the form must not be changed, so its switch and the Add Image button
    // are off.
    await expect(page.getByRole('switch', { name: 'Available' })).toBeDisabled();
    await expect(button(page, 'Add Image')).toBeDisabled();
    await shot(page, 'seller-create-uploading');
    releaseUploads();
    await expect(shown(page, 'Item created, but some images failed: side.jpg')).toBeVisible();
    await expect(shown(page, /^Item QRV-[0-9A-F]{8} has been created\./)).toBeVisible();
    await expect(button(page, 'Remove side.jpg')).toBeVisible();
    // The picture that went through has left the form, so Retry sends just side.jpg and the
    // listing ends up with two pictures, not three.
    await expect(button(page, 'Remove front.png')).toHaveCount(0);
    await checkA11y(page, 'create item, a picture failed');
    await shot(page, 'seller-create-upload-failed');

    await button(page, 'Retry Upload').click();
    const notice = page.getByText(/^Item created successfully: QRV-[0-9A-F]{8}$/);
    await expect(notice).toBeVisible();
    // The text after the colon and space is the reference, so `Item created successfully:
    // QRV-0000ABCD` gives `QRV-0000ABCD`.
    const reference = (await notice.textContent())!.split(': ')[1];
    await expect(shown(page, /^Welcome back, /)).toBeVisible();
    await shot(page, 'seller-dashboard-after-create');

    await button(page, 'My Inventory').click();
    await expect(shown(page, 'My Inventory')).toBeVisible();
    const tile = page.getByTestId('inventory-tile').filter({ hasText: title });
    await expect(tile).toContainText(`Ref: ${reference} • KES 12500.00 • Available`);
    await checkA11y(page, 'inventory');
    await shot(page, 'seller-inventory');
    await back(page);

    await button(page, 'Browse Items').click();
    await page.getByPlaceholder('Search items...').filter({ visible: true }).fill(title);
    const listed = page
      .getByTestId('item-tile')
      .filter({ hasText: title })
      .filter({ visible: true });
    await expect(listed).toContainText('KSh 12500.00');
    // The tile shows the uploaded picture itself, loaded.
    const picture = listed.getByAltText(`Picture of ${title}`);
    await expect(picture).toHaveAttribute('src', /\/media\/uploads\/items\/.+\.png$/);
    // The address is on the element before its data arrives, and `naturalWidth` stays 0 until the
    // picture has loaded, so the width is polled.
    await expect
      .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth ?? 0))
      .toBeGreaterThan(0);
    await checkA11y(page, 'browse list with the new item');
    await shot(page, 'seller-browse-new-item');
    await listed.click();
    await expect(shown(page, `Item Code: ${reference}`)).toBeVisible();
    // The first of two pictures, which shows that the retried one was attached to the same item.
    await expect(shown(page, '1/2')).toBeVisible();
    await expect(shown(page, 'Bulk KES 11000.00')).toBeVisible();
    await back(page, 2);

    await button(page, 'My Inventory').click();
    await tile.click();
    await expect(shown(page, 'Manage Item')).toBeVisible();
    await expect(shown(page, reference)).toBeVisible();
    await expect(shown(page, 'Near the Aga Khan hospital')).toBeVisible();
    await expect(shown(page, 'KES 11000.00')).toBeVisible();
    await checkA11y(page, 'manage item');
    await shot(page, 'seller-manage');

    await button(page, 'Mark Unavailable').click();
    await expect(
      shown(page, 'This item will no longer be available for new purchases.'),
    ).toBeVisible();
    await checkA11y(page, 'mark unavailable dialog');
    await shot(page, 'seller-manage-confirm');
    await button(page, 'Confirm').click();
    await expect(page.getByText('Item marked unavailable.')).toBeVisible();
    await expect(button(page, 'Mark Available')).toBeVisible();
    // An item off sale cannot get a new payment link; the button is checked again after the item
    // is made available.
    await expect(button(page, 'Create Secure Link')).toBeDisabled();
    await expect(shown(page, 'Unavailable')).toBeVisible();
    await shot(page, 'seller-manage-unavailable');

    await button(page, 'View Public Listing').click();
    await expect(shown(page, 'Item Details')).toBeVisible();
    await expect(button(page, 'Buy Securely')).toBeDisabled();
    await checkA11y(page, 'public detail of an unavailable item');
    await shot(page, 'seller-public-unavailable');
    await back(page);

    await button(page, 'Edit Item').click();
    await expect(shown(page, 'Edit Item')).toBeVisible();
    await expect(field(page, 'Title')).toHaveValue(title);
    await expect(field(page, 'Bulk Price')).toHaveValue('11000.00');
    await checkA11y(page, 'edit item');
    await shot(page, 'seller-edit');

    const newTitle = `${title} (oiled)`;
    // A lone space is not an empty field, so this passes only if the title is trimmed before it is
    // checked.
    await field(page, 'Title').fill(' ');
    await button(page, 'Save Changes').click();
    await expect(shown(page, 'Title is required.')).toBeVisible();
    // The message goes as soon as the field is typed into again.
    await field(page, 'Title').fill(newTitle);
    await expect(shown(page, 'Title is required.')).toHaveCount(0);
    // The server's refusal of a price shows under the Price field.
    const price = await field(page, 'Price').inputValue();
    await field(page, 'Price').fill('abc');
    await button(page, 'Save Changes').click();
    await expect(shown(page, 'A valid amount is required.')).toBeVisible();
    await expect(shown(page, 'Check the marked field and try again.')).toBeVisible();
    // The refused save must not throw away the new title, which has not been stored yet.
    await expect(field(page, 'Title')).toHaveValue(newTitle);
    await shot(page, 'seller-edit-refused-price');
    await field(page, 'Price').fill(price);
    await expect(shown(page, 'A valid amount is required.')).toHaveCount(0);
    // Category and condition are the create form's menus, so only valid codes can be chosen.
    await expect(button(page, 'Category: Furniture')).toBeVisible();
    await choose(page, 'Category', 'Electronics');
    await choose(page, 'Condition', 'Used');
    await checkA11y(page, 'edit item with its menus');
    await shot(page, 'seller-edit-menus');
    let releaseSave!: () => void;
    const saveGate = new Promise<void>((done) => (releaseSave = done));
    // The pattern covers other requests below `items` too, so only the PATCH that saves is held.
    // `fallback` passes the request on to handlers registered earlier, such as the upload route,
    // where `continue` would skip them.
    await page.route('**/items/*/', async (route) => {
      if (route.request().method() === 'PATCH') await saveGate;
      await route.fallback();
    });
    await button(page, 'Save Changes').click();
    await expect(page.getByTestId('busy-indicator').filter({ visible: true })).toBeVisible();
    await expect(button(page, 'Save Changes')).toBeDisabled();
    await shot(page, 'seller-edit-saving');
    releaseSave();
    await expect(page.getByText('Item updated successfully.')).toBeVisible();
    // From here on requests no longer pass through the save handler.
    await page.unroute('**/items/*/');
    await expect(shown(page, 'Manage Item')).toBeVisible();
    await expect(shown(page, newTitle)).toBeVisible();
    await shot(page, 'seller-manage-edited');

    await button(page, 'View Public Listing').click();
    // The same reference with the new title: the edit changed the item and did not create another.
    await expect(shown(page, `Item Code: ${reference}`)).toBeVisible();
    await expect(shown(page, newTitle)).toBeVisible();
    await back(page);

    await button(page, 'Mark Available').click();
    await expect(shown(page, 'This item will become available for new purchases.')).toBeVisible();
    await button(page, 'Confirm').click();
    await expect(page.getByText('Item marked available.')).toBeVisible();
    await expect(button(page, 'Create Secure Link')).toBeEnabled();
    await button(page, 'Create Secure Link').click();
    await expect(shown(page, `Selected item: ${newTitle}`)).toBeVisible();
    // Opened from an item, the form arrives with the reference filled in, and that turns the
    // outside-deal fields off.
    await expect(field(page, 'Item Reference')).toHaveValue(reference);
    await expect(shown(page, 'External item fields disabled')).toBeVisible();
    await checkA11y(page, 'create secure link');
    await shot(page, 'seller-secure-link');
    await field(page, 'Buyer Email').fill('buyer@quorvel.test');
    await button(page, 'Create Secure Link').click();
    await expect(shown(page, 'Secure Link Created Successfully')).toBeVisible();
    await expect(shown(page, newTitle)).toBeVisible();
    await checkA11y(page, 'secure link created from the item');
  });

  test('a seller not yet verified is told so; a new seller has an empty inventory', async ({
    page,
    request,
  }) => {
    // A new account has listed nothing and is not verified, the two conditions this test needs.
    const account = await registerAndActivate(request);
    await completeProfile(request, account);
    await signIn(page, account);

    // Cut after signing in, so the inventory's first load is the request that fails.
    await cutSandbox(page);
    await button(page, 'My Inventory').click();
    await expect(shown(page, /^Failed to load inventory:/)).toBeVisible();
    await checkA11y(page, 'inventory that failed to load');
    await shot(page, 'seller-inventory-failed');
    await restoreSandbox(page);
    await button(page, 'Retry').click();
    // The empty message must show only after a load that worked; the failed one above showed an
    // error instead.
    await expect(shown(page, 'You have not listed any items yet.')).toBeVisible();
    await checkA11y(page, 'empty inventory');
    await shot(page, 'seller-inventory-empty');
    await back(page);

    await button(page, 'Sell an Item').click();
    await expect(
      shown(
        page,
        'You can post items now, but you must be verified before your first transaction is approved.',
      ),
    ).toBeVisible();
    // Waits for the country menu to be usable, so the form has settled before the check and the
    // screenshot.
    await expect(button(page, 'Country')).toBeEnabled();
    await shown(page, /^You can post items now/).scrollIntoViewIfNeeded();
    await checkA11y(page, 'create item, not verified');
    await shot(page, 'seller-create-not-verified');
  });
});
