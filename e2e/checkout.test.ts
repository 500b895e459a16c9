/*
 * Takes a buyer from the buy flow to the end of a payment, for prompts that are paid, declined or
 * never answered, and covers choosing the delivery point by map and by GPS. The phone number given
 * when the flow is opened decides how the sandbox treats the prompt. Two tests record the status
 * requests in an array that page events keep filling, then check that none overlap and that they
 * stop. The unanswered case moves the page's clock on by the app's own schedule function, so three
 * minutes of polling need not be waited out.
 */
import { expect, test, type Page, type Request } from '@playwright/test';

import { nextPollDelay } from '../src/features/checkout/presentation/payment_schedule';
import {
  API_URL,
  button,
  checkA11y,
  ITEM,
  openBuyFlow,
  payFromMapDefault,
  shot,
  shown,
} from './support';

test('a buyer picks the delivery point on the map, pays and waits for the M-PESA answer', async ({
  page,
  request,
}) => {
  await openBuyFlow(page, request);
  await expect(shown(page, `KES 38500.00 • ${ITEM}`)).toBeVisible();
  await expect(shown(page, 'Location not selected yet.')).toBeVisible();
  await expect(button(page, 'Pay with M-PESA')).toBeDisabled();
  await checkA11y(page, 'buy flow');
  await shot(page, 'buy-flow');

  await button(page, 'Pick on Map').click();
  await expect(shown(page, 'Pick Delivery Location')).toBeVisible();
  const panel = shown(page, /^Lat: .* \| Lng: /);
  await expect(panel).toHaveText('Lat: -4.043500 | Lng: 39.668200');
  const map = page.getByTestId('map-view').filter({ visible: true });
  await checkA11y(page, 'location picker');
  const box = (await map.boundingBox())!;
  // Screen y grows downwards, so subtracting 40 goes north. On a map 400 wide and 700 high the
  // click lands at 260, 310, where the centre is 200, 350.
  await map.click({ position: { x: box.width / 2 + 60, y: box.height / 2 - 40 } });
  // East and north of the centre: a larger longitude and latitude, six decimals each.
  await expect(panel).not.toHaveText('Lat: -4.043500 | Lng: 39.668200');
  // Kept as strings, so the buy flow below must show the same six decimals. textContent reads at
  // once, which is why the change of text is awaited first.
  const [, lat, lng] = /^Lat: (-?\d+\.\d{6}) \| Lng: (-?\d+\.\d{6})$/.exec(
    (await panel.textContent()) ?? '',
  )!;
  expect(Number(lat)).toBeGreaterThan(-4.0435);
  expect(Number(lng)).toBeGreaterThan(39.6682);
  await shot(page, 'location-picker');
  await button(page, 'Confirm Location').click();

  await expect(shown(page, 'Source: map')).toBeVisible();
  await expect(shown(page, `Lat: ${lat}`)).toBeVisible();
  await expect(shown(page, `Lng: ${lng}`)).toBeVisible();
  // A point alone is not enough to pay; the address filled in next is what enables the button.
  await expect(button(page, 'Pay with M-PESA')).toBeDisabled();
  await page.getByLabel('Delivery Address').filter({ visible: true }).fill('Kilimani, Nairobi');
  await expect(button(page, 'Pay with M-PESA')).toBeEnabled();
  await checkA11y(page, 'buy flow ready to pay');
  await button(page, 'Pay with M-PESA').click();

  // The pending screen takes the buy flow's place and polls until the sandbox settles.
  const polls = statusRequests(page);
  await expect(shown(page, 'Confirming Payment')).toBeVisible();
  await expect(shown(page, /^Reference: TXN-/)).toBeVisible();
  await checkA11y(page, 'payment pending');
  await expect(shown(page, 'Payment Confirmed')).toBeVisible();
  await expect(shown(page, 'paid')).toBeVisible();
  await expect(
    shown(page, 'KES 38500.00 is held by Quorvel until you confirm delivery.'),
  ).toBeVisible();
  await checkA11y(page, 'payment confirmed');
  await shot(page, 'payment-confirmed');
  await expectOneAtATime(polls);
  // Counted after the overlap check, which has waited for every recorded request to be answered.
  const asked = polls.length;

  await button(page, 'Continue to transaction').click();
  // Waiting for the detail's own text gives that screen the chance to send a request, which the
  // count below would then show.
  await expect(shown(page, "No buyer action available while status is 'paid'.")).toBeVisible();
  // The pending screen's last answer is the detail's: nobody asks again while it is current.
  expect(polls, 'no status request once the answer is in').toHaveLength(asked);
});

/** The status requests the pending screen sends, each with when it was answered. */
function statusRequests(page: Page): { request: Request; answered?: number; sent: number }[] {
  // The caller gets this array at once and it grows as events arrive. Times come from the test
  // process, so moving the page's clock does not shift them.
  const polls: { request: Request; answered?: number; sent: number }[] = [];
  // The path must end right after the reference: /transactions/TXN-1/ counts, while
  // /transactions/initiate/ or anything deeper under the reference does not.
  const isStatus = (r: Request) =>
    r.method() === 'GET' && /\/transactions\/TXN-[^/]+\/$/.test(new URL(r.url()).pathname);
  page.on('request', (r) => {
    if (r.url().startsWith(API_URL) && isStatus(r)) polls.push({ request: r, sent: Date.now() });
  });
  page.on('requestfinished', (r) => {
    // Both events carry the same Request object, so identity is enough to pair them. A request
    // that fails raises a different event and stays unanswered here.
    const poll = polls.find((p) => p.request === r);
    if (poll) poll.answered = Date.now();
  });
  return polls;
}

/** Automatic requests never overlap: each goes out after the one before was answered. */
async function expectOneAtATime(polls: { answered?: number; sent: number }[]) {
  // Lets a request still under way finish first, so each entry has the answer time that the loop
  // relies on.
  await expect.poll(() => polls.every((p) => p.answered !== undefined)).toBe(true);
  for (let i = 1; i < polls.length; i++) {
    // Equal times pass, since the clock counts whole milliseconds: after an answer at 1040 a
    // request sent at 1040 is fine, one at 1039 is not.
    expect(polls[i].sent, `request ${i + 1} waits for answer ${i}`).toBeGreaterThanOrEqual(
      polls[i - 1].answered!,
    );
  }
}

test('a buyer who declines the M-PESA prompt ends on the failure screen and can try again', async ({
  page,
  request,
}) => {
  // The sandbox's test number for a prompt the buyer declines.
  await openBuyFlow(page, request, '0700000001');
  await payFromMapDefault(page);
  await expect(shown(page, 'Payment Not Completed')).toBeVisible();
  await expect(shown(page, 'Status: cancelled')).toBeVisible();
  await expect(button(page, 'Go to transaction')).toBeVisible();
  await checkA11y(page, 'payment not completed');
  await shot(page, 'payment-failed');

  await button(page, 'Try Again').click();
  await expect(shown(page, 'Delivery Location (required)')).toBeVisible();
  // The form comes back with its address and point kept, so paying again needs no further input.
  await expect(page.getByLabel('Delivery Address').filter({ visible: true })).toHaveValue(
    'Nyali, Mombasa',
  );
  await expect(shown(page, 'Source: map')).toBeVisible();
  await expect(shown(page, 'Lat: -4.043500')).toBeVisible();
  await expect(button(page, 'Pay with M-PESA')).toBeEnabled();
});

test('a prompt nobody answers polls on the schedule, then stops with the time-out message', async ({
  page,
  request,
}) => {
  // Installed before the app is loaded, so that its timers and dates use this clock. It still runs
  // at normal speed between jumps, which is why the elapsed time is read from the page.
  await page.clock.install();
  // The sandbox's test number for a prompt that is never answered.
  await openBuyFlow(page, request, '0700000002');
  const polls = statusRequests(page);
  await payFromMapDefault(page);
  const started = await page.evaluate(() => Date.now());
  await expect(
    shown(page, 'Check your phone and enter your M-PESA PIN to pay KES 38500.00.'),
  ).toBeVisible();
  await expect(shown(page, 'The prompt was sent to 254700000002.')).toBeVisible();

  // Each step waits for the answer, then moves the page's clock on by the schedule's next delay.
  const timeout = shown(page, /taking too long/);
  // The time-out message is what ends the loop; 60 only keeps it from running on if the message
  // never comes.
  for (let step = 0; step < 60 && !(await timeout.isVisible()); step++) {
    // One request per delay: the first step expects one answer in all, the second two. Jumping
    // before the answer is in would skip time that the app has not yet begun to wait.
    await expect.poll(() => polls.filter((p) => p.answered !== undefined).length).toBe(step + 1);
    const elapsed = (await page.evaluate(() => Date.now())) - started;
    await page.clock.fastForward(nextPollDelay(elapsed));
    // Either a new request or the message ends the step. Without this wait the loop could test its
    // condition before the page had reacted to the jump.
    await expect
      .poll(async () => polls.length > step + 1 || (await timeout.isVisible()))
      .toBe(true);
  }
  await expect(timeout).toBeVisible();
  await expectOneAtATime(polls);
  // 180 s of the schedule: 10 requests at 2 s, 14 at 3 s, 12 at 5 s, then 8 s steps to the limit.
  expect(polls.length).toBeGreaterThan(35);
  const asked = polls.length;
  // A minute is far longer than the longest delay of 8 s, so a timer still running would fire and
  // show in the count.
  await page.clock.fastForward(60_000);
  await expect(button(page, 'Retry now')).toBeEnabled();
  expect(polls, 'nothing is sent after the limit').toHaveLength(asked);
  await checkA11y(page, 'payment timed out');
  await shot(page, 'payment-timed-out');
});

test('with the location permission granted, "Use GPS" takes the browser position', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['geolocation']);
  // Given with five decimals, the latitude must be shown padded to six, as -1.286380.
  await context.setGeolocation({ latitude: -1.28638, longitude: 36.817223 });
  await openBuyFlow(page, request);
  await button(page, 'Use GPS').click();
  await expect(shown(page, 'Source: gps')).toBeVisible();
  await expect(shown(page, 'Lat: -1.286380')).toBeVisible();
  await expect(shown(page, 'Lng: 36.817223')).toBeVisible();
  await checkA11y(page, 'buy flow with a GPS point');
  await shot(page, 'buy-flow-gps');
});

test('with the location permission denied, "Use GPS" says so and nothing is chosen', async ({
  page,
  context,
  request,
}) => {
  await context.clearPermissions();
  await openBuyFlow(page, request);
  await button(page, 'Use GPS').click();
  await expect(shown(page, 'Exception: Location permission was denied.')).toBeVisible();
  await expect(shown(page, 'Location not selected yet.')).toBeVisible();
  // The button is free again after the failure, so the buyer can have another go.
  await expect(button(page, 'Use GPS')).toBeEnabled();
  await checkA11y(page, 'buy flow with a GPS failure');
  await shot(page, 'buy-flow-gps-denied');
});
