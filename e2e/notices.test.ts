/*
 * Checks where short notices appear and how the message composer changes height, by measuring the
 * elements as the browser laid them out. The notice tests trigger a message, then compare its box
 * with the boxes of the controls beneath it. The composer test records the height of one line
 * first and judges each later height against it. The last test makes opening a window fail to
 * bring up the error notice.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  button,
  checkA11y,
  completeProfile,
  cutSandbox,
  ITEM,
  ITEM_TITLE,
  registerAndActivate,
  restoreSandbox,
  shot,
  shown,
  signIn,
} from './support';

/** The composer's line height. */
const LINE = 24;

function notice(page: Page): Locator {
  return page.getByTestId('notice').filter({ visible: true });
}

function composer(page: Page): Locator {
  return page.getByPlaceholder('Type a message...').filter({ visible: true });
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  // boundingBox gives null for an element that is not visible, so this fails with the locator's
  // name instead of a bare error on the next property read.
  expect(found, `${locator} has no box`).not.toBeNull();
  return found!;
}

/** Fails when the notice covers any part of `control`. */
async function expectNoticeClearOf(page: Page, control: Locator): Promise<void> {
  const a = await box(notice(page));
  const b = await box(control);
  // Only vertical ranges are compared, so a control beside the notice at the same height counts as
  // covered. A notice from 600 to 648 and a button starting at 660 do not overlap, since 660 < 648
  // is false.
  const overlap = a.y < b.y + b.height && b.y < a.y + a.height;
  expect(overlap, `notice ${JSON.stringify(a)} over ${control}: ${JSON.stringify(b)}`).toBe(false);
  // A notice lying wholly below the control passes the overlap check but fails here; touching
  // edges are allowed.
  expect(a.y + a.height).toBeLessThanOrEqual(b.y);
}

async function openItem(page: Page): Promise<void> {
  await button(page, 'Browse Items').click();
  await page.getByPlaceholder('Search items...').filter({ visible: true }).fill(ITEM);
  await page
    .getByTestId('item-tile')
    .filter({ hasText: ITEM_TITLE })
    .filter({ visible: true })
    .click();
  await expect(shown(page, `Item Code: ${ITEM}`)).toBeVisible();
}

test("a visitor's notice sits above the bottom bar; the heart leads to sign-in", async ({
  page,
}) => {
  await page.goto('/');
  await openItem(page);

  await button(page, 'Copy').click();
  await expect(notice(page)).toContainText('Item code copied');
  await expectNoticeClearOf(page, button(page, 'Buy Securely'));
  await expectNoticeClearOf(page, button(page, 'Wishlist'));
  await checkA11y(page, 'item detail with a notice');
  await shot(page, 'item-detail-visitor-notice');

  await button(page, 'Wishlist').click();
  await expect(page.getByLabel('Email or Username', { exact: true })).toBeVisible();
  await expect(shown(page, 'Sign In').first()).toBeVisible();
  await checkA11y(page, 'login from the heart');
});

test('a long message grows the composer up to four lines, under a notice that clears it', async ({
  page,
  request,
}) => {
  const buyer = await registerAndActivate(request);
  await completeProfile(request, buyer);
  await signIn(page, buyer);
  await shown(page, 'Browse Items').click();
  await page.getByPlaceholder('Search items...').filter({ visible: true }).fill(ITEM);
  await page
    .getByTestId('item-tile')
    .filter({ hasText: ITEM_TITLE })
    .filter({ visible: true })
    .click();

  // A notice shown on the item page moves above the composer of the conversation it opens.
  await button(page, 'Copy').click();
  await expect(notice(page)).toContainText('Item code copied');
  // The notice must still be showing when the conversation opens, as the measurements below need
  // its box.
  await button(page, 'Contact Seller').click();
  await expect(composer(page)).toBeVisible();
  await expect(notice(page)).toBeVisible();
  await expectNoticeClearOf(page, composer(page));
  await expectNoticeClearOf(page, button(page, 'Send'));
  await checkA11y(page, 'conversation with a notice');

  const field = composer(page);
  await field.fill('Hello');
  // Measured rather than assumed, so the field's padding is included in every later comparison.
  const oneLine = (await box(field)).height;

  // One line that wraps to three: the field grows and shows all of it from its first line.
  const long = 'Is the phone still available, and could you hold it for me until Saturday morning?';
  await field.fill(long);
  // Polled because the field may resize after the text is set. If one line measures 48, the height
  // must pass 72, which two lines would only reach.
  await expect.poll(async () => (await box(field)).height).toBeGreaterThan(oneLine + LINE);
  const fits = await field.evaluate((el: HTMLTextAreaElement) => ({
    top: el.scrollTop,
    hidden: el.scrollHeight - el.clientHeight,
  }));
  expect(fits.top).toBe(0);
  // Browsers round both heights to whole pixels, so a difference of one is not hidden text.
  expect(fits.hidden).toBeLessThanOrEqual(1);

  // A failed send keeps the text and shows its notice above the composer.
  await cutSandbox(page);
  await button(page, 'Send').click();
  await expect(notice(page)).toBeVisible();
  await expectNoticeClearOf(page, composer(page));
  await expect(field).toHaveValue(long);
  await checkA11y(page, 'conversation with a long message and a failure notice');
  await shot(page, 'conversation-long-message-notice');
  await restoreSandbox(page);

  // Past four lines the field stops growing and scrolls.
  await field.fill(`${long} ${long} ${long}`);
  // Waiting for more than one line of hidden text makes sure the long value has been laid out
  // before the height is measured.
  await expect
    .poll(() => field.evaluate((el: HTMLTextAreaElement) => el.scrollHeight - el.clientHeight))
    .toBeGreaterThan(LINE);
  // Four lines are the first plus three more: with 48 for one line, the field must stop at 120,
  // give or take a pixel.
  expect(Math.abs((await box(field)).height - (oneLine + 3 * LINE))).toBeLessThanOrEqual(1);

  // Emptied, it shrinks back to one line.
  await field.fill('');
  await expect.poll(async () => (await box(field)).height).toBeLessThanOrEqual(oneLine + 1);
});

test('a blocked popup says the page could not be opened', async ({ page }) => {
  // Init scripts run before the page's own, so this must be registered before the goto. Returning
  // null is how window.open reports a blocked popup.
  await page.addInitScript(() => {
    window.open = () => null;
  });
  await page.goto('/');
  await button(page, 'About').click();
  await expect(notice(page)).toContainText('Could not open page.');
  await checkA11y(page, 'landing with a notice');
});
